/*
 * Tests how DatabaseTravelsService saves, restores and discards travels. One travel is spread over
 * rows in travel, measurementData and travelExtraData, its cargobooks have rows of their own, and
 * its reports go into the queue table. The database, the secure storage with its token and the
 * queue service are replaced before each test, because the service reaches them as shared
 * instances. What the session and the shift know comes in through the context, which may be
 * undefined for a save or a discard. Failing writes are brought about with SQLite triggers and
 * unreadable rows with damaged values, to show that a travel is changed as a whole or stays as it
 * was.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Cargobook, MachinesInfo, TravelExtraData, TravelTravelStatusEnum, type Travel } from '../../../../backend_client/index';
import { DatabaseCargobookService } from '../database_cargobook_service';
import { ServiceRegistry } from '../../../../platform/ui/service_registry';
import { LattixSecureStorageService, MemorySecureStore } from '../../../../ui_kit/services/secure_storage_service';
import { DatabaseTravelsService } from '../database_travels_service';
import { type DatabaseService, type DatabaseQueryModel } from '../database_service';
import { ClassToMap } from '../../../utils/class_to_map';
import { captureLog, type LogLineLevel } from '../../../../ui_kit/log';
import { localStoreKeys, type TravelSessionLike } from '../store_ports';
import { QueueService } from '../queue_service';
import { Endpoint } from '../../../models/endpoint';
import { SecureStorageService } from '../secure_storage_service';
import { sampleTravel } from '../../../utils/test/local_form_fixtures';
import { fakeJwt, freshDatabase } from './db_fixtures';

/**
 * Has to equal the deviceTravelId of sampleTravel, since the rows of a travel are stored and
 * looked up under that id.
 */
const ID = 1768456800000555;

/**
 * Builds a context with just the travel session, the vehicle session and the shift service.
 * `started` is filled later by the stub, so a test can tell after a call whether that call started
 * a shift.
 */
function contextWith(session: Partial<TravelSessionLike>, shift: { shiftState?: string; currentShift?: { id?: number } } = {}, shiftAllowed = true) {
  const started: unknown[] = [];
  const registry = new ServiceRegistry()
    .provide(localStoreKeys.travelSession, { updateIds: {}, ...session } as TravelSessionLike)
    .provide(localStoreKeys.vehicleSession, { shiftAllowed })
    .provide(localStoreKeys.shiftService, {
      ...shift,
      updateIds: {},
      // Records the call and changes nothing: `shiftState` and `currentShift` stay as the test
      // gave them.
      setShiftState: async () => {
        started.push('shift started');
      },
    } as never);
  return { context: { services: registry }, started };
}

describe('DatabaseTravelsService', () => {
  let db: DatabaseService;
  let lines: { level: LogLineLevel; line: string }[];
  let stop: () => void;

  beforeEach(async () => {
    db = freshDatabase();
    const store = new MemorySecureStore();
    // Vehicle 99 differs from the 88 of the sample travel, so a test can tell whether a vehicle id
    // came from the token or from the stored row.
    store.values.set('projectAuth', fakeJwt({ vehicle: 99 }));
    SecureStorageService.setInstance(new SecureStorageService(new LattixSecureStorageService(store)));
    // The queue works on the same database, so a report and the travel rows can be written in one
    // transaction and read back side by side.
    QueueService.setInstance(new QueueService(undefined, { database: db }));
    lines = [];
    stop = captureLog(lines);
  });
  afterEach(() => stop());

  it('the first save inserts both rows, later saves rewrite them in place', async () => {
    const { context } = contextWith({ currentPresetConfig: { stringValue: 'MW' }, waitingEnabled: true, billedMaterialWaitingTime: 42 });
    const travel = sampleTravel();
    await DatabaseTravelsService.createOrUpdateCurrentTravel(context, travel);
    // Changes one field, removes another and changes a measurement, to show that a later save also
    // clears a column whose field is gone.
    const later = travel.rebuild((b) => {
      b.endAddress = 'Työmaa 5';
      b.unset('commentByDriver');
      b.measurementData.tripTime = 2400;
    });
    await DatabaseTravelsService.createOrUpdateCurrentTravel(context, later);
    const rows = await db.queryAllRows('travel');
    expect(rows).toHaveLength(1);
    // Absence is stored in two ways: a missing end time as the text 'null', a removed comment as
    // SQL NULL. The flags come from the session, not the travel: waiting was given and is 1, hour
    // work was not and is 0.
    expect(rows[0]).toMatchObject({
      temporaryId: ID,
      source_: 'vehicle',
      travelStatus: 'driving',
      startTime: '2026-01-15 06:00:01.250Z',
      endTime: 'null',
      endAddress: 'Työmaa 5',
      commentByDriver: null,
      travelCurrentRule: 'MW',
      travelPreviousRule: '',
      travelWaitingenabled: 1,
      travelHourworkEnabled: 0,
      billedMaterialWaitingTime: 42,
    });
    expect(await db.queryAllRows('measurementData')).toMatchObject([{ travelId: ID, tripTime: 2400, totalDistance: 12345, onSiteTime: null }]);
    // The same flags read back as booleans, so callers do not meet the 0 and 1 of the row.
    expect(await DatabaseTravelsService.checkTravelsExtraValuesFromDatabase(ID)).toMatchObject({
      travelCurrentRule: 'MW',
      travelPreviousRule: '',
      travelWaitingenabled: true,
      travelIsCombination: false,
      billedMaterialWaitingTime: 42,
    });
  });

  describe('a save writes only the rows that changed, in one transaction', () => {
    /** The tables each save wrote, one list per save. */
    function recordWrites(): string[][] {
      const writes: string[][] = [];
      // The original has to be taken before the spy replaces it; the mock passes the queries on to
      // it, so the writes still happen.
      const run = db.runQueriesInTransaction.bind(db);
      vi.spyOn(db, 'runQueriesInTransaction').mockImplementation(async (queries) => {
        // The set names each table once however many of its rows a save writes, and keeps the
        // order of their first appearance, which the expected lists rely on.
        writes.push([...new Set(queries.map((q) => (q as DatabaseQueryModel).table))]);
        return run(queries);
      });
      return writes;
    }

    // Each case holds its name, the edit made to the travel, the session of the second save and
    // the tables that save may write. The session matters by itself: with `waitingEnabled` the
    // travel is unchanged, yet its row is not.
    it.each<[string, (t: Travel) => Travel, Partial<TravelSessionLike>, string[]]>([
      ['nothing changed', (t) => t, {}, []],
      ['the trip time (each second)', (t) => t.rebuild((b) => (b.measurementData.tripTime = 1801)), {}, ['measurementData']],
      ['a field of the travel', (t) => t.rebuild((b) => (b.endAddress = 'Työmaa 5')), {}, ['travel']],
      ['a session flag kept in the travel row', (t) => t, { waitingEnabled: true }, ['travel']],
      [
        'an extra',
        (t) =>
          t.rebuild((b) =>
            b.extraData.add(
              TravelExtraData.create((e) => {
                e.travelTypeId = 78;
                e.value = 30;
              }),
            ),
          ),
        {},
        ['travelExtraData'],
      ],
      [
        'the status and the distance',
        (t) =>
          t.rebuild((b) => {
            b.travelStatus = TravelTravelStatusEnum.finished;
            b.measurementData.totalDistance = 13000;
          }),
        {},
        ['travel', 'measurementData'],
      ],
    ])('after the first save, a save where %s writes only the rows it changed; the rows read back as the travel', async (_case, edit, session, tables) => {
      const writes = recordWrites();
      const first = sampleTravel();
      await DatabaseTravelsService.createOrUpdateCurrentTravel(contextWith({}).context, first);
      const next = edit(first);
      await DatabaseTravelsService.createOrUpdateCurrentTravel(contextWith(session).context, next);
      // A save without changes starts no transaction at all. With an empty `tables` just the first
      // save's list is expected, not a second, empty one.
      expect(writes).toEqual([['travel', 'measurementData', 'travelExtraData'], ...(tables.length > 0 ? [tables] : [])]);
      const stored = (await DatabaseTravelsService.getStoredTravel(ID))!;
      // What the rows hold of the travel (the cargobook and events have rows of their own, extras keep their type and value).
      const kept = (t: Travel) => {
        const map = ClassToMap.travelToMap(
          t.rebuild((b) => {
            b.unset('cargobook');
            b.event.clear();
            b.extraData.replace(
              (t.extraData ?? []).map((e) =>
                TravelExtraData.create((x) => {
                  x.travelTypeId = e.travelTypeId;
                  x.value = e.value;
                  // The extras read back carry the id of the travel, so the ones from the original
                  // get it too before the two are compared.
                  x.travelId = t.id;
                }),
              ),
            );
          }),
        ) as Record<string, unknown>;
        // Taken out on both sides, so a difference in this value does not count.
        delete (map.measurementData as Record<string, unknown>).totalLoadedWeight;
        return map;
      };
      expect(kept(stored)).toEqual(kept(next));
      // The flag is no field of the travel, so the comparison above could not notice if it were
      // lost.
      expect((await DatabaseTravelsService.checkTravelsExtraValuesFromDatabase(ID)).travelWaitingenabled).toBe(session.waitingEnabled === true);
    });

    // The tables are written in this order, so the three cases fail at the beginning, in the
    // middle and at the end of the transaction.
    it.each([['travel'], ['measurementData'], ['travelExtraData']])(
      'a save whose %s row cannot be written writes none of its rows, and the next save writes them all',
      async (table) => {
        const writes = recordWrites();
        const sql = await db.database;
        // RAISE(ABORT) makes the insert fail the way a full disk would, while the tables stay
        // readable for the check after it.
        await sql.execute(`CREATE TRIGGER "fail_save" BEFORE INSERT ON "${table}" BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END`);
        await DatabaseTravelsService.createOrUpdateCurrentTravel(undefined, sampleTravel());
        expect([
          (await db.queryAllRows('travel')).length,
          (await db.queryAllRows('measurementData')).length,
          (await db.queryAllRows('travelExtraData')).length,
        ]).toEqual([0, 0, 0]);
        await sql.execute('DROP TRIGGER "fail_save"');
        // The travel is the same as in the failed save. If the service took the failed rows for
        // written, it would find nothing changed here and the travel would never reach the
        // database.
        await DatabaseTravelsService.createOrUpdateCurrentTravel(undefined, sampleTravel());
        expect(writes.at(-1)).toEqual(['travel', 'measurementData', 'travelExtraData']);
        expect([
          (await db.queryAllRows('travel')).length,
          (await db.queryAllRows('measurementData')).length,
          (await db.queryAllRows('travelExtraData')).length,
        ]).toEqual([1, 1, 1]);
      },
    );

    it.each([['finished'], ['aborted']])('a save of an older driving copy that comes after the %s row does not reopen the travel', async (status) => {
      const driving = sampleTravel();
      await DatabaseTravelsService.createOrUpdateCurrentTravel(undefined, driving);
      const closed = driving.rebuild((b) => (b.travelStatus = TravelTravelStatusEnum.valueOf(status)));
      await DatabaseTravelsService.createOrUpdateCurrentTravel(undefined, closed);
      // Stands for a save that was prepared while driving but comes in late. It still says
      // driving, and its changed trip time makes sure there is something to write.
      await DatabaseTravelsService.createOrUpdateCurrentTravel(
        undefined,
        driving.rebuild((b) => (b.measurementData.tripTime = 1805)),
      );
      expect(await db.queryAllRows('travel')).toMatchObject([{ travelStatus: status }]);
      // If the late copy had set the row back to driving, this search would find the closed travel
      // and offer it again.
      expect(await DatabaseTravelsService.isUnfinsihedTravel(4711, 15, 88)).toBeNull();
    });
  });

  it('reads null flags as false and a missing row as no extras', async () => {
    await db.insertRow('travel', { temporaryId: 5, travelStatus: 'driving' });
    // Travel 5 has a row whose flags are null, travel 6 has no row; both must give the same empty
    // extras.
    for (const id of [5, 6]) {
      const extra = await DatabaseTravelsService.checkTravelsExtraValuesFromDatabase(id);
      expect(Object.values(extra).filter((v) => v !== false && v !== null && v !== 0)).toEqual([]);
    }
  });

  it('a save that cannot be written is logged and changes nothing', async () => {
    await DatabaseTravelsService.createOrUpdateCurrentTravel(
      undefined,
      sampleTravel().rebuild((b) => b.unset('deviceTravelId')),
    );
    expect(await db.queryAllRows('travel')).toEqual([]);
    // Keeps the part before the first ': ', so the test does not depend on the wording of the
    // error behind it.
    expect(lines.map((l) => l.line.split(': ')[0])).toEqual(['createOrUpdateCurrentTravel failed with an error']);
  });

  it('finds the unfinished travel of a user, vehicle and preset', async () => {
    await DatabaseTravelsService.createOrUpdateCurrentTravel(undefined, sampleTravel());
    expect(await DatabaseTravelsService.isUnfinsihedTravel(4711, 15, 88)).toBe(ID);
    // A null argument is not read as "any": the travel was saved with 15 and is not found without
    // it.
    expect(await DatabaseTravelsService.isUnfinsihedTravel(4711, null, 88)).toBeNull();
    // Has the same id as the first save and so closes the same row instead of adding another.
    await DatabaseTravelsService.createOrUpdateCurrentTravel(
      undefined,
      sampleTravel().rebuild((b) => (b.travelStatus = TravelTravelStatusEnum.finished)),
    );
    expect(await DatabaseTravelsService.isUnfinsihedTravel(4711, 15, 88)).toBeNull();
    expect(await DatabaseTravelsService.retrieveUnfinishedTravel(ID)).toEqual([]);
  });

  it('rebuilds a travel for a resume: driving, vehicle from the token, shift from the running one, after starting a shift', async () => {
    await DatabaseTravelsService.createOrUpdateCurrentTravel(
      undefined,
      sampleTravel().rebuild((b) => (b.travelStatus = TravelTravelStatusEnum.finished)),
    );
    // The stub cannot create a shift, so the running one, 321, is given from the start; 'stopped'
    // is what makes the resume ask for a shift.
    const { context, started } = contextWith({}, { shiftState: 'stopped', currentShift: { id: 321 } });
    const travel = (await DatabaseTravelsService.getTravelFromDatabase(context, ID))!;
    expect(started).toEqual(['shift started']);
    // The row says finished, vehicle 88 and shift 9001. Resuming replaces these with driving, the
    // token's 99 and the current shift's 321, while the travel's own id and type stay as stored.
    expect([travel.travelStatus, travel.vehicleId, travel.shiftId, travel.deviceTravelId, travel.travelTypeId]).toEqual([
      TravelTravelStatusEnum.driving,
      99,
      321,
      ID,
      16317734483125,
    ]);
    expect(travel.startTime?.toISOString()).toBe('2026-01-15T06:00:01.250Z');
    expect(travel.measurementData?.totalDistance).toBe(12345);
    // Without its measurement row the travel cannot be rebuilt whole, and the answer is null
    // instead of a travel with its distances missing.
    await db.deleteAllRows('measurementData');
    expect(await DatabaseTravelsService.getTravelFromDatabase(context, ID)).toBeNull();
  });

  it('a resumed travel keeps every stored field and its extras, so its next save writes the row back unchanged', async () => {
    // Sets fields that are easy to forget on the way back. A save writes the whole travel, so a
    // field lost while restoring would be erased from the row by the next save.
    const original = sampleTravel().rebuild((b) => {
      b.id = 4242;
      b.bookingReferenceNumber = 'PO-77';
      b.masterId = 31;
      b.serialNumber = 8;
      b.reasonId = 5;
    });
    await DatabaseTravelsService.createOrUpdateCurrentTravel(undefined, original);
    const rowBefore = (await db.queryAllRows('travel'))[0];
    // The current shift is the one already stored and is running, so the resume starts none and
    // the shift column stays equal.
    const { context } = contextWith({}, { shiftState: 'started', currentShift: { id: 9001 } });
    const resumed = (await DatabaseTravelsService.getTravelFromDatabase(context, ID))!;
    expect({
      creationTime: resumed.creationTime?.toISOString(),
      startAddress: resumed.startAddress,
      bookingReferenceNumber: resumed.bookingReferenceNumber,
      masterId: resumed.masterId,
      serialNumber: resumed.serialNumber,
      commentByDriver: resumed.commentByDriver,
      reasonId: resumed.reasonId,
      extras: resumed.extraData?.map((e) => [e.travelTypeId, e.value, e.travelId]),
    }).toEqual({
      creationTime: '2026-01-15T06:00:00.000Z',
      startAddress: 'Tehdastie 1',
      bookingReferenceNumber: 'PO-77',
      masterId: 31,
      serialNumber: 8,
      commentByDriver: 'Hello "world"',
      reasonId: 5,
      extras: [[77, 600, 4242]],
    });
    await DatabaseTravelsService.createOrUpdateCurrentTravel(context, resumed);
    // The vehicle is the one column that may differ, since a resume takes it from the token: 88
    // becomes 99.
    expect((await db.queryAllRows('travel'))[0]).toEqual({ ...rowBefore, vehicleId: 99 });
    // The restored extra carries the travel's own id, 4242, but its row is keyed by the device id.
    // Saving must go back to that key, or a second row would appear beside the first.
    expect(await db.queryAllRows('travelExtraData')).toEqual([{ travelId: ID, travelTypeId: 77, id: null, value: 600 }]);
  });

  it('discarding an unfinished travel queues its full stored state as aborted, marks the row, and starts no shift', async () => {
    const travel = sampleTravel().rebuild((b) => (b.endAddress = 'Työmaa 5'));
    await DatabaseTravelsService.createOrUpdateCurrentTravel(undefined, travel);
    // With a stopped shift a resume would start one. A discard reads the same rows but must not,
    // as nobody goes on driving.
    const { context, started } = contextWith({}, { shiftState: 'stopped' });
    await DatabaseTravelsService.discardUnfinishedTravel(context, ID);
    expect(started).toEqual([]);
    expect(await db.queryAllRows('travel')).toMatchObject([{ travelStatus: 'aborted' }]);
    const queued = await db.queryAllRows('queue');
    expect(queued).toMatchObject([{ endpoint: 'putTravel', temporary_id: ID, sent: 0 }]);
    const json = JSON.parse(String(queued[0]!.json)) as Record<string, unknown>;
    // The report keeps vehicle 88 and shift 9001 from the rows, where a resume would put in the
    // token's 99. It describes the travel as it was driven, with just the status changed to
    // aborted.
    expect(json).toMatchObject({
      travelStatus: 'aborted',
      vehicleId: 88,
      shiftId: 9001,
      endAddress: 'Työmaa 5',
      commentByDriver: 'Hello "world"',
      creationTime: '2026-01-15 06:00:00.000Z',
      measurementData: { totalDistance: 12345 },
    });
  });

  it('discarding a transfer travel sends its open cargobook with the machines and its extras', async () => {
    const machines = [1, 2].map((n) =>
      MachinesInfo.create((m) => {
        m.machineNumber = n;
        m.machineName = `Kaivinkone ${n}`;
      }),
    );
    const transfer = Cargobook.create((b) => {
      b.temporaryId = 1768456800000900;
      b.machinesFront = 2;
      b.worksiteId = 801;
      b.machinesInfo.addAll(machines);
    });
    // Saved as not completed, so the cargobook is still open. The machines and the tie to the
    // travel are separate writes, and the discard has to gather all three.
    await DatabaseCargobookService.createOrUpdateCurrentCargobook(transfer, false, 'front');
    for (const m of machines) await DatabaseCargobookService.addMachineToCargobookTable(transfer.temporaryId!, m);
    await DatabaseCargobookService.updateTemporaryTravelIdInCargobooks([transfer.temporaryId], ID);
    // The resumed travel's rows carry no cargobook; the session saves them each second.
    await DatabaseTravelsService.createOrUpdateCurrentTravel(
      undefined,
      sampleTravel().rebuild((b) => b.unset('cargobook')),
    );
    expect(await DatabaseTravelsService.discardUnfinishedTravel(undefined, ID)).toBe(true);
    const json = JSON.parse(String((await db.queryAllRows('queue'))[0]!.json)) as Record<string, any>;
    // The saved travel had no cargobook, so this one can only have been put together from its own
    // rows, with the machines in the order they were added.
    expect(json.cargobook).toMatchObject({
      temporaryId: transfer.temporaryId,
      machinesFront: 2,
      worksiteId: 801,
      machinesInfo: [{ machineNumber: 1 }, { machineNumber: 2 }],
    });
    expect(json.extraData).toEqual([{ id: null, travelTypeId: 77, travelId: null, value: 600 }]);
  });

  /** A travel with an open cargobook of its own, as a closed app leaves them. */
  async function travelWithOpenCargobook(): Promise<number> {
    const cargobook = Cargobook.create((b) => {
      b.temporaryId = 1768456800000901;
      b.worksiteId = 801;
    });
    await DatabaseCargobookService.createOrUpdateCurrentCargobook(cargobook, false, 'front');
    await DatabaseCargobookService.updateTemporaryTravelIdInCargobooks([cargobook.temporaryId], ID);
    // The sample carries a cargobook too, but saving a travel writes no cargobook row. The one
    // stored above stays the only one.
    await DatabaseTravelsService.createOrUpdateCurrentTravel(undefined, sampleTravel());
    return cargobook.temporaryId!;
  }
  // The three things a discard changes, read straight from the tables, so one comparison shows
  // whether it was done wholly or not at all.
  const state = async () => ({
    travel: (await db.queryAllRows('travel')).map((r) => r.travelStatus),
    cargobooks: (await db.queryAllRows('cargobook')).map((r) => r.cargobookCompleted),
    queue: (await db.queryAllRows('queue')).map((r) => r.endpoint),
  });

  it('discarding queues the report, aborts the travel and completes its open cargobooks in one step', async () => {
    await travelWithOpenCargobook();
    expect(await state()).toEqual({ travel: ['driving'], cargobooks: [0], queue: [] });
    expect(await DatabaseTravelsService.discardUnfinishedTravel(undefined, ID)).toBe(true);
    // The same three values as two lines above, now all changed: driving to aborted, 0 to 1, and
    // one report in the queue.
    expect(await state()).toEqual({ travel: ['aborted'], cargobooks: [1], queue: ['putTravel'] });
  });

  // A discard makes these three writes, and each case lets another one fail. An aborted travel
  // without its report would not be offered again, so the report would be lost for good.
  it.each([
    ['the report cannot be queued', 'BEFORE INSERT ON "queue"'],
    ['the travel row cannot be marked aborted', 'BEFORE UPDATE ON "travel"'],
    ['the cargobook cannot be completed', 'BEFORE UPDATE ON "cargobook"'],
  ])('a discard where %s writes nothing: the travel is offered again with its cargobook', async (_case, when) => {
    await travelWithOpenCargobook();
    const sql = await db.database;
    await sql.execute(`CREATE TRIGGER "fail_discard" ${when} BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END`);
    expect(await DatabaseTravelsService.discardUnfinishedTravel(undefined, ID)).toBe(false);
    await sql.execute('DROP TRIGGER "fail_discard"');
    expect(await state()).toEqual({ travel: ['driving'], cargobooks: [0], queue: [] });
    // As the row still says driving, the travel is found again and can be discarded once more.
    expect(await DatabaseTravelsService.isUnfinsihedTravel(4711, 15, 88)).toBe(ID);
  });

  // SQLite keeps a text that is no number as text even in a number column, so such values can
  // really be stored. The statements need no WHERE because each table holds a single row.
  it.each([
    ['its extras cannot be read', `UPDATE "travelExtraData" SET "value" = 'ten minutes'`],
    ['a number column of the travel holds a text', `UPDATE "travel" SET "travelTypeId" = 'MCH'`],
    ['its cargobook cannot be read', `UPDATE "cargobook" SET "worksiteId" = 'x'`],
  ])('a discard whose travel cannot be read whole (%s) keeps it unfinished, queues nothing and answers false', async (_case, damage) => {
    await travelWithOpenCargobook();
    await (await db.database).execute(damage);
    // A report built from the readable part would lack data, and the travel would then be closed
    // with no second chance to send it. Hence nothing is written at all.
    expect(await DatabaseTravelsService.discardUnfinishedTravel(undefined, ID)).toBe(false);
    expect(await state()).toEqual({ travel: ['driving'], cargobooks: [0], queue: [] });
    expect(await DatabaseTravelsService.isUnfinsihedTravel(4711, 15, 88)).toBe(ID);
    // One line under the name of the discard, however deep the unreadable value was met.
    expect(lines.filter((l) => l.level === 'error').map((l) => l.line.split(': ')[0])).toEqual(['discardUnfinishedTravel failed with an error']);
  });

  it.each([['finished'], ['aborted']])('discarding a %s travel changes nothing and queues nothing', async (status) => {
    const travel: Travel = sampleTravel().rebuild((b) => (b.travelStatus = TravelTravelStatusEnum.valueOf(status)));
    await DatabaseTravelsService.createOrUpdateCurrentTravel(undefined, travel);
    await DatabaseTravelsService.discardUnfinishedTravel(undefined, ID);
    // A finished travel must not turn into an aborted one, and an aborted one must not be reported
    // a second time.
    expect(await db.queryAllRows('travel')).toMatchObject([{ travelStatus: status }]);
    expect(await db.queryAllRows('queue')).toEqual([]);
  });

  describe('a finished travel read back for its confirmation', () => {
    // Without ids, as when a travel ends before the backend has answered its first report.
    const finished = () =>
      sampleTravel().rebuild((b) => {
        b.travelStatus = TravelTravelStatusEnum.finished;
        b.unset('id');
        b.cargobook.unset('id');
      });

    // The combination flag is not part of the travel; it gets into the travel row through the
    // session in the context.
    async function store(travel: Travel, combination: boolean) {
      const { context } = contextWith({ isCombinationTravel: combination });
      // The end: the finished row, the unloaded cargobook's completed row and the queued update.
      await DatabaseTravelsService.createOrUpdateCurrentTravel(context, travel);
      await DatabaseCargobookService.createOrUpdateCurrentCargobook(travel.cargobook, true, 'front');
      await DatabaseCargobookService.updateTemporaryTravelIdInCargobooks([travel.cargobook?.temporaryId], ID);
    }

    it('is the update its end queued, with the ids the backend has given its rows since', async () => {
      const travel = finished();
      await store(travel, true);
      // An earlier driving update goes into the queue before the finished one. Reading back must
      // give the state of the later.
      await QueueService.instance.saveTraveltoQueue(Endpoint.putTravel, ID, sampleTravel());
      await QueueService.instance.saveTraveltoQueue(Endpoint.putTravel, ID, travel);
      // The backend's answers: the travel's id, the cargobook's id.
      await db.updateRowWhere('travel', { id: 321 }, []);
      await db.updateRowWhere('cargobook', { id: 654 }, []);
      const read = (await DatabaseTravelsService.getFinishedTravel(ID))!;
      expect(read.combinationTravel).toBe(true);
      expect(read.travel.travelStatus?.name).toBe('finished');
      expect(read.travel.id).toBe(321);
      // The queued update was written without ids, so 654 has to be filled in from the cargobook's
      // row while the rest stays as it was queued.
      expect(read.travel.cargobook?.equals(travel.cargobook!.rebuild((b) => void (b.id = 654)))).toBe(true);
      // As the queue holds it (and the backend received it).
      expect(read.travel.extraData?.map((e) => [e.travelTypeId, e.value])).toEqual(travel.extraData?.map((e) => [e.travelTypeId, e.value]));
    });

    it('without its queued update (a queue reset) is its rows with the cargobook its unload completed', async () => {
      const travel = finished();
      await store(travel, false);
      // Nothing was queued, so the travel comes from its rows and the cargobook from the completed
      // row tied to it. A search limited to open cargobooks would come back without one.
      const read = (await DatabaseTravelsService.getFinishedTravel(ID))!;
      expect(read.combinationTravel).toBe(false);
      expect(read.travel.cargobook?.worksiteId).toBe(travel.cargobook?.worksiteId);
      expect(read.travel.cargobook?.temporaryId).toBe(travel.cargobook?.temporaryId);
      // An id without a travel row gives null, not an empty travel.
      expect(await DatabaseTravelsService.getFinishedTravel(ID + 1)).toBeNull();
    });
  });
});
