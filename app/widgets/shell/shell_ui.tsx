/**
 * The shell's dialogs as the app shows them: the modal dialogs of the dialog builders and the
 * billing forms (`billing_info_dialog.tsx`), each completing with the value its buttons closed it with.
 */
import type { UiContext } from '../../../platform/ui';
import { AppLocalizations } from '../../config/app_localizations';
import type { MessageTexts, ShellUi } from '../../screen_models/shell/shell_ui';
import {
  brokenMachineDialog,
  doubleButtonTalvoDialog,
  errorLoadingUnfinishedTravel,
  rainDayDialog,
  shiftEndDayDialog,
  singleButtonTalvoDialog,
  unfinishedTravelDialog,
} from '../controls/dialog_widget_builder';
import { showModal } from '../controls/modal';

/** The questions answer true or false as their buttons closed them, nothing when closed otherwise. */
type Answer = Promise<boolean | undefined>;

const endShiftDialogs = { endOfDay: shiftEndDayDialog, rainDay: rainDayDialog, brokenMachine: brokenMachineDialog };

async function message(context: UiContext, { message, title = 'error', button = 'back' }: MessageTexts): Promise<boolean> {
  const texts = AppLocalizations.of(context);
  const answer = await showModal(context, (close) =>
    singleButtonTalvoDialog(context, texts.getValue(message) ?? '-', texts.getValue(button) ?? '', () => close(true), texts.getValue(title) ?? '-'),
  );
  return answer === true;
}

function versionUpdate(context: UiContext, major: boolean): Answer {
  const texts = AppLocalizations.of(context);
  const text = (key: string) => texts.getValue(key) ?? '';
  const textOrDash = (key: string) => texts.getValue(key) ?? '-';
  if (major) {
    return showModal(context, (close) =>
      singleButtonTalvoDialog(
        context,
        textOrDash('majorVersionUpdateMessage'),
        text('getUpdateButtonText'),
        () => close(true),
        textOrDash('majorVersionUpdateTitle'),
      ),
    ) as Answer;
  }
  return showModal(context, (close) =>
    doubleButtonTalvoDialog(
      context,
      textOrDash('minorVersionUpdateMessage'),
      text('continueButtonText'),
      () => close(false),
      () => close(true),
      text('getUpdateButtonText'),
      textOrDash('minorVersionUpdateTitle'),
    ),
  ) as Answer;
}

export const shellUi: ShellUi = {
  message,
  endShift: (context, kind) =>
    showModal(context, (close) =>
      endShiftDialogs[kind](
        context,
        () => close(true),
        () => close(false),
      ),
    ) as Answer,
  // The billing forms' code is loaded with their first showing.
  billingInfo: async (context, lists) => (await import('./billing_info_dialog')).showBillingInfo(context, lists),
  unfinishedTravel: (context) =>
    showModal(context, (close) =>
      unfinishedTravelDialog(
        context,
        () => close(true),
        () => close(false),
      ),
    ) as Answer,
  unfinishedTravelFailed: (context) => showModal(context, (close) => errorLoadingUnfinishedTravel(context, () => close(true))) as Answer,
  versionUpdate,
};
