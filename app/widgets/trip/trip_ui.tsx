/** The trip screens' dialogs as the app shows them, from the dialog builders. */
import type { TripUi } from '../../screen_models/trip/trip_ui';
import { emptyInputDialogWidget, travelNotStartedDialog } from '../controls/dialog_widget_builder';
import { showModal } from '../controls/modal';

export const tripUi: TripUi = {
  emptyInput: async (context) => {
    await showModal(context, (close) => emptyInputDialogWidget(context, () => close()));
  },
  travelNotStarted: async (context) => {
    await showModal(context, (close) => travelNotStartedDialog(context, () => close(true)));
  },
};
