/**
 * The dialogs the trip screens' models open. Each method shows one dialog and completes when it
 * is closed. The app provides the implementation under `tripUiKey`.
 */
import { ServiceToken, type UiContext } from '../../../platform/ui';

export interface TripUi {
  /** A machine without its number: the driver is asked to fill it in. */
  emptyInput(context: UiContext): Promise<void>;
  /** No travel could be started or resumed: the driver goes back to the main screen. */
  travelNotStarted(context: UiContext): Promise<void>;
}

export const tripUiKey = new ServiceToken<TripUi>('TripUi');

/** The trip dialogs in the services of a UI context. */
export function tripUiOf(context: UiContext): TripUi {
  return context.services.get(tripUiKey);
}
