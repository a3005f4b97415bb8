/**
 * The two-step question at the thirtieth second of a factory waiting: give a reason and go on, or
 * confirm that the waiting ends without one. It never closes itself; both callbacks do.
 */
import { useState } from 'react';
import type { PresetTravelTypeReason } from '../../../backend_client';
import { useListenable, useTheme } from '../../../platform/ui';
import { paddingMedium, textSizeNormal, textSizeSubHeader } from '../../../ui_kit/styles';
import { dialogContentMaxWidth } from '../../../ui_kit/widgets/dialog_helper';
import { useAppLocalizations } from '../../config/app_localizations';
import { FactoryWaitingReasonDialogModel } from '../../screen_models/completion/factory_waiting_reason_dialog_model';
import { customDropdownTravelTypeReasonItemBuilder, customPopupTravelTypeReasonItemBuilder } from '../controls/dropdown_widget_builder';
import { TalvoSearchableMenuDropdown } from '../controls/talvo_searchable_menu_dropdown';
import { orange, TalvoStatelessButton } from '../controls/talvo_stateless_button';

/**
 * Renders one of two steps from a single model: choosing a reason in a dropdown, or confirming
 * that the waiting is to stop. The model's confirmStop flag swaps the heading, the body and both
 * buttons together. Buttons and dropdown only call methods of the model, and the component never
 * invokes its two callbacks directly; it hands them to the model when that is created.
 */
const GREEN = '#006B4C';

/**
 * In the first step the stop button only asks for confirmation; model.stop() is reached through
 * the yes button of the second step, and the no button leads back to the reasons. The button that
 * gives a reason has a null handler until model.canGiveReason holds. A cleared dropdown reports
 * null, which is turned into undefined before chooseReason gets it.
 */
export function FactoryWaitingReasonDialog({
  onStopWaiting,
  onReasonGiven,
  reasons,
}: {
  /**
   * In completionUi this closes the modal with { stop: true }.
   */
  onStopWaiting: () => void;
  /**
   * In completionUi this closes the modal with { reason }, so the two callbacks give answers the
   * caller can tell apart.
   */
  onReasonGiven: (reason: PresetTravelTypeReason) => void;
  reasons: readonly PresetTravelTypeReason[];
}) {
  const theme = useTheme();
  const texts = useAppLocalizations();
  // A text that is not found shows as an empty string, not as its key.
  const t = (key: string) => texts.getValue(key) ?? '';
  // The initializer runs for the first render only, so the model keeps the callbacks of that
  // render; new ones passed later do not reach it.
  const [state] = useState(() => new FactoryWaitingReasonDialogModel(onStopWaiting, onReasonGiven));
  const model = useListenable(state);
  // Read once per render, so that heading, body and buttons always belong to the same step.
  const confirmStop = model.confirmStop;
  return (
    <div
      data-testid="factory-waiting-reason-dialog"
      style={{ display: 'flex', flexDirection: 'column', gap: paddingMedium, minWidth: Math.min(280, dialogContentMaxWidth()), maxWidth: 560 }}
    >
      {/* A word longer than the dialog's width (a long compound, a remote text) breaks rather than running out of it. */}
      <div style={{ fontSize: textSizeSubHeader, fontWeight: 700, color: theme.colorScheme.onBackground, overflowWrap: 'anywhere' }}>
        {t(confirmStop ? 'areYouCertain' : 'selectFactoryWaitingReason')}
      </div>
      {confirmStop ? (
        <div style={{ fontSize: textSizeNormal, color: theme.colorScheme.onBackground, overflowWrap: 'anywhere' }}>{t('noPaymentFactoryWaiting')}</div>
      ) : (
        <TalvoSearchableMenuDropdown<PresetTravelTypeReason>
          testId="reason-dropdown"
          items={reasons}
          selectedItem={model.selectedReason}
          hint={t('selectReason')}
          enabled
          showClearButton={false}
          onChanged={(r) => model.chooseReason(r ?? undefined)}
          selectedItemBuilder={customDropdownTravelTypeReasonItemBuilder}
          popupItemBuilder={customPopupTravelTypeReasonItemBuilder}
        />
      )}
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: paddingMedium }}>
        <div style={{ flex: '1 1 200px', minWidth: 0 }}>
          {confirmStop ? (
            <TalvoStatelessButton testId="reason-yes" text={t('yes')} mainColor={orange} onPressed={() => model.stop()} />
          ) : (
            <TalvoStatelessButton testId="reason-stop" text={t('stopFactoryWaiting')} mainColor={orange} onPressed={() => model.askToStop()} />
          )}
        </div>
        <div style={{ flex: '1 1 200px', minWidth: 0 }}>
          {confirmStop ? (
            <TalvoStatelessButton testId="reason-no" text={t('no')} mainColor={GREEN} onPressed={() => model.backToReasons()} />
          ) : (
            <TalvoStatelessButton
              testId="reason-give"
              text={t('giveReason')}
              mainColor={GREEN}
              onPressed={model.canGiveReason ? () => model.giveReason() : null}
            />
          )}
        </div>
      </div>
    </div>
  );
}
