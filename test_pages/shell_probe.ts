/**
 * A page for the browser tests of the application shell, on the app's own origin: it lists the
 * key names held by the secure store (never their values) and writes an unfinished travel into
 * the app's local database, as a travel cut off by a closed app leaves it.
 */
import { DatabaseService } from '../app/services/store/database_service';
import { getSecureStore } from '../platform/secure_store';
import { exposeForTests, rootElement } from '../platform/ui/document';

export interface SeedTravel {
  temporaryId: number;
  userId: number;
  vehicleId: number;
  presetId: number;
  travelTypeId: number;
  vehicleTypeId: number;
  /** Without it the travel cannot be rebuilt. */
  withMeasurement: boolean;
}

const probe = {
  async secureKeys(): Promise<string[]> {
    return Object.keys(await getSecureStore().readAll()).sort();
  },
  async seedTravel(t: SeedTravel): Promise<void> {
    const db = DatabaseService.instance;
    await db.insertRow('travel', {
      temporaryId: t.temporaryId,
      travelStatus: 'driving',
      source_: 'vehicle',
      startTime: new Date(Date.now() - 15 * 60_000).toISOString(),
      startLatitude: 60.3,
      startLongitude: 24.9,
      userId: t.userId,
      vehicleId: t.vehicleId,
      presetId: t.presetId,
      travelTypeId: t.travelTypeId,
      vehicleTypeId: t.vehicleTypeId,
      billingOfficeId: 11,
      systemOwnerOfficeId: 11,
    });
    if (t.withMeasurement) await db.insertRow('measurementData', { travelId: t.temporaryId, totalDistance: 1200, totalTime: 900, tripTime: 900 });
  },
  async travelStatus(temporaryId: number): Promise<string | undefined> {
    const rows = await DatabaseService.instance.queryAllRows('travel');
    const row = rows.find((r) => r.temporaryId === temporaryId);
    return row ? String(row.travelStatus) : undefined;
  },
};

exposeForTests('shellProbe', probe);
rootElement('status').textContent = 'ready';
