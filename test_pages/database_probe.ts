/**
 * A page for the browser tests of the app's database file itself: `window.databaseProbe` puts
 * slots of the SQLite pool into the origin-private file system before anything has opened it, and
 * reads the travels and the queue through the app's own database service (the worker, its pool and
 * its open sequence), as the app reads them at its next start.
 */
import { DatabaseService } from '../app/services/store/database_service';

/** The pool's folder and the folder of its slots (the worker's pool settings). */
const POOL_SLOTS = ['.orvik-sqlite', '.opaque'];

export interface PoolSlot {
  name: string;
  /** The slot's bytes, base64. */
  base64: string;
}

export interface TravelRowsState {
  travels: { temporaryId: number; travelStatus: string | null }[];
  queue: { temporaryId: number | null; endpoint: string; sent: number; travelStatus: string | null; eventType: string | null }[];
}

const probe = {
  /** Writes the slots into the pool's folder; only before this page has opened the database. */
  async putPoolSlots(slots: PoolSlot[]): Promise<void> {
    let folder = await navigator.storage.getDirectory();
    for (const name of POOL_SLOTS) folder = await folder.getDirectoryHandle(name, { create: true });
    for (const slot of slots) {
      const file = await folder.getFileHandle(slot.name, { create: true });
      const writable = await file.createWritable();
      await writable.write(Uint8Array.from(atob(slot.base64), (c) => c.charCodeAt(0)));
      await writable.close();
    }
  },

  /** The travel rows and the queue rows (endpoint, and the status or event type their record carries). */
  async travelRows(): Promise<TravelRowsState> {
    const db = await DatabaseService.instance.database;
    const travels = await db.query('SELECT temporaryId, travelStatus FROM travel ORDER BY temporaryId');
    const queue = await db.query(
      `SELECT temporary_id, endpoint, sent, json_extract(json, '$.travelStatus') AS travelStatus, json_extract(json, '$.type') AS eventType FROM queue ORDER BY id`,
    );
    return {
      travels: travels.map((r) => ({ temporaryId: Number(r['temporaryId']), travelStatus: r['travelStatus'] === null ? null : String(r['travelStatus']) })),
      queue: queue.map((r) => ({
        temporaryId: r['temporary_id'] === null ? null : Number(r['temporary_id']),
        endpoint: String(r['endpoint']),
        sent: Number(r['sent']),
        travelStatus: r['travelStatus'] === null ? null : String(r['travelStatus']),
        eventType: r['eventType'] === null ? null : String(r['eventType']),
      })),
    };
  },

  /** The travel whose confirmation the app opens at its start, if any. */
  async awaitingConfirmation(): Promise<number | null> {
    const db = await DatabaseService.instance.database;
    const [row] = await db.query('SELECT deviceTravelId FROM confirmationMark');
    return row ? Number(row['deviceTravelId']) : null;
  },
};

export type DatabaseProbe = typeof probe;

declare global {
  interface Window {
    databaseProbe?: DatabaseProbe;
  }
}

window.databaseProbe = probe;
document.getElementById('status')!.textContent = 'ready';
