/**
 * The running shift as the device last counted it, kept in the device's key-value store so that
 * a reload gives it back whole: the backend holds only what the last update carried (up to three
 * minutes old, and no break taken since), the device every second of it. Only the newest state
 * is written: a write asked for while one runs replaces any that still waits.
 */
import type { Shift } from '../../../backend_client';
import { LattixSecureStorageService } from '../../../ui_kit/services/secure_storage_service';
import { log } from '../../../ui_kit/log';
import { errorText } from '../../../platform/error_text';
import { ClassToMap, type JsonMap } from '../../utils/class_to_map';
import { MapToClass } from '../../utils/map_to_class';

const SNAPSHOT_KEY = 'runningShift';

/** The time counted on one vehicle type pair, by its type ids and names. */
export interface PairTime {
  frontId: number;
  frontName?: string;
  rearId?: number;
  rearName?: string;
  seconds: number;
}

/** The shift with its break and order information, and the time of every pair. */
export interface ShiftSnapshot {
  shift: Shift;
  pairs: PairTime[];
}

/** Where the snapshot is kept. */
export interface ShiftSnapshotStore {
  /** Keeps the snapshot (none: forgets it); the write runs later. */
  keep(snapshot: ShiftSnapshot | undefined): void;
  /** The snapshot last kept, after every write asked for so far. */
  read(): Promise<ShiftSnapshot | undefined>;
}

const store = () => LattixSecureStorageService.instance;

/** The pending value: text to write, null to delete, undefined for nothing. */
let pending: string | null | undefined;
let writing: Promise<void> | undefined;

async function flush(): Promise<void> {
  while (pending !== undefined) {
    const value = pending;
    pending = undefined;
    try {
      if (value === null) await store().deleteFromStorage(SNAPSHOT_KEY);
      else await store().saveToStorage(SNAPSHOT_KEY, value);
    } catch (error) {
      log.e('keeping the running shift failed with an error: ' + errorText(error));
    }
  }
  writing = undefined;
}

function toText(snapshot: ShiftSnapshot): string {
  return JSON.stringify({ shift: ClassToMap.shiftToMap(snapshot.shift), pairs: snapshot.pairs });
}

function fromText(text: string): ShiftSnapshot | undefined {
  const value = JSON.parse(text) as { shift?: JsonMap; pairs?: PairTime[] };
  if (!value.shift || !Array.isArray(value.pairs)) return undefined;
  const pairs = value.pairs.filter((p) => typeof p.frontId === 'number' && typeof p.seconds === 'number');
  return { shift: MapToClass.mapToShift(value.shift), pairs };
}

/** The snapshot in the device's key-value store. */
export const storedShiftSnapshot: ShiftSnapshotStore = {
  keep(snapshot) {
    pending = snapshot ? toText(snapshot) : null;
    writing ??= flush();
  },
  async read() {
    await writing;
    try {
      const text = await store().readFromStorage(SNAPSHOT_KEY);
      return text ? fromText(text) : undefined;
    } catch (error) {
      log.e('reading the running shift failed with an error: ' + errorText(error));
      return undefined;
    }
  },
};
