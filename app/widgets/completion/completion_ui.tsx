/**
 * The completion dialogs as the app shows them: the dumpsite and discard questions of the dialog
 * builders, the comment editor and the reason question of a factory waiting.
 */
import type { CompletionUi, WaitingReasonAnswer } from '../../screen_models/completion/completion_ui';
import { abortFactoryWaitingDialog, dumpsiteDialog } from '../controls/dialog_widget_builder';
import { showModal, type CloseDialog } from '../controls/modal';
import { EditCommentDialog } from './edit_comment_dialog';
import { FactoryWaitingReasonDialog } from './factory_waiting_reason_dialog';

export const completionUi: CompletionUi = {
  dumpsite: (context) =>
    showModal(context, (close) =>
      dumpsiteDialog(
        context,
        () => close(true),
        () => close(false),
      ),
    ) as Promise<boolean | undefined>,
  editComment: async (context) => {
    // Only the dialog's button (which writes the comment) and the close control (the driver's
    // cancel) close it: back and a backdrop tap leave what was typed in place.
    await showModal(context, (close) => <EditCommentDialog onClose={() => close()} />, { isCloseButton: true, onWillPopActive: false });
  },
  abortWaiting: (context) =>
    showModal(context, (close) =>
      abortFactoryWaitingDialog(
        context,
        () => close(false),
        () => close(true),
      ),
    ) as Promise<boolean | undefined>,
  waitingReason: (context, reasons) => {
    let closeQuestion: CloseDialog = () => undefined;
    const answer = showModal(context, (close) => {
      closeQuestion = close;
      const answered = (value: WaitingReasonAnswer) => close(value);
      return <FactoryWaitingReasonDialog reasons={reasons} onReasonGiven={(reason) => answered({ reason })} onStopWaiting={() => answered({ stop: true })} />;
    });
    return { answer: answer as Promise<WaitingReasonAnswer | undefined>, close: () => closeQuestion() };
  },
};
