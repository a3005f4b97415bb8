/**
 * Where the driver was in a travel, kept in the device's key-value store so that a reload comes
 * back there: on site (the on-site panel of the running travel), or at the confirmation of a
 * travel that was ended but not yet confirmed. Each mark names its travel by the device id, so
 * a mark of another travel is never taken for the one at hand.
 */
import { MachinesInfo } from '../../../backend_client';
import { LattixSecureStorageService } from '../../../ui_kit/services/secure_storage_service';
import { log } from '../../../ui_kit/log';
import { errorText } from '../../../platform/error_text';
import { SerialLanes } from '../../utils/serial_lanes';

const ON_SITE_KEY = 'travelOnSite';
const CONFIRMATION_KEY = 'travelAwaitingConfirmation';

/** The ended travel whose confirmation is still open, with the machines its unload dropped. */
export interface AwaitedConfirmation {
  deviceTravelId: number;
  machines: MachinesInfo[];
}

const store = () => LattixSecureStorageService.instance;

/**
 * The writes of each mark, one after the other in the order they were asked for, and its reads
 * after them: a caller need not wait for a mark (the unload shows the confirmation while its mark
 * is written), and a later mark or read of the same key still comes after it.
 */
const lanes = new SerialLanes<string>();

function mark(key: string, value: string | undefined): Promise<void> {
  return lanes.run(key, () => (value === undefined ? store().deleteFromStorage(key) : store().saveToStorage(key, value)));
}

/** The driver is on site in the travel (undefined: no longer on site in any). */
export function markOnSite(deviceTravelId: number | undefined): Promise<void> {
  return mark(ON_SITE_KEY, deviceTravelId === undefined ? undefined : String(deviceTravelId));
}

/** Whether the driver was on site in this travel when the app last ran. */
export async function wasOnSite(deviceTravelId: number | undefined): Promise<boolean> {
  if (deviceTravelId === undefined) return false;
  return (await lanes.run(ON_SITE_KEY, () => store().readFromStorage(ON_SITE_KEY))) === String(deviceTravelId);
}

/** The travel has been ended and its confirmation is shown (undefined: no confirmation is open). */
export function markAwaitingConfirmation(deviceTravelId: number | undefined, machines: readonly MachinesInfo[] = []): Promise<void> {
  if (deviceTravelId === undefined) return mark(CONFIRMATION_KEY, undefined);
  // The machines as they are now: the caller may change its list while the mark waits its turn.
  const stored = machines.map((m) => ({ machineNumber: m.machineNumber, machineName: m.machineName }));
  return mark(CONFIRMATION_KEY, JSON.stringify({ deviceTravelId, machines: stored }));
}

/** The ended travel whose confirmation was open when the app last ran, or none. */
export async function awaitedConfirmation(): Promise<AwaitedConfirmation | undefined> {
  const text = await lanes.run(CONFIRMATION_KEY, () => store().readFromStorage(CONFIRMATION_KEY));
  if (!text) return undefined;
  try {
    const value = JSON.parse(text) as { deviceTravelId?: unknown; machines?: { machineNumber?: number; machineName?: string }[] };
    if (typeof value.deviceTravelId !== 'number') return undefined;
    const machines = (value.machines ?? []).map((m) =>
      MachinesInfo.create((b) => {
        b.machineNumber = m.machineNumber;
        b.machineName = m.machineName;
      }),
    );
    return { deviceTravelId: value.deviceTravelId, machines };
  } catch (error) {
    log.e('reading the travel awaiting confirmation failed with an error: ' + errorText(error));
    return undefined;
  }
}
