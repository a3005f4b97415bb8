/**
 * The questions of the end-of-travel flows, shown as the app's modal dialog. The application root
 * provides them to the travel session under `tripEngineKeys.tripDialogs`.
 */
import type { ReactNode } from 'react';
import type { RouteEntry, UiContext } from '../../platform/ui';
import { showAlertDialogWithWidget } from '../../ui_kit/widgets/dialog_helper';
import { continueDrivingHourworkDialog, endYourDayDialog } from '../utils/dialog_widget_builder';
import type { TripDialogsPort } from './trip_engine_ports';

type Builder = (context: UiContext, onFalse: () => void, onTrue: () => void) => ReactNode;

/** Shows a two-button question; the first button closes it with false, the second with true. */
function ask(context: UiContext, build: Builder): Promise<unknown> {
  let entry: RouteEntry | undefined;
  const close = (value: boolean) => {
    if (entry) context.navigator.remove(entry, value);
  };
  const shown = showAlertDialogWithWidget(
    context,
    build(context, () => close(false), () => close(true)),
  );
  entry = context.navigator.top;
  return shown;
}

export const tripDialogs: TripDialogsPort = {
  continueDrivingHourwork: (context) => ask(context, continueDrivingHourworkDialog),
  endYourDay: (context) => ask(context, endYourDayDialog),
};
