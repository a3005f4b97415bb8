/**
 * The dialogs of the cloud synchronisation, shown as the app's modal dialog: the version update,
 * the offer of an external order and the messages about it. The app's service wiring provides
 * them under `cloudKeys.ui`.
 */
import type { ReactNode } from 'react';
import type { UiContext } from '../../platform/ui';
import { showAlertDialogWithWidget } from '../../ui_kit/widgets/dialog_helper';
import type { CloudUi, DialogHandle } from '../services/cloud/cloud_ports';
import { DanishExternalCargobookDialog, ExternalCargobookDialog, type DanishAccept } from './cargobooks/external_cargobook_dialogs';
import { doubleButtonTalvoDialog, singleButtonTalvoDialog, TalvoMessageDialog } from './controls/talvo_message_dialog';

/** Shows dialog content on a context and answers how to close it again. */
function showDialog(context: UiContext, content: ReactNode): DialogHandle {
  // The dialog must be opened before the navigator's top entry is read: the entry taken next is
  // meant to be this dialog, and read earlier it would be whatever lies beneath.
  const closed = showAlertDialogWithWidget(context, content);
  const entry = context.navigator.top;
  // Closing removes the remembered entry rather than whatever is on top at that moment, so a
  // dialog opened later over this one is not closed by mistake. The optional value is handed to
  // the navigator with the removal.
  return { closed, close: (value?: unknown) => void context.navigator.remove(entry, value) };
}

/**
 * Each method opens its dialog through `showDialog` and returns the handle, so the caller can
 * close it from outside. The version and offer buttons only call the caller's callbacks; the
 * message button is the one that closes its own dialog here.
 */
export const cloudUi: CloudUi = {
  // A required update offers a single button, so there is no way to continue from it; any other
  // kind adds the continue button. In the two-button call both callbacks stand between the two
  // texts, continue first.
  versionUpdate: (context, dialog) =>
    showDialog(
      context,
      dialog.kind === 'required'
        ? singleButtonTalvoDialog(dialog.message, dialog.getUpdateText, () => dialog.onGetUpdate(), dialog.title)
        : doubleButtonTalvoDialog(
            dialog.message,
            dialog.continueText,
            () => dialog.onContinue(),
            () => dialog.onGetUpdate(),
            dialog.getUpdateText,
            dialog.title,
          ),
    ),

  message: (context, { testId, title, message, backText }) => {
    // Declared before the dialog is built because the button's callback refers to it, while the
    // handle exists only once `showDialog` has returned. Until then a press does nothing.
    let handle: DialogHandle | null = null;
    handle = showDialog(
      context,
      <TalvoMessageDialog
        testId={testId}
        title={title}
        message={message}
        buttons={[{ text: backText, tone: 'primary', onPressed: () => handle?.close(), testId: 'dialog-button' }]}
      />,
    );
    return handle;
  },

  offer: (context, dialog) => {
    // Returning inside this branch also narrows the type: below it, `dialog` is the editable kind
    // with its lists and preselected values.
    if (dialog.kind === 'readOnly') {
      return showDialog(
        context,
        <ExternalCargobookDialog
          externalCargobook={dialog.externalCargobook}
          cubicMeter={dialog.cubicMeter}
          onAccept={() => dialog.onAccept()}
          onDecline={() => dialog.onDecline()}
          vehicleTypeChange={dialog.vehicleTypeChange}
          travelTypeChange={dialog.travelTypeChange}
        />,
      );
    }
    // Turns the six positional arguments into one object with named fields. The order must match
    // `DanishAccept`: front and rear weight are both numbers, so swapping them would still
    // compile. For example, 600 and 400 arrive as `netWeightFront: 600` and `netWeightRear: 400`.
    const onAccept: DanishAccept = (vehicleType, orderNumber, netWeightFront, netWeightRear, worksite, foreman) =>
      dialog.onAccept({ vehicleType, orderNumber, netWeightFront, netWeightRear, worksite, foreman });
    return showDialog(
      context,
      <DanishExternalCargobookDialog
        foremen={dialog.foremen}
        worksites={dialog.worksites}
        travelTypeAutoUnloadOnExternal={dialog.travelTypeAutoUnloadOnExternal}
        externalCargobook={dialog.externalCargobook}
        cubicMeter={dialog.cubicMeter}
        orderNumber={dialog.orderNumber}
        vehicleTypes={dialog.vehicleTypes}
        onDecline={() => dialog.onDecline()}
        onAccept={onAccept}
        orderNumberRequired={dialog.orderNumberRequired}
        vehicleTypeSelected={dialog.vehicleTypeSelected}
      />,
    );
  },
};
