/** Asks a Danish driver on an hourwork-based travel type why the vehicle waits. */
import { useState } from 'react';
import type { PresetTravelTypeReason } from '../../../backend_client';
import { useTheme } from '../../../platform/ui';
import { paddingLargest, screenHeight, screenWidth } from '../../../ui_kit/styles';
import { dialogContentMaxWidth } from '../../../ui_kit/widgets/dialog_helper';
import { useAppLocalizations } from '../../config/app_localizations';
import { customDropdownTravelTypeReasonItemBuilder, customPopupTravelTypeReasonItemBuilder } from '../controls/dropdown_widget_builder';
import { TalvoSearchableMenuDropdown } from '../controls/talvo_searchable_menu_dropdown';
import { TalvoStatelessButton } from '../controls/talvo_stateless_button';

/**
 * Holds the reason the driver picks and hands it to onReasonGiven when the button is pressed. The
 * dialog neither stores the reason elsewhere nor closes itself; both are left to the caller.
 */
const GREEN = '#006b4c';

export function HourworkWaitingReasonDialog({
  reasons,
  onReasonGiven,
}: {
  reasons: readonly PresetTravelTypeReason[];
  /**
   * Receives a picked reason and never undefined, because the button has a handler only once there
   * is one.
   */
  onReasonGiven: (reason: PresetTravelTypeReason) => void;
}) {
  const theme = useTheme();
  const t = useAppLocalizations();
  // Starts empty, which disables the button. The dropdown shows no clear button, so the driver is
  // offered a change of reason but not a way back to none.
  const [selectedReason, setSelectedReason] = useState<PresetTravelTypeReason | undefined>(undefined);
  // Sizes follow the screen, with 740 and 360 standing in for a missing or zero measure. A height
  // of 740 gives a width of at most 444 px; the button row is a tenth of the screen width but at
  // least 56 px, so 80 px on a width of 800.
  return (
    <div
      data-testid="hourworkWaitingReasonDialog"
      style={{ width: Math.min(0.6 * (screenHeight || 740), dialogContentMaxWidth()), display: 'flex', flexDirection: 'column' }}
    >
      <div data-testid="dialog-title" style={{ ...theme.textTheme.headlineSmall, textAlign: 'center' }}>
        {t.getValue('selectWaitingReason') ?? '-'}
      </div>
      <div style={{ padding: paddingLargest }}>
        <TalvoSearchableMenuDropdown<PresetTravelTypeReason>
          testId="waiting-reason"
          items={reasons}
          hint={t.getValue('selectReason')}
          selectedItem={selectedReason}
          selectedItemBuilder={customDropdownTravelTypeReasonItemBuilder}
          popupItemBuilder={customPopupTravelTypeReasonItemBuilder}
          onChanged={(reason) => setSelectedReason(reason)}
          enabled
          showClearButton={false}
        />
      </div>
      <div style={{ height: Math.max(56, 0.1 * (screenWidth || 360)), display: 'flex' }}>
        <TalvoStatelessButton
          testId="give-reason"
          text={t.getValue('giveReason') ?? ''}
          mainColor={GREEN}
          onPressed={selectedReason ? () => onReasonGiven(selectedReason) : null}
        />
      </div>
    </div>
  );
}
