/**
 * The backend side of external cargobook offers: read one offer, refuse one, list the refused
 * ones. Every operation builds a fresh client on the current backend endpoint, makes one call and
 * never raises: a failure is logged and gives undefined.
 *
 * The backend endpoint is switched only when the endpoint itself looks unwell (no connection, a
 * time-out, a 5xx answer); a missing offer, a rejected token or an unreadable answer leave it.
 *
 * A refusal that fails for a reason that may pass (no connection, a time-out, a 5xx, 401, 408 or
 * 429 answer) stays pending and is tried again on the platform scheduler until the backend has
 * taken it; `isRefusalPending` and `whenRefused` tell callers when the offer may leave the
 * vehicle's pending list.
 */
import type { ExternalCargobook, ExternalCargobooksCollection } from '../../../backend_client';
import { getScheduler, type TimerHandle } from '../../../platform/clock';
import { HttpClientError } from '../../../platform/http';
import { log } from '../../../ui_kit/log';
import { errorText } from '../../../platform/error_text';
import { OrvikTalvoApiBaseService } from './orvik_talvo_api_base_service';

/** True when a failure says the endpoint itself is unwell, so the other one should be tried. */
export function shouldSwitchEndpoint(error: unknown): boolean {
  if (!(error instanceof HttpClientError)) return false;
  if (error.failure === 'transport' || error.failure === 'timeout') return true;
  const status = error.statusCode;
  return error.failure === 'status' && status !== undefined && status >= 500;
}

/** True when a failed refusal may succeed later (the offer is kept pending and tried again). */
export function isRefusalRetryable(error: unknown): boolean {
  if (!(error instanceof HttpClientError)) return true; // e.g. the token could not be read yet
  if (shouldSwitchEndpoint(error)) return true;
  const status = error.statusCode;
  return error.failure === 'status' && (status === 401 || status === 408 || status === 429);
}

/** How a refusal ended: the backend took it, the offer does not exist there, or it failed for good. */
export type RefusalOutcome = 'refused' | 'missing' | 'failed';

/** True when the backend answered that the offer does not exist. */
function isNotFound(error: unknown): boolean {
  return error instanceof HttpClientError && error.failure === 'status' && error.statusCode === 404;
}

interface PendingRefusal {
  timer?: TimerHandle;
  attempts: number;
  waiters: ((outcome: RefusalOutcome) => void)[];
}

export class ExternalCargoBookService {
  private constructor() {}

  /** The delay before a failed refusal is tried again. */
  static refusalRetryDelayMs = 30_000;

  private static readonly pendingRefusals = new Map<number, PendingRefusal>();

  private static failed(operation: string, error: unknown): void {
    if (shouldSwitchEndpoint(error)) OrvikTalvoApiBaseService.instance.changeBasePath();
    log.e(`${operation} failed with an error: ${errorText(error)}`);
  }

  /** The offer, or undefined when it cannot be read. */
  static async getExternalCargoBook(externalCargobookId: number): Promise<ExternalCargobook | undefined> {
    try {
      return (await ExternalCargoBookService.readExternalCargoBook(externalCargobookId)) ?? undefined;
    } catch {
      return undefined;
    }
  }

  /**
   * The offer; null when the backend answers that it does not exist (404). Any other failure
   * (no connection, a time-out, a server failure, an unreadable answer) is logged and raised:
   * the offer may still exist.
   */
  static async readExternalCargoBook(externalCargobookId: number): Promise<ExternalCargobook | null> {
    log.d('getExternalCargobook with id: ' + String(externalCargobookId));
    try {
      const api = await OrvikTalvoApiBaseService.instance.externalApi;
      return (await api.externalCargobookExternalCargobookIdGet(externalCargobookId)).data;
    } catch (error) {
      ExternalCargoBookService.failed('getExternalCargobook', error);
      if (isNotFound(error)) return null;
      throw error;
    }
  }

  /** The vehicle's refused offers; undefined without a vehicle (no request) or on failure. */
  static async getRefusedCargobooks(vehicleId: number | null | undefined): Promise<ExternalCargobooksCollection | undefined> {
    if (vehicleId === null || vehicleId === undefined) return undefined;
    try {
      const api = await OrvikTalvoApiBaseService.instance.externalApi;
      return (await api.getRefusedCargobooksVehicleIdGet(vehicleId)).data;
    } catch (error) {
      ExternalCargoBookService.failed('getRefusedCargobooks', error);
      return undefined;
    }
  }

  /**
   * Refuses the offer. The answer is the refused offer as the backend returns it, or undefined
   * when this attempt failed (or the backend's answer could not be read after it refused). A
   * failure that may pass keeps the refusal pending and schedules another attempt.
   */
  static async refuseExternalCargoBook(externalCargobookId: number): Promise<ExternalCargobook | undefined> {
    return (await ExternalCargoBookService.attemptRefusal(externalCargobookId)).refused;
  }

  /**
   * Refuses the offer and completes once the refusal has ended: taken, the offer does not exist,
   * or failed for good (an answer that trying again cannot change, such as 400, 403 or 409).
   * A refusal failing for a passing reason is tried again meanwhile.
   */
  static async refuseUntilSettled(externalCargobookId: number): Promise<RefusalOutcome> {
    const { outcome } = await ExternalCargoBookService.attemptRefusal(externalCargobookId);
    if (outcome !== 'pending') return outcome;
    const pending = ExternalCargoBookService.pendingRefusals.get(externalCargobookId);
    if (!pending) return 'failed';
    return new Promise((resolve) => pending.waiters.push(resolve));
  }

  /** One attempt of a refusal and how it ended; a refusal failing for a passing reason stays pending. */
  private static async attemptRefusal(externalCargobookId: number): Promise<{ refused?: ExternalCargobook; outcome: RefusalOutcome | 'pending' }> {
    log.d('refuseExternalCargobook with id: ' + String(externalCargobookId));
    const pending = ExternalCargoBookService.pendingRefusals.get(externalCargobookId);
    pending?.timer?.cancel();
    if (pending) pending.timer = undefined;
    try {
      const api = await OrvikTalvoApiBaseService.instance.externalApi;
      const refused = (await api.refuseFromExternalCargobookPatch(externalCargobookId)).data;
      ExternalCargoBookService.settle(externalCargobookId, 'refused');
      return { refused, outcome: 'refused' };
    } catch (error) {
      ExternalCargoBookService.failed('refuseExternalCargobook', error);
      if (isRefusalRetryable(error)) {
        ExternalCargoBookService.retryLater(externalCargobookId);
        return { outcome: 'pending' };
      }
      const outcome: RefusalOutcome = isNotFound(error) ? 'missing' : 'failed';
      log.e('refuseExternalCargobook given up for id: ' + String(externalCargobookId));
      ExternalCargoBookService.settle(externalCargobookId, outcome);
      return { outcome };
    }
  }

  /** True while a refusal of the offer has failed and waits for its next attempt. */
  static isRefusalPending(externalCargobookId: number): boolean {
    return ExternalCargoBookService.pendingRefusals.has(externalCargobookId);
  }

  /** The ids of the offers whose refusal is still pending. */
  static get pendingRefusalIds(): number[] {
    return [...ExternalCargoBookService.pendingRefusals.keys()];
  }

  /**
   * Completes with true once the backend has taken the refusal of the offer (at once when none
   * is pending), or with false when it was given up (an answer that cannot change by trying
   * again, such as an unknown offer) or the pending refusals were dropped.
   */
  static whenRefused(externalCargobookId: number): Promise<boolean> {
    const pending = ExternalCargoBookService.pendingRefusals.get(externalCargobookId);
    if (!pending) return Promise.resolve(true);
    return new Promise((resolve) => pending.waiters.push((outcome) => resolve(outcome === 'refused')));
  }

  /** Drops every pending refusal (user logout, tests); their waiters get false. */
  static cancelPendingRefusals(): void {
    for (const id of [...ExternalCargoBookService.pendingRefusals.keys()]) ExternalCargoBookService.settle(id, 'failed');
  }

  private static retryLater(externalCargobookId: number): void {
    const map = ExternalCargoBookService.pendingRefusals;
    let pending = map.get(externalCargobookId);
    if (!pending) {
      pending = { attempts: 0, waiters: [] };
      map.set(externalCargobookId, pending);
    }
    pending.attempts++;
    const entry = pending;
    entry.timer = getScheduler().setTimeout(async () => {
      entry.timer = undefined;
      if (map.get(externalCargobookId) !== entry) return;
      await ExternalCargoBookService.attemptRefusal(externalCargobookId);
    }, ExternalCargoBookService.refusalRetryDelayMs);
  }

  private static settle(externalCargobookId: number, outcome: RefusalOutcome): void {
    const pending = ExternalCargoBookService.pendingRefusals.get(externalCargobookId);
    if (!pending) return;
    ExternalCargoBookService.pendingRefusals.delete(externalCargobookId);
    pending.timer?.cancel();
    for (const waiter of pending.waiters) waiter(outcome);
  }
}
