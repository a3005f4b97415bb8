/**
 * The other companies' vehicles the driver may use, each a licence plate and its PIN. The PINs
 * are kept in the secure store only. Rows an earlier installation left in the plain local table
 * "external_car" are moved into the secure store on the first read and then deleted there.
 */
import { LattixSecureStorageService } from '../../../ui_kit/services/secure_storage_service';
import { DatabaseService } from './database_service';
import { log } from '../../../ui_kit/log';
import { errorText } from '../../../platform/error_text';
import type { KeyValueStore } from './secure_storage_service';

export const EXTERNAL_CARS_KEY = 'EXTERNALCARS';

export interface ExternalCarRow extends Record<string, unknown> {
  car_reg: string;
  pin: string;
}

interface LegacyTable {
  queryAllRows(table: 'external_car'): Promise<readonly Record<string, unknown>[]>;
  deleteAllRows(table: 'external_car'): Promise<number>;
}

function rowsOf(list: readonly unknown[]): ExternalCarRow[] {
  const rows: ExternalCarRow[] = [];
  for (const item of list) {
    const row = item as Record<string, unknown> | null;
    if (row && typeof row.car_reg === 'string' && typeof row.pin === 'string') rows.push({ car_reg: row.car_reg, pin: row.pin });
  }
  return rows;
}

export class ExternalCarStore {
  constructor(
    private readonly storage: KeyValueStore = LattixSecureStorageService.instance,
    private readonly legacy: LegacyTable = DatabaseService.instance,
  ) {}

  /** The stored vehicles in their stored order; an empty list when the secure store cannot be read. */
  async readAll(): Promise<ExternalCarRow[]> {
    let stored: ExternalCarRow[];
    try {
      const text = await this.storage.readFromStorage(EXTERNAL_CARS_KEY);
      const parsed: unknown = text ? JSON.parse(text) : [];
      stored = Array.isArray(parsed) ? rowsOf(parsed) : [];
    } catch (error) {
      log.e('ExternalCarStore readAll failed with an exception: ' + errorText(error));
      return [];
    }
    return this.moveLegacyRows(stored);
  }

  private async moveLegacyRows(stored: ExternalCarRow[]): Promise<ExternalCarRow[]> {
    let legacy: ExternalCarRow[];
    try {
      legacy = rowsOf(await this.legacy.queryAllRows('external_car'));
    } catch (error) {
      log.e('ExternalCarStore reading the local table failed with an exception: ' + errorText(error));
      return stored;
    }
    if (legacy.length === 0) return stored;
    const merged = [...stored];
    for (const row of legacy) if (!merged.some((r) => r.car_reg === row.car_reg)) merged.push(row);
    try {
      const text = JSON.stringify(merged);
      await this.storage.saveToStorage(EXTERNAL_CARS_KEY, text);
      // The kit store swallows its own failures: the plain rows go only once the secure copy reads back.
      if ((await this.storage.readFromStorage(EXTERNAL_CARS_KEY)) !== text) throw new Error('the secure copy did not read back');
      await this.legacy.deleteAllRows('external_car');
      log.i(`ExternalCarStore moved ${legacy.length} vehicles into the secure store`);
    } catch (error) {
      log.e('ExternalCarStore moving the local table failed with an exception: ' + errorText(error));
    }
    return merged;
  }
}
