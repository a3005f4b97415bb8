/*
 * Checks how `readAll` merges vehicles in the plain external_car table with the JSON list under
 * EXTERNAL_CARS_KEY. Each test starts with two table rows and an empty secure store, prepares the
 * secure side, then compares the returned list with what the table still holds.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { EXTERNAL_CARS_KEY, ExternalCarStore } from '../external_car_store';
import type { DatabaseService } from '../database_service';
import type { KeyValueStore } from '../secure_storage_service';
import { freshDatabase } from './db_fixtures';

/** A kit-like store: failures are swallowed, as the kit wrapper does. */
class SwallowingStore implements KeyValueStore {
  values = new Map<string, string>();
  failWrites = false;
  async readFromStorage(key: string) {
    return this.values.get(key);
  }
  async saveToStorage(key: string, value: string) {
    // With failWrites set the promise still resolves, so a caller can notice the lost write only
    // by reading the key back.
    if (!this.failWrites) this.values.set(key, value);
  }
  async deleteFromStorage(key: string) {
    this.values.delete(key);
  }
}

describe('ExternalCarStore', () => {
  let db: DatabaseService;
  let store: SwallowingStore;
  beforeEach(async () => {
    db = freshDatabase();
    store = new SwallowingStore();
    await db.insertMultipleRows('external_car', [
      { car_reg: 'POH-301', pin: '7777' },
      { car_reg: 'XYZ-9', pin: '0042' },
    ]);
  });

  it('moves vehicles left in the plain table into the secure store and empties the table', async () => {
    // XYZ-9 is in both places: the secure pin 1111 wins over the table's 0042, and POH-301, found
    // only in the table, follows it.
    store.values.set(EXTERNAL_CARS_KEY, JSON.stringify([{ car_reg: 'XYZ-9', pin: '1111' }]));
    const rows = await new ExternalCarStore(store, db).readAll();
    expect(rows).toEqual([
      { car_reg: 'XYZ-9', pin: '1111' },
      { car_reg: 'POH-301', pin: '7777' },
    ]);
    expect(JSON.parse(store.values.get(EXTERNAL_CARS_KEY)!)).toEqual(rows);
    expect(await db.queryAllRows('external_car')).toEqual([]);
    // The table is empty by now, so a new instance can get both vehicles only from the secure
    // store.
    expect(await new ExternalCarStore(store, db).readAll()).toEqual(rows);
  });

  it('keeps the plain rows while the secure copy cannot be written', async () => {
    store.failWrites = true;
    const rows = await new ExternalCarStore(store, db).readAll();
    expect(rows.map((r) => r.car_reg)).toEqual(['POH-301', 'XYZ-9']);
    expect(await db.queryAllRows('external_car')).toHaveLength(2);
  });

  it('answers an empty list for an unreadable stored value', async () => {
    store.values.set(EXTERNAL_CARS_KEY, 'not json');
    expect(await new ExternalCarStore(store, db).readAll()).toEqual([]);
    // The two rows are missing from the answer but must survive in the table.
    expect(await db.queryAllRows('external_car')).toHaveLength(2);
  });
});
