// The vehicle choice kept per user for the next login: one "lastSession" row, written with one
// statement and rewritten in place (real SQLite in memory).
import { describe, expect, it } from 'vitest';
import { freshDatabase } from '../../../services/store/test/db_fixtures';
import { SessionScreenModel } from '../session_screen_model';

/** The model's save with only what it reads: the user id, the vehicle session's choices and the database. */
function saveChoice(db: ReturnType<typeof freshDatabase>, userId: number, vehicle: number, preset: number, vehicleType: number) {
  const self = {
    secureStorage: { getUserId: async () => userId },
    vehicleSessionService: { vehicleSelected: { id: vehicle }, presetSelected: { presetId: preset }, vehicleTypeSelected: { id: vehicleType } },
    database: () => db,
  };
  return SessionScreenModel.prototype.saveSelectedSessionVariablesToDB.call(self as unknown as SessionScreenModel);
}

describe('the vehicle choice kept for the next login', () => {
  it('is one row per user, inserted first and then rewritten in place', async () => {
    const db = freshDatabase();
    await saveChoice(db, 4711, 101, 31, 5);
    await saveChoice(db, 4712, 102, 32, 6);
    await saveChoice(db, 4711, 103, 33, 7);
    expect(await db.queryAllRows('lastSession')).toEqual([
      { userId: 4711, selectedVehicleId: 103, selectedPresetId: 33, selectedVehicleTypeId: 7 },
      { userId: 4712, selectedVehicleId: 102, selectedPresetId: 32, selectedVehicleTypeId: 6 },
    ]);
  });
});
