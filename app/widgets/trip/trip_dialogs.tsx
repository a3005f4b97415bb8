/**
 * The dialogs the trip engine opens, shown as the app's modal dialog: the end-of-travel
 * questions, the station arrival question, the choice of a combination travel type and the offer
 * to try a step again whose records could not be stored. The app's service wiring provides them
 * under `tripEngineKeys.tripDialogs`, so they work over whichever screen is open.
 */
import type { ReactNode } from 'react';
import type { PresetTravelType } from '../../../backend_client';
import type { UiContext } from '../../../platform/ui';
import { showAlertDialogWithWidget } from '../../../ui_kit/widgets/dialog_helper';
import { showModal } from '../controls/modal';
import { continueDrivingHourworkDialog, endYourDayDialog, notQueuedDialog } from '../controls/dialog_widget_builder';
import { ChooseCombinationTypeDialog } from './choose_combination_type_dialog';
import { StationArrivalDialog } from './station_arrival_dialog';
import type { TripDialogsPort } from '../../services/trip/trip_ports';

type Builder = (context: UiContext, onFalse: () => void, onTrue: () => void) => ReactNode;

/** Shows a two-button question; the first button closes it with false, the second with true. */
function ask(context: UiContext, build: Builder): Promise<unknown> {
  return showModal(context, (close) =>
    build(
      context,
      () => close(false),
      () => close(true),
    ),
  );
}

export const tripDialogs: TripDialogsPort = {
  continueDrivingHourwork: (context) => ask(context, continueDrivingHourworkDialog),
  endYourDay: (context) => ask(context, endYourDayDialog),
  notQueued: (context) => ask(context, notQueuedDialog),
  // Only its buttons close the question (or the geofence service when the vehicle leaves).
  stationArrival: (context, stationId) =>
    showAlertDialogWithWidget(context, <StationArrivalDialog stationId={stationId} />, { isCloseButton: false, onWillPopActive: false }),
  chooseCombinationType: (context, types: readonly PresetTravelType[]) =>
    showAlertDialogWithWidget(context, <ChooseCombinationTypeDialog combinationTravelTypes={types} />),
};
