/**
 * A step of a travel whose records could not be stored in the send queue has kept nothing: the
 * driver is told and may try it again, as often as needed, or give it up.
 */
import type { UiContext } from '../../platform/ui';
import { isNotQueuedError } from '../models/not_queued_error';
import { log } from '../../ui_kit/log';
import { errorText } from '../../platform/error_text';
import { isMounted, tripEngineKeys } from './trip/trip_ports';
import { optionalService } from '../../platform/ui/service_registry';

/** Failures the driver has already been asked about and gave up: an outer step does not ask again. */
const givenUp = new WeakSet<object>();

/**
 * Runs the step; when its records could not be queued, asks the driver over the context whether
 * to try again. True once the step has run; false when the driver gave it up or nobody can be
 * asked (the screen has gone, no dialogs are provided), or with `rethrow` the failure itself.
 * Other errors reach the caller.
 */
export async function retryWhenNotQueued(context: UiContext, operation: string, run: () => unknown, options: { rethrow?: boolean } = {}): Promise<boolean> {
  for (;;) {
    try {
      await run();
      return true;
    } catch (error) {
      if (!isNotQueuedError(error)) throw error;
      if (!givenUp.has(error)) {
        log.e(`${operation} failed with an error: ` + errorText(error));
        const dialogs = isMounted(context) ? optionalService(context, tripEngineKeys.tripDialogs) : undefined;
        if (dialogs && (await dialogs.notQueued(context)) === true) continue;
        log.e(`${operation} was given up: its records were not stored`);
        givenUp.add(error);
      }
      if (options.rethrow) throw error;
      return false;
    }
  }
}

/** What a step of a running travel needs of the travel session. */
export interface TravelStepSession {
  readonly travel: unknown;
  abortTravel(context: UiContext): Promise<unknown>;
}

/**
 * A step of the running travel from a screen: tried again while the driver wants, never an
 * unhandled failure. When the step was given up after it had closed the travel (the next one
 * could not be started), no travel runs any more and the driver goes back to the main screen.
 * True once the step has run.
 */
export async function runTravelStep(context: UiContext, session: TravelStepSession, operation: string, run: () => unknown): Promise<boolean> {
  try {
    if (await retryWhenNotQueued(context, operation, run)) return true;
  } catch (error) {
    log.e(`${operation} failed with an error: ` + errorText(error));
    return false;
  }
  if (!session.travel && isMounted(context)) {
    try {
      await session.abortTravel(context);
    } catch (error) {
      log.e('abortTravel failed with an error: ' + errorText(error));
    }
  }
  return false;
}
