// A shift service on the fake clock with a recording queue and small stand-ins for the travel
// session, vehicle session and location service.
import { PresetVehicleType, type Shift, Vehicle, VehiclePreset, type VehicleType } from '../../../../backend_client';
import { FakeScheduler, setScheduler } from '../../../../platform/clock';
import { InheritedValues, makeUiContext, Navigator, ServiceRegistry, type UiContext } from '../../../../platform/ui';
import { Timestamp } from '../../../../platform/docstore/values';
import type { Endpoint } from '../../../models/endpoint';
import { UserLocation } from '../../../models/user_location';
import { localStoreKeys } from '../../store/store_ports';
import { ShiftService, type ShiftServiceDependencies } from '../shift_service';
import type { ShiftSnapshot, ShiftSnapshotStore } from '../shift_snapshot';
import { appServiceKeys } from '../../service_keys';
import { vehicleTypeRecord } from '../../../test/support/records';

/**
 * Epoch milliseconds, fixed so that tests can write expected times as START plus an offset. The
 * month argument of Date.UTC counts from zero.
 */
export const START = Date.UTC(2026, 0, 15, 6, 0, 0);

export const typeA = vehicleTypeRecord(11, 'Kuorma-auto');
export const typeB = vehicleTypeRecord(12, 'Perävaunu');
export const typeT = vehicleTypeRecord(13, 'Siirtolava');
export const vehicle = Vehicle.create((b) => {
  b.id = 88;
  b.licensePlate = 'ABC-123';
  b.companyId = 1;
});
/**
 * Refers to typeT by id alone among its transfer types, so a test that selects typeT selects a
 * type known through a transfer entry.
 */
export const preset = VehiclePreset.create((b) => {
  b.presetId = 5;
  b.name = 'Perus';
  b.systemOwnerOfficeId = 2;
  b.transferVehicleTypes.add(PresetVehicleType.create((t) => (t.transferVehicleTypeId = typeT.id)));
});

export interface QueuedShift {
  endpoint: Endpoint;
  temporaryId: number | null | undefined;
  shift: Shift;
}

/**
 * The tests write these fields directly. selectedVehicleTypeList starts empty, so a lookup there
 * finds nothing unless a test fills it.
 */
export class FakeVehicleSession {
  presetSelected: VehiclePreset | undefined = preset;
  fullVehicleTypeList: VehicleType[] = [typeA, typeB, typeT];
  selectedVehicleTypeList: VehicleType[] = [];
}

/**
 * Tests flip isBreak to begin or end a break between ticks. The setter lets code under test end
 * the break itself, which the rainy-day test checks.
 */
export class FakeTravelSession {
  isBreak = false;
  setIsBreak(value: boolean): void {
    this.isBreak = value;
  }
}

/**
 * The latitude 60.17 comes back in the tests as the start and end position of a shift. Setting
 * latestLocation to undefined makes getLocation answer null.
 */
export class FakeLocation {
  latestLocation: UserLocation | undefined = new UserLocation(60.17, 24.94, 0, 0, new Timestamp(START), 0);
  async getLocation(): Promise<UserLocation | null> {
    return this.latestLocation ?? null;
  }
}

/** The kept shift in memory: one per world unless a test hands the same one to the world after a reload. */
export class MemoryShiftSnapshot implements ShiftSnapshotStore {
  /**
   * Holds the very object passed to keep, without copying it; passing undefined clears it.
   */
  kept: ShiftSnapshot | undefined;
  keep(snapshot: ShiftSnapshot | undefined): void {
    this.kept = snapshot;
  }
  async read(): Promise<ShiftSnapshot | undefined> {
    return this.kept;
  }
}

/**
 * Installs its clock as the global scheduler before the service is built, so a test must put the
 * real one back afterwards. To imitate a reload, pass the previous world's clock; otherwise time
 * starts again at START.
 */
export function makeShiftWorld(deps: Partial<ShiftServiceDependencies> = {}, options: { clock?: FakeScheduler; realBackend?: boolean } = {}) {
  const clock = options.clock ?? new FakeScheduler(START);
  setScheduler(clock);
  const queued: QueuedShift[] = [];
  const queue = {
    fail: false,
    async addShiftToQueue(endpoint: Endpoint, temporaryId: number | null | undefined, shift: Shift): Promise<boolean> {
      // Read on each call, so a test can make the queue fail in the middle of a shift. A refused
      // shift is not recorded, which keeps the length of queued equal to the number of accepted
      // ones.
      if (queue.fail) return false;
      queued.push({ endpoint, temporaryId, shift });
      return true;
    },
  };
  const vehicleSession = new FakeVehicleSession();
  const travelSession = new FakeTravelSession();
  const location = new FakeLocation();
  const registry = new ServiceRegistry();
  registry.provide(appServiceKeys.vehicleSessionService, vehicleSession as never);
  registry.provide(localStoreKeys.travelSession, travelSession as never);
  registry.provide(appServiceKeys.locationService, location as never);
  const navigator = new Navigator({ '/': { build: () => null } } as never, '/');
  const context: UiContext = makeUiContext(navigator, registry, new InheritedValues());
  let latest: Shift | undefined;
  // A snapshot handed in through deps survives from one world to the next; without it, each world
  // starts with an empty one and can restore from the backend answer alone.
  const snapshot = deps.snapshot ?? new MemoryShiftSnapshot();
  // With realBackend the service gets just the snapshot and the overrides, not the fake queue,
  // user or latest shift. In both branches deps is spread last, so an override wins.
  const service = new ShiftService(
    context,
    options.realBackend
      ? { snapshot, ...deps }
      : {
          snapshot,
          queue: () => queue,
          getUserId: async () => 4711,
          // Reads the variable at call time, so setLatest works after the service has been built.
          getLatestShift: async () => latest,
          random: () => 123,
          ...deps,
        },
  );
  service.setVehicleData(undefined, vehicle, typeA);
  return {
    clock,
    snapshot,
    queue,
    queued,
    vehicleSession,
    travelSession,
    location,
    context,
    service,
    setLatest(shift: Shift | undefined) {
      latest = shift;
    },
    /** Seconds on the entry of the pair with these front and rear type ids. */
    timeOf(front: VehicleType, rear?: VehicleType): number | undefined {
      // Compares ids because the map is keyed by pair objects. Without a rear type it matches just
      // a pair that has none: timeOf(typeB) does not find the pair of typeB with typeT. No match
      // gives undefined, which differs from an entry at 0 s.
      for (const [pair, seconds] of service.vehicleTypeTimes) {
        if (pair.selectedVehicleType?.id === front.id && pair.transferVehicleType?.id === rear?.id) return seconds;
      }
      return undefined;
    },
    last(): QueuedShift {
      return queued[queued.length - 1]!;
    },
  };
}
