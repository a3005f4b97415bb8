/**
 * Where the driver was in a travel, kept so that a reload comes back there: on site (the on-site
 * panel of the running travel, in the device's key-value store), or at the confirmation of a
 * travel that was ended but not yet confirmed (in the database, written in the transaction that
 * ends the travel and removed in the one that confirms it). Each mark names its travel by the
 * device id, so a mark of another travel is never taken for the one at hand.
 */
import { MachinesInfo } from '../../../backend_client';
import { LattixSecureStorageService } from '../../../ui_kit/services/secure_storage_service';
import { log } from '../../../ui_kit/log';
import { errorText } from '../../../platform/error_text';
import { SerialLanes } from '../../utils/serial_lanes';
import { DatabaseQuery, DatabaseService, eq, intOf, textOf, type DatabaseQueryModel } from '../store/database_service';

const ON_SITE_KEY = 'travelOnSite';
/** Where an earlier version kept the confirmation's mark (now in the database, written with the travel's end). */
const LEGACY_CONFIRMATION_KEY = 'travelAwaitingConfirmation';

/** The ended travel whose confirmation is still open, with the machines its unload dropped. */
export interface AwaitedConfirmation {
  deviceTravelId: number;
  machines: MachinesInfo[];
}

const store = () => LattixSecureStorageService.instance;

/**
 * The writes of the on-site mark, one after the other in the order they were asked for, and its
 * reads after them: a caller need not wait for a mark, and a later mark or read still comes after it.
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

/**
 * The writes that mark the travel as ended and its confirmation as open, for the transaction that
 * ends it: any earlier mark is replaced (one confirmation is open at a time).
 */
export function awaitingConfirmationWrites(deviceTravelId: number, machines: readonly MachinesInfo[] = []): DatabaseQueryModel<'confirmationMark'>[] {
  const stored = machines.map((m) => ({ machineNumber: m.machineNumber, machineName: m.machineName }));
  return [
    { query: DatabaseQuery.delete, table: 'confirmationMark', values: null, where: null },
    { query: DatabaseQuery.insert, table: 'confirmationMark', values: { deviceTravelId, machines: JSON.stringify(stored) }, where: null },
  ];
}

/** The write that takes the travel's mark away, for the transaction that confirms it. */
export function confirmationDoneWrite(deviceTravelId: number): DatabaseQueryModel<'confirmationMark'> {
  return { query: DatabaseQuery.delete, table: 'confirmationMark', values: null, where: [eq('deviceTravelId', deviceTravelId)] };
}

/**
 * Marks the travel as ended with its confirmation open (undefined: no confirmation is open any
 * more), in a transaction of its own.
 */
export async function markAwaitingConfirmation(deviceTravelId: number | undefined, machines: readonly MachinesInfo[] = []): Promise<void> {
  if (deviceTravelId !== undefined) return DatabaseService.instance.runQueriesInTransaction(awaitingConfirmationWrites(deviceTravelId, machines));
  await DatabaseService.instance.deleteAllRows('confirmationMark');
}

/** The ended travel whose confirmation was open when the app last ran, or none. */
export async function awaitedConfirmation(): Promise<AwaitedConfirmation | undefined> {
  const [row] = await DatabaseService.instance.queryAllRows('confirmationMark');
  const deviceTravelId = row ? intOf(row, 'deviceTravelId') : undefined;
  if (row === undefined || deviceTravelId === undefined) return fromKeyValueStore();
  return { deviceTravelId, machines: machinesOf(textOf(row, 'machines')) };
}

function machinesOf(text: string | undefined): MachinesInfo[] {
  if (!text) return [];
  try {
    const list = JSON.parse(text) as { machineNumber?: number; machineName?: string }[];
    return list.map((m) =>
      MachinesInfo.create((b) => {
        b.machineNumber = m.machineNumber;
        b.machineName = m.machineName;
      }),
    );
  } catch (error) {
    log.e('reading the machines of the travel awaiting confirmation failed with an error: ' + errorText(error));
    return [];
  }
}

/**
 * A mark that an earlier version of the app kept in the key-value store, taken over once: it is
 * removed there first (a mark left behind in both stores would bring a confirmed travel back),
 * then written to the database.
 */
async function fromKeyValueStore(): Promise<AwaitedConfirmation | undefined> {
  if (!(await store().storageHasKey(LEGACY_CONFIRMATION_KEY))) return undefined;
  const text = await store().readFromStorage(LEGACY_CONFIRMATION_KEY);
  if (!text) return undefined;
  await store().deleteFromStorage(LEGACY_CONFIRMATION_KEY);
  let value: { deviceTravelId?: unknown; machines?: unknown };
  try {
    value = JSON.parse(text) as typeof value;
  } catch (error) {
    log.e('reading the travel awaiting confirmation failed with an error: ' + errorText(error));
    return undefined;
  }
  if (typeof value.deviceTravelId !== 'number') return undefined;
  const machines = machinesOf(JSON.stringify(Array.isArray(value.machines) ? value.machines : []));
  await markAwaitingConfirmation(value.deviceTravelId, machines);
  return { deviceTravelId: value.deviceTravelId, machines };
}
