/** The cloud documents the app reads and writes, their periods, and the small helpers of the cloud flows. */
import { MAX_TIMER_DELAY_MS } from '../../../platform/clock';
import type { Subscription } from '../../../platform/docstore';
import type { UiContext } from '../../../platform/ui';
import { log } from '../../../ui_kit/log';
import { cloudKeys, type CloudUi } from './cloud_ports';
import { optionalService } from '../../../platform/ui/service_registry';

export const CONFIGURATION_PATH = 'ApplicationConfiguration/talvoOrvik';
export const vehiclePath = (vehicleId: number) => `vehicle/${vehicleId}`;
export const messagesPath = (vehicleId: number) => `vehicle/${vehicleId}/messages/extranetMessages`;
export const ordersPath = (vehicleId: number) => `vehicle/${vehicleId}/cargobooks/externalSystemCargobooks`;

/** The smallest periods the waypoint timers accept from the remote configuration. */
export const MIN_WAYPOINT_CHECK_SECONDS = 1;
export const MIN_WAYPOINT_SEND_MINUTES = 1;
/** The longest ones: what a timer can hold (about 24.8 days). */
export const MAX_WAYPOINT_CHECK_SECONDS = Math.floor(MAX_TIMER_DELAY_MS / 1000);
export const MAX_WAYPOINT_SEND_MINUTES = Math.floor(MAX_TIMER_DELAY_MS / 60_000);
/** How long after a failed removal from "queueReset" it is tried again. */
export const QUEUE_RESET_RETRY_MS = 30_000;
/** How long after an offer could not be fetched (offline, a time-out, a server failure) its listener starts again. */
export const ORDER_FETCH_RETRY_MS = 30_000;

/** A live listener with the pause state the document store's subscription does not tell. */
export class Listener {
  paused = false;
  constructor(readonly subscription: Subscription) {}
  pause(): void {
    if (this.paused) return;
    this.paused = true;
    this.subscription.pause();
  }
  resume(): void {
    if (!this.paused) return;
    this.paused = false;
    this.subscription.resume();
  }
  cancel(): void {
    this.subscription.cancel();
  }
}

/** Whether a listener's error leaves it waiting for the store (it comes back with the next connection or sign-in). */
export { listenerWaits } from '../../../platform/docstore';

export function isInt(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

/** The dialogs of the application root; none (and an error logged) where the wiring provides none. */
export function cloudUiOf(context: UiContext): CloudUi | undefined {
  const ui = optionalService(context, cloudKeys.ui);
  if (!ui) log.e('showing a cloud dialog failed with an error: no dialogs are provided');
  return ui;
}
