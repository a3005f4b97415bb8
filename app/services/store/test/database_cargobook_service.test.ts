/*
 * Checks how cargobooks and their machines are stored and read back through
 * DatabaseCargobookService, on a database made anew before each test. The service is called
 * statically and is handed no database, so the tests depend on freshDatabase putting the one held
 * in `db` in place for it. A cargobook is saved first, then tied to a travel by a second call, and
 * its machines are added by a third. Results are read either through the service or straight from
 * the tables. Log lines are captured during each test, since a failed save shows as false and a
 * log line, not as an exception.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DatabaseCargobookService } from '../database_cargobook_service';
import type { DatabaseService } from '../database_service';
import { captureLog, type LogLineLevel } from '../../../../ui_kit/log';
import { machine, sampleCargobook } from '../../../utils/test/local_form_fixtures';
import { freshDatabase } from './db_fixtures';

/**
 * Below 2^53, so this id and TRAVEL - 1 are exact as JavaScript numbers and come back from the
 * database unchanged.
 */
const TRAVEL = 1768456800000555;

describe('DatabaseCargobookService', () => {
  let db: DatabaseService;
  let lines: { level: LogLineLevel; line: string }[];
  let stop: () => void;
  beforeEach(() => {
    db = freshDatabase();
    lines = [];
    stop = captureLog(lines);
  });
  afterEach(() => stop());

  // Reads `lines` when called, so it sees the array that beforeEach made for the running test.
  const errors = () => lines.filter((l) => l.level === 'error').map((l) => l.line);

  it('stores a cargobook and restores it equal, worksite and material numbers with their leading zeros', async () => {
    const cargobook = sampleCargobook();
    expect(await DatabaseCargobookService.createOrUpdateCurrentCargobook(cargobook, false, 'front')).toBe(true);
    // The save takes no travel id; this call writes it into the row, and
    // retrieveCargobooks(TRAVEL) finds the row by it.
    await DatabaseCargobookService.updateTemporaryTravelIdInCargobooks([cargobook.temporaryId], TRAVEL);
    // Saving the cargobook does not store its machines. Had it done so, adding them here would
    // fail as duplicates.
    for (const m of cargobook.machinesInfo!) await DatabaseCargobookService.addMachineToCargobookTable(cargobook.temporaryId!, m);
    const [row] = await DatabaseCargobookService.retrieveCargobooks(TRAVEL);
    expect(row).toMatchObject({
      side: 'front',
      cargobookCompleted: 0,
      TravelId: TRAVEL,
      worksiteNumber: '0123',
      materialNumber: '007',
      priceListSector: 'KY',
      direction: 'in_',
      cargobookBiodiesel: 0,
    });
    const machines = await DatabaseCargobookService.retrievedMachines(cargobook.temporaryId!);
    expect(DatabaseCargobookService.cargobookFromRow(row!, machines).equals(cargobook)).toBe(true);
  });

  it('ties the cargobooks to the travel once: a tie asked for again writes nothing', async () => {
    await db.insertRow('cargobook', { temporaryId: 1, side: 'front' });
    await db.insertRow('cargobook', { temporaryId: 2, side: 'rear', TravelId: TRAVEL - 1 });
    const connection = await db.database;
    // total_changes() counts the rows changed since the connection opened, even when an update
    // sets a value the row already had. The difference is therefore the rows `fn` really wrote.
    const written = async (fn: () => Promise<unknown>) => {
      const before = Number((await connection.query('SELECT total_changes() AS n'))[0]!.n);
      await fn();
      return Number((await connection.query('SELECT total_changes() AS n'))[0]!.n) - before;
    };
    const tie = () => DatabaseCargobookService.updateTemporaryTravelIdInCargobooks([1, 2], TRAVEL);
    // Row 1 has no travel and row 2 has another one, so both are written. On the second run both
    // already hold TRAVEL, which gives 0.
    expect(await written(tie)).toBe(2);
    expect(await written(tie)).toBe(0);
    expect((await db.queryAllRows('cargobook')).map((r) => r.TravelId)).toEqual([TRAVEL, TRAVEL]);
    expect(errors()).toEqual([]);
  });

  it('writes "null" for a missing weighing time, sector and direction, and restores them as absent', async () => {
    const bare = sampleCargobook().rebuild((b) => {
      b.unset('weighingTime');
      b.unset('priceListSector');
      b.unset('direction');
      // cargobookFromRow gets no machines below, so the original must have none either if the two
      // are to be equal.
      b.unset('machinesInfo');
    });
    await DatabaseCargobookService.createOrUpdateCurrentCargobook(bare, false, 'both');
    const [row] = await db.queryAllRows('cargobook');
    // These are the four letters "null" as text, not SQL NULL, so restoring has to turn them back
    // into absent fields.
    expect([row!.weighingTime, row!.priceListSector, row!.direction]).toEqual(['null', 'null', 'null']);
    expect(DatabaseCargobookService.cargobookFromRow(row!).equals(bare)).toBe(true);
  });

  it('a second save of the same cargobook updates its row (later side and flag) and keeps the travel id', async () => {
    const cargobook = sampleCargobook();
    await DatabaseCargobookService.createOrUpdateCurrentCargobook(cargobook, false, 'front');
    // No row has the id 42; the call passes over it without an error in the log.
    await DatabaseCargobookService.updateTemporaryTravelIdInCargobooks([cargobook.temporaryId, 42], TRAVEL);
    // The side may also be an object with a name, in which case the name is what gets stored.
    await DatabaseCargobookService.createOrUpdateCurrentCargobook(cargobook, true, { name: 'rear' });
    expect(await db.queryAllRows('cargobook')).toMatchObject([{ side: 'rear', cargobookCompleted: 1, TravelId: TRAVEL }]);
    // The row is still tied to TRAVEL, but a completed cargobook is left out of this answer.
    expect(await DatabaseCargobookService.retrieveCargobooks(TRAVEL)).toEqual([]);
    expect(errors()).toEqual([]);
  });

  it('a cargobook without temporary id is not stored, and the failure is logged', async () => {
    expect(
      await DatabaseCargobookService.createOrUpdateCurrentCargobook(
        sampleCargobook().rebuild((b) => b.unset('temporaryId')),
        false,
        'front',
      ),
    ).toBe(false);
    expect(await DatabaseCargobookService.createOrUpdateCurrentCargobook(null, false, 'front')).toBe(false);
    expect(await db.queryAllRows('cargobook')).toEqual([]);
    // Two saves were refused but one line was logged: a null cargobook answers false quietly,
    // while the one without an id gets as far as the NOT NULL rule of the table.
    expect(errors()).toHaveLength(1);
    expect(errors()[0]).toMatch(/^insert to database failed with an exception: .*NOT NULL/);
  });

  it('the same machine twice fails; removing it deletes its one row', async () => {
    const m = machine(7, 'Jyrä');
    await DatabaseCargobookService.addMachineToCargobookTable(1, m);
    await expect(DatabaseCargobookService.addMachineToCargobookTable(1, m)).rejects.toThrow();
    // Same name, other number: a removal that went by the name would delete this machine too.
    await DatabaseCargobookService.addMachineToCargobookTable(1, machine(8, 'Jyrä'));
    await DatabaseCargobookService.removeMachineFromCargobookTable(1, m);
    expect((await DatabaseCargobookService.retrievedMachines(1)).map((r) => r.machineNumber)).toEqual([8]);
  });

  it("discarding completes the travel's cargobooks still in the load only", async () => {
    await DatabaseCargobookService.createOrUpdateCurrentCargobook(sampleCargobook(), false, 'front');
    await DatabaseCargobookService.createOrUpdateCurrentCargobook(
      sampleCargobook().rebuild((b) => (b.temporaryId = 2)),
      false,
      'rear',
    );
    // The second cargobook was saved under temporaryId 2, so there are two rows to tie, both still
    // open.
    await DatabaseCargobookService.updateTemporaryTravelIdInCargobooks([sampleCargobook().temporaryId, 2], TRAVEL);
    await DatabaseCargobookService.discardUnfinishedCargobook(TRAVEL);
    expect((await db.queryAllRows('cargobook')).map((r) => r.cargobookCompleted)).toEqual([1, 1]);
  });
});
