/** The values and small helpers the travel session and its flows share. */
import { getScheduler } from '../../../platform/clock';
import type { UiContext } from '../../../platform/ui';
import type { CargobookServicePort } from './trip_ports';
import type { SessionContext } from './travel_session_service';

/** Travel type of Danish contract travels that leave a pending return trip when they end. */
export const CONTRACT_TRAVEL_TYPE_ID = 16317734483125;

/** A missing number read as 0. */
export const n = (v: number | null | undefined) => v ?? 0;

/** Net weight on board: front and rear of the front slot plus the rear of the rear slot. */
export function loadedWeight(cargobooks: Pick<CargobookServicePort, 'frontCargobook' | 'rearCargobook'> | undefined): number {
  return n(cargobooks?.frontCargobook?.netWeightFront) + n(cargobooks?.frontCargobook?.netWeightRear) + n(cargobooks?.rearCargobook?.netWeightRear);
}

/** A device identifier: the UTC milliseconds followed by a random 100 to 998, read as one integer. */
export function createDeviceIdentifier(nowMs: number = getScheduler().now(), random: () => number = Math.random): number {
  return Number(`${Math.trunc(nowMs)}${100 + Math.floor(random() * 899)}`);
}

/** The context itself when it is a UI context, else the fallback. */
export function toUiContext(context: SessionContext | null | undefined, fallback: UiContext): UiContext {
  if (!context) return fallback;
  if ('navigator' in context && 'services' in context) return context;
  return fallback;
}
