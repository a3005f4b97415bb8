// The reload marks of a travel: the confirmation's mark in the database, and the on-site mark
// that nobody waits for, still written before a later mark or read, on a store whose writes take their time.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MachinesInfo } from '../../../../backend_client';
import { LattixSecureStorageService, MemorySecureStore } from '../../../../ui_kit/services/secure_storage_service';
import { DatabaseService } from '../../store/database_service';
import { freshDatabase } from '../../store/test/db_fixtures';
import { awaitedConfirmation, awaitingConfirmationWrites, confirmationDoneWrite, markAwaitingConfirmation, markOnSite, wasOnSite } from '../resume_point';

const LEGACY_KEY = 'travelAwaitingConfirmation';

/** A store whose every write and delete finishes only after a few turns of the event loop. */
class SlowStore extends MemorySecureStore {
  readonly log: string[] = [];
  override async write(key: string, value: string): Promise<void> {
    // Waiting for setImmediate puts the write behind all pending microtasks, so a read that did
    // not wait for an earlier mark would still find the old value.
    await new Promise((resolve) => setImmediate(resolve));
    this.log.push(`write ${key}`);
    await super.write(key, value);
  }
  override async delete(key: string): Promise<void> {
    await new Promise((resolve) => setImmediate(resolve));
    this.log.push(`delete ${key}`);
    await super.delete(key);
  }
}

function slowStore(): SlowStore {
  const store = new SlowStore();
  // Replaces the shared instance, so the code under test writes here, while the returned store
  // lets a test plant or inspect raw values.
  LattixSecureStorageService.setInstance(new LattixSecureStorageService(store));
  return store;
}

// Both are shared instances; left in place, a mark from one test would be found by the next.
afterEach(() => {
  LattixSecureStorageService.setInstance(undefined);
  DatabaseService.resetInstance();
});

/**
 * Separate calls with the same number give equal records, which is what toEqual compares.
 */
const machine = (n: number) =>
  MachinesInfo.create((b) => {
    b.machineNumber = n;
    b.machineName = `Machine ${n}`;
  });

describe('the confirmation mark', () => {
  beforeEach(() => {
    freshDatabase();
    slowStore();
  });

  it('is written with the machines and replaced by the next one; the confirmation takes away only its own', async () => {
    const db = DatabaseService.instance;
    await db.runQueriesInTransaction(awaitingConfirmationWrites(88, [machine(1), machine(2)]));
    expect(await awaitedConfirmation()).toEqual({ deviceTravelId: 88, machines: [machine(1), machine(2)] });
    await db.runQueriesInTransaction(awaitingConfirmationWrites(89));
    expect(await awaitedConfirmation()).toEqual({ deviceTravelId: 89, machines: [] });
    // A late confirmation of travel 88 must leave the mark of travel 89, which has replaced it,
    // untouched; only the write for 89 clears it.
    await db.runQueriesInTransaction([confirmationDoneWrite(88)]);
    expect(await awaitedConfirmation()).toEqual({ deviceTravelId: 89, machines: [] });
    await db.runQueriesInTransaction([confirmationDoneWrite(89)]);
    expect(await awaitedConfirmation()).toBeUndefined();
  });

  it('a mark an earlier version kept in the key-value store is taken over once, and cleared it does not come back', async () => {
    // Replaces the store from beforeEach, to have a handle for planting the old entry.
    const store = slowStore();
    await store.write(LEGACY_KEY, JSON.stringify({ deviceTravelId: 77, machines: [{ machineNumber: 1, machineName: 'Machine 1' }] }));
    expect(await awaitedConfirmation()).toEqual({ deviceTravelId: 77, machines: [machine(1)] });
    // The first read has removed the old entry, so the equal answer that follows can no longer
    // come from this key.
    expect(store.values.has(LEGACY_KEY)).toBe(false);
    expect(await awaitedConfirmation()).toEqual({ deviceTravelId: 77, machines: [machine(1)] });
    // Undefined clears the mark; the read after it would show the old travel again if the takeover
    // could run twice.
    await markAwaitingConfirmation(undefined);
    expect(await awaitedConfirmation()).toBeUndefined();
  });
});

describe('the on-site mark', () => {
  it('marks not waited for keep their order', async () => {
    slowStore();
    void markOnSite(7);
    void markOnSite(undefined);
    void markOnSite(9);
    // The marks run 7, cleared, 9, and the last one wins. Had the clearing finished after 9, the
    // second answer would be false; had 7 finished last, the first would be true.
    expect([await wasOnSite(7), await wasOnSite(9)]).toEqual([false, true]);
  });
});
