/**
 * The shell's dialogs as the app shows them: the modal dialogs of the dialog builders and the
 * billing forms, each completing with the value its buttons closed it with.
 */
import type { District, Foreman, Worksite } from '../../../backend_client';
import { useUiContext, type UiContext } from '../../../platform/ui';
import { showAlertDialogWithWidget } from '../../../ui_kit/widgets/dialog_helper';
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
import { BillingInfoFormDialog, byCodeUnits } from './billing_info_form_dialog';
import { DanishBillingInfoFormDialog } from './danish_billing_info_form_dialog';

/** The questions answer true or false as their buttons closed them, nothing when closed otherwise. */
type Answer = Promise<boolean | undefined>;

const endShiftDialogs = { endOfDay: shiftEndDayDialog, rainDay: rainDayDialog, brokenMachine: brokenMachineDialog };

/** The billing form of the user's country, given the dialog's own context. */
interface BillingHostProps {
  danish: boolean;
  districts: readonly District[];
  worksites: readonly Worksite[];
  foremen: readonly Foreman[];
  onAccepted: () => void;
}

function BillingHost({ danish, districts, worksites, foremen, onAccepted }: BillingHostProps) {
  const dialogContext = useUiContext();
  if (danish)
    return <DanishBillingInfoFormDialog districts={districts} worksites={worksites} foremen={foremen} dialogContext={dialogContext} onAccepted={onAccepted} />;
  return <BillingInfoFormDialog districts={districts} dialogContext={dialogContext} onAccepted={onAccepted} />;
}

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
  billingInfo: async (context, lists) => {
    let accepted = false;
    const onAccepted = () => void (accepted = true);
    // The Danish form offers the worksites by number and the foremen by name.
    const content = lists.danish ? (
      <BillingHost
        danish
        districts={lists.districts}
        worksites={[...lists.worksites].sort((a, b) => byCodeUnits(a.worksiteNumber ?? '', b.worksiteNumber ?? ''))}
        foremen={[...lists.foremen].sort((a, b) => byCodeUnits(a.name ?? '', b.name ?? ''))}
        onAccepted={onAccepted}
      />
    ) : (
      <BillingHost danish={false} districts={lists.districts} worksites={[]} foremen={[]} onAccepted={onAccepted} />
    );
    // The driver can always cancel it: with its close control or the back action.
    await showAlertDialogWithWidget(context, content, { isCloseButton: true, onWillPopActive: true });
    return accepted;
  },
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
