/** Lets the driver pick the combination travel type when an accepted external cargobook needs one. */
import { useState } from 'react';
import type { PresetTravelType } from '../../../backend_client';
import { TextEditingController, useTheme, useUiContext } from '../../../platform/ui';
import { paddingLargest, paddingMedium, screenHeight, screenWidth } from '../../../ui_kit/styles';
import { closeDialog, dialogContentMaxWidth } from '../../../ui_kit/widgets/dialog_helper';
import { appServiceKeys } from '../../services/service_keys';
import { useAppLocalizations } from '../../config/app_localizations';
import { customDropdownTravelTypeItemBuilder, customPopupTravelTypeItemBuilder } from '../controls/dropdown_widget_builder';
import { TalvoSearchableBottomSheetDropdown } from '../controls/talvo_searchable_bottomsheet_dropdown';
import { orange, TalvoStatelessButton } from '../controls/talvo_stateless_button';

/**
 * Keeps the picked travel type in local state until the driver accepts. Accepting writes it to the
 * vehicle session and closes the dialog with true; before that the session is left untouched.
 * While nothing is picked the accept button has a null handler, and clearing the dropdown takes
 * the handler away again.
 */
export function ChooseCombinationTypeDialog({ combinationTravelTypes }: { combinationTravelTypes: readonly PresetTravelType[] }) {
  const context = useUiContext();
  const theme = useTheme();
  const t = useAppLocalizations();
  // The initializer function runs on the first render only, so the dropdown keeps one controller
  // while the dialog is open instead of getting a new one at each render.
  const [combinationTraveltypeTextFieldController] = useState(() => new TextEditingController());
  // Undefined is the only value for nothing chosen. The dropdown's handler turns null into
  // undefined, because the check below would take null for a choice.
  const [selectedCombinationTravelType, setSelected] = useState<PresetTravelType | undefined>(undefined);
  const combinationTravelTypeChosen = selectedCombinationTravelType !== undefined;
  // A width of 0 also falls back to 360, which gives a minimum height of 288 px and a button row
  // of 56 px, since a tenth of the width would be only 36.
  const w = screenWidth || 360;
  // With the fallback of 740 the dialog is 444 px wide, unless dialogContentMaxWidth allows less.
  const h = screenHeight || 740;
  const accept = () => {
    // The type is stored before the dialog closes, so whoever waits for the answer true already
    // finds it in the session.
    context.services.get(appServiceKeys.vehicleSessionService).selectedTravelType = selectedCombinationTravelType;
    closeDialog(context, true);
  };
  return (
    <div
      data-testid="chooseCombinationTypeDialog"
      style={{ width: Math.min(h * 0.6, dialogContentMaxWidth()), minHeight: w * 0.8, display: 'flex', flexDirection: 'column' }}
    >
      <div data-testid="dialog-title" style={{ ...theme.textTheme.headlineSmall, textAlign: 'center', paddingBottom: paddingMedium }}>
        {t.getValue('selectCombinationTravelTypeTitle') ?? '-'}
      </div>
      <div data-testid="dialog-message" style={{ ...theme.textTheme.displaySmall, textAlign: 'center' }}>
        {t.getValue('selectCombinationTravelTypeMessage') ?? '-'}
      </div>
      <div style={{ flex: 1, paddingTop: paddingMedium, transition: 'height 1s' }}>
        <TalvoSearchableBottomSheetDropdown<PresetTravelType>
          testId="combination-travel-type"
          items={combinationTravelTypes}
          hint={t.getValue('selectTravelTypeHint')}
          selectedItem={selectedCombinationTravelType}
          textEditingController={combinationTraveltypeTextFieldController}
          selectedItemBuilder={customDropdownTravelTypeItemBuilder}
          popupItemBuilder={customPopupTravelTypeItemBuilder}
          onChanged={(type) => setSelected(type ?? undefined)}
          enabled
          showClearButton
        />
      </div>
      <div style={{ height: Math.max(56, w * 0.1), padding: `${paddingMedium}px ${paddingLargest}px 0`, display: 'flex' }}>
        <TalvoStatelessButton
          testId="combination-accept"
          text={t.getValue('accept') ?? ''}
          mainColor={orange}
          onPressed={combinationTravelTypeChosen ? accept : null}
        />
      </div>
    </div>
  );
}
