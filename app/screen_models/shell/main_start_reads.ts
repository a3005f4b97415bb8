/**
 * The backend reads of the main screen's start-up, which wait on nothing but the vehicle's tokens:
 * the holidays, the driver's name and the inbox. They go out together; the start-up applies their
 * answers in its own order.
 *
 * The session screen starts them once the vehicle's tokens are stored, while its choice is still
 * being committed, and the main screen that its sign-in opens takes them over. A main screen that
 * finds none (or finds them read for another vehicle or preset) starts its own.
 */
import type { UiContext } from '../../../platform/ui';
import { appServiceKeys } from '../../shell_ports';
import { UserApiService } from '../../services/rest/user_api_service';
import { log } from '../../../ui_kit/log';
import { errorText } from '../../../platform/error_text';

export interface MainStartReads {
  /** The holidays, applied to the vehicle session when they arrive. */
  readonly holidays: Promise<void>;
  /** The driver's name ("" when it could not be read); the read loads and caches the current user. */
  readonly driverName: Promise<string>;
  /** Applies the inbox that was read (read again when the inbox changed meanwhile). */
  readonly applyMessages: () => Promise<unknown>;
}

/** The current user's full name, "" (logged) when it cannot be read. */
export async function readDriverName(): Promise<string> {
  try {
    return await UserApiService.instance.getUserFullName();
  } catch (error) {
    log.e('error in getting driver name: ' + errorText(error));
    return '';
  }
}

/** Starts the reads, in the order of the start-up before they ran together. */
export function startMainStartReads(context: UiContext): MainStartReads {
  const services = context.services;
  return {
    applyMessages: services.get(appServiceKeys.messageService).readMessagesAhead(),
    driverName: readDriverName(),
    holidays: services.get(appServiceKeys.vehicleSessionService).getHolidays(),
  };
}

interface ReadAhead {
  readonly vehicleId: number | undefined;
  readonly presetId: number | undefined;
  readonly reads: MainStartReads;
}

/** The reads started ahead, by the vehicle session they were read for (one per app). */
const readsAhead = new WeakMap<object, ReadAhead>();

/** Starts the main screen's reads ahead of it (the session screen, once the vehicle's tokens are stored). */
export function readAheadForMain(context: UiContext): void {
  const session = context.services.get(appServiceKeys.vehicleSessionService);
  if (!context.services.tryGet(appServiceKeys.messageService)) return;
  readsAhead.set(session, {
    vehicleId: session.vehicleSelected?.id,
    presetId: session.presetSelected?.presetId,
    reads: startMainStartReads(context),
  });
}

/** Forgets the reads started ahead: no main screen opens for them. */
export function dropReadsAhead(context: UiContext): void {
  readsAhead.delete(context.services.get(appServiceKeys.vehicleSessionService));
}

/** The reads started ahead for the vehicle and preset selected now, once; none when there are none. */
export function takeReadsAhead(context: UiContext): MainStartReads | undefined {
  const session = context.services.get(appServiceKeys.vehicleSessionService);
  const ahead = readsAhead.get(session);
  readsAhead.delete(session);
  if (!ahead || ahead.vehicleId !== session.vehicleSelected?.id || ahead.presetId !== session.presetSelected?.presetId) return undefined;
  return ahead.reads;
}
