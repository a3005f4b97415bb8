/*
 * Tests DatabaseService on the level of tables and rows. Databases upgraded from older versions
 * are compared with a new one, then single-row operations and their conditions are checked, and
 * last the batches that are written as a whole or not at all. The tests write through the service
 * and read raw rows back, in which booleans have become 0 and 1. Failures reach the caller in
 * different ways: a row the table refuses throws from insertRow, a database that cannot be opened
 * makes insertRow and updateRowWhere answer 0, and a failing batch answers false.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DatabaseQuery, DatabaseService, asc, desc, eq, isNotNull, notInNames, schemaColumns } from '../database_service';
import { DATABASE_VERSION, TABLES, type ColumnDef, type TableName } from '../database_schema';
import { captureLog, type LogLineLevel } from '../../../../ui_kit/log';
import { describeIndexes, describeSchema, freshDatabase, memoryDriver, writeOldVersionFile } from './db_fixtures';

/**
 * `sent` and `error_send` are given as booleans but stored as 0 and 1, which is why conditions
 * elsewhere compare them with numbers.
 */
const queueRow = (endpoint: string, temporaryId: number | null = 1) => ({
  temporary_id: temporaryId,
  endpoint,
  json: '{}',
  sent: false,
  error_send: false,
});

/**
 * `travelId` may be null, which the ordering test uses to see where such rows are sorted.
 */
const waypointRow = (temporaryId: number, timestamp: string, travelId: number | null = 7) => ({
  travelId,
  temporaryId,
  vehicleId: 3,
  timestamp,
  sent: false,
  Latitude: 60.1,
  Longitude: 24.9,
});

describe('schema', () => {
  it('a new file has the seventeen tables with their columns in table order', async () => {
    const db = freshDatabase();
    const schema = await describeSchema(db);
    const expected = schemaColumns();
    expect(Object.keys(schema).sort()).toEqual(Object.keys(expected).sort());
    expect(Object.keys(schema)).toHaveLength(17);
    // Compares the names in order. The first word of a described column is its name; the rest of
    // the description is compared between an upgraded and a new file in the next test.
    for (const [table, columns] of Object.entries(expected)) {
      expect(
        schema[table]!.map((c) => c.split(' ')[0]),
        table,
      ).toEqual(columns);
    }
    // SQLite's ADD COLUMN appends to the end of a table. A later column listed further up here
    // would give a new file another column order than a file that had it added.
    expect(expected.travel.slice(-8)).toEqual([
      'travelPreviousRule',
      'travelIsCombination',
      'travelMassUnloadedInCombination',
      'travelMachinesUnloadedInCombination',
      'travelIsDumpsitePressed',
      'billedMaterialWaitingTime',
      'travelPreEnableHourwork',
      'reasonId',
    ]);
    expect(expected.waypoints.slice(-2)).toEqual(['sent', 'deviceTravelId']);
    expect(expected.queue.slice(-1)).toEqual(['sent_at']);
    expect((await (await db.database).query('PRAGMA user_version'))[0]!.user_version).toBe(DATABASE_VERSION);
  });

  // Gives 1 up to DATABASE_VERSION - 1: a version of 4 would give [1, 2, 3]. Raising the version
  // therefore adds a case by itself.
  const olderVersions = Array.from({ length: DATABASE_VERSION - 1 }, (_, i) => i + 1);
  it.each(olderVersions)('a file of version %i is upgraded to the same tables, columns and indexes as a new one', async (version) => {
    const fresh = freshDatabase();
    const driver = memoryDriver();
    // Written into the same driver that the service gets afterwards, so the service opens this old
    // file and has to upgrade it instead of creating a new one.
    await writeOldVersionFile(driver, version);
    const upgraded = new DatabaseService(driver);
    expect(await describeSchema(upgraded)).toEqual(await describeSchema(fresh));
    expect(await describeIndexes(upgraded)).toEqual(await describeIndexes(fresh));
    expect((await (await upgraded.database).query('PRAGMA user_version'))[0]!.user_version).toBe(DATABASE_VERSION);
  });

  it('an upgrade keeps the rows of a version-2 file and rebuilds the extra-data table with its new key', async () => {
    const driver = memoryDriver();
    // The callback works on the tables as they were in version 2, so its inserts name just the
    // columns of that time. `reasonId` and `sent_at` come with the upgrade and read as null for
    // the old rows.
    await writeOldVersionFile(driver, 2, async (db) => {
      await db.execute('INSERT INTO travel (temporaryId, travelStatus) VALUES (?, ?)', [11, 'driving']);
      await db.execute('INSERT INTO queue (endpoint, sent, error_send, json) VALUES (?, 0, 0, ?)', ['postTravel', '{}']);
      await db.execute('INSERT INTO travelExtraData (travelId, buttonId) VALUES (?, ?)', [11, 5]);
    });
    const db = new DatabaseService(driver);
    expect(await db.queryAllRows('travel')).toMatchObject([{ temporaryId: 11, travelStatus: 'driving', reasonId: null }]);
    expect(await db.queryAllRows('queue')).toMatchObject([{ endpoint: 'postTravel', sent: 0, sent_at: null }]);
    // The row inserted above is gone: this table is rebuilt with another key and its old content
    // is not carried over, unlike travel and queue.
    expect(await db.queryAllRows('travelExtraData')).toEqual([]);
  });

  it('an upgrade of a version-11 file keeps its travel and queue rows, with no travel awaiting confirmation', async () => {
    const driver = memoryDriver();
    await writeOldVersionFile(driver, 11, async (db) => {
      await db.execute('INSERT INTO travel (temporaryId, travelStatus) VALUES (?, ?)', [12, 'finished']);
      await db.execute('INSERT INTO queue (endpoint, sent, error_send, json) VALUES (?, 0, 0, ?)', ['putTravel', '{}']);
    });
    const db = new DatabaseService(driver);
    expect(await db.queryAllRows('travel')).toMatchObject([{ temporaryId: 12, travelStatus: 'finished' }]);
    expect(await db.queryAllRows('queue')).toMatchObject([{ endpoint: 'putTravel', sent: 0 }]);
    // The table is there and can be read, but the finished travel of the old file gets no mark in
    // it.
    expect(await db.queryAllRows('confirmationMark')).toEqual([]);
  });

  it('worksite and material numbers keep their leading zeros', async () => {
    const db = freshDatabase();
    // SQLite would turn '0123' into 123 in a column with a numeric type, so these columns have to
    // be declared as text.
    await db.insertRow('cargobook', { temporaryId: 1, side: 'front', worksiteNumber: '0123', materialNumber: '007' });
    expect(await db.queryAllRows('cargobook')).toMatchObject([{ worksiteNumber: '0123', materialNumber: '007' }]);
  });
});

describe('row operations', () => {
  let db: DatabaseService;
  beforeEach(() => {
    db = freshDatabase();
  });

  it('insertRow answers increasing ids that are never reused, and a duplicate key reaches the caller', async () => {
    expect(await db.insertRow('queue', queueRow('postTravel'))).toBe(1);
    expect(await db.insertRow('queue', queueRow('putTravel'))).toBe(2);
    await db.deleteAllRows('queue');
    // The table is empty here, so a plain SQLite row id would start at 1 again. The answer 3 shows
    // that the numbering goes on past deleted rows, and an id kept elsewhere cannot come to mean
    // another row.
    expect(await db.insertRow('queue', queueRow('putTravel'))).toBe(3);
    await db.insertRow('cargobook', { temporaryId: 5, side: 'front' });
    // A refused row throws, unlike a database that cannot be opened, for which insertRow answers
    // 0.
    await expect(db.insertRow('cargobook', { temporaryId: 5, side: 'rear' })).rejects.toThrow(/UNIQUE|PRIMARY/i);
  });

  it('a list of names written into the statement takes names only', async () => {
    await db.insertRow('travel', { temporaryId: 1, travelStatus: 'driving' });
    await db.insertRow('travel', { temporaryId: 2, travelStatus: 'finished' });
    await db.insertRow('travel', { temporaryId: 3 });
    // Travel 2 is excluded by its status. Travel 3 has none, and in SQL a null is neither in nor
    // outside a list, so it is not found either.
    expect((await db.queryWhere('travel', [notInNames('travelStatus', ['finished', 'aborted'])])).map((r) => r.temporaryId)).toEqual([1]);
    // The names become part of the statement text, so their form is checked first. An empty list
    // is refused, and one bad entry such as 'a b' refuses the whole list even beside a good one.
    for (const names of [[], ["x') OR 1=1 --"], ['finished', 'a b']]) {
      await expect(db.queryWhere('travel', [notInNames('travelStatus', names)])).rejects.toThrow(/names/);
    }
  });

  it('values are bound, never pasted into the statement', async () => {
    // Pasted between quotes, this text would end the string early and the rest would be read as
    // SQL. Bound as a value it is stored and found like any other comment.
    const tricky = `x'); DROP TABLE queue; --`;
    await db.insertRow('travel', { temporaryId: 1, commentByDriver: tricky, travelStatus: 'driving' });
    expect(await db.queryWhere('travel', [eq('commentByDriver', tricky)])).toHaveLength(1);
    expect(await db.queryAllRows('queue')).toEqual([]);
  });

  it.each(['a\0b', '\0', 'a\0', '\0\0x\0', '\uFEFFbom first', 'ä € 😀', ''])(
    'every text column of every table stores and reads back %j whole',
    async (text) => {
      // Goes over the schema itself, so a table or text column added later is covered without a
      // change here.
      for (const [table, columns] of Object.entries(TABLES) as [TableName, readonly ColumnDef[]][]) {
        const values: Record<string, string | number> = {};
        for (const [name, type, rule] of columns) {
          // The pattern follows SQLite's own rule for text columns: a type containing CHAR, TEXT
          // or CLOB. Other columns get a 1 if they are NOT NULL, so that the insert is accepted,
          // and are left out otherwise.
          if (/char|text|clob/i.test(type)) values[name] = text;
          else if (/NOT NULL/i.test(rule)) values[name] = 1;
        }
        await db.insertRow(table, values as never);
        const [row] = await db.queryAllRows(table);
        for (const name of Object.keys(values)) if (typeof values[name] === 'string') expect(row![name], `${table}.${name}`).toBe(text);
        // The text must also survive as a bound value in a condition: a search cut off at a zero
        // character would not find its row.
        if (typeof values['pin'] === 'string' || table === 'travel') {
          const key = table === 'travel' ? 'commentByDriver' : 'pin';
          expect(await db.queryWhere(table, [eq(key as never, text)]), `${table} by ${key}`).toHaveLength(1);
        }
      }
    },
  );

  it('the oldest unsent queue row comes first, one at a time', async () => {
    for (const endpoint of ['postTravel', 'TravelEvent', 'putTravel']) await db.insertRow('queue', queueRow(endpoint));
    // With row 1 sent, rows 2 and 3 remain, and the limit of 1 leaves row 2, the older of them.
    await db.updateRowWhere('queue', { sent: true }, [eq('id', 1)]);
    const rows = await db.queryWhere('queue', [eq('sent', 0)], { orderBy: [asc('id')], limit: 1 });
    expect(rows).toMatchObject([{ id: 2, endpoint: 'TravelEvent', sent: 0, error_send: 0, error_response: null }]);
  });

  it('orders by several columns and limits', async () => {
    await db.insertRow('waypoints', waypointRow(1, '2026-01-01 10:00:02.000Z', 8));
    await db.insertRow('waypoints', waypointRow(2, '2026-01-01 10:00:01.000Z', null));
    await db.insertRow('waypoints', waypointRow(3, '2026-01-01 10:00:00.000Z', 8));
    const batch = await db.queryWhere('waypoints', [eq('sent', 0)], { orderBy: [asc('travelId'), asc('timestamp')], limit: 400 });
    // SQLite sorts null first in ascending order, so waypoint 2 leads. Waypoints 3 and 1 share
    // travel 8 and follow by time, second 00 before second 02.
    expect(batch.map((r) => r.temporaryId)).toEqual([2, 3, 1]);
    // The timestamps are texts of one fixed format, so their text order is also their order in
    // time.
    const newest = await db.queryWhere('waypoints', [isNotNull('timestamp')], { orderBy: [desc('timestamp')], limit: 1 });
    expect(newest.map((r) => r.temporaryId)).toEqual([1]);
  });

  // Table and column names, comparisons and the sort order cannot be bound as values, so the
  // service has to check them against what it knows. The casts get the wrong names past
  // TypeScript, leaving the check at run time to refuse them.
  it.each([
    ['an unknown table', () => db.queryAllRows('sqlite_master' as never)],
    ['an unknown column in values', () => db.insertRow('queue', { ['endpoint) VALUES (1); --' as 'endpoint']: 'x' })],
    ['an unknown column in a condition', () => db.queryWhere('queue', [eq('1=1 OR id' as 'id', 1)])],
    ['an unknown column in the order', () => db.queryWhere('queue', [], { orderBy: [asc('id; DROP TABLE queue' as 'id')] })],
    ['an unknown comparison', () => db.queryWhere('queue', [{ column: 'id', op: 'OR 1=1 --' as '=', value: 1 }])],
    ['a negative limit', () => db.queryWhere('queue', [], { limit: -1 })],
    ['a fractional limit', () => db.queryWhere('queue', [], { limit: 1.5 })],
    ['an unknown batch table', () => db.deleteRowsWhere('queue; DROP TABLE travel' as 'queue', [])],
  ])('refuses %s', async (_name, run) => {
    // The pattern fits the service's own messages. SQLite's "no such table" would not match, so a
    // statement that reached the database would fail the test.
    await expect(run()).rejects.toThrow(/unknown|limit/);
  });

  it('updateRowWhere changes only the given columns; deleteRowsWhere answers the count', async () => {
    await db.insertRow('queue', queueRow('postTravel', 10));
    await db.insertRow('queue', queueRow('putTravel', 11));
    // Answers the number of rows changed. `endpoint` and `json` were not given and keep their
    // values.
    expect(await db.updateRowWhere('queue', { error_send: true, error_response: 'boom' }, [eq('temporary_id', 11)])).toBe(1);
    expect(await db.queryWhere('queue', [eq('error_send', 1)])).toMatchObject([{ endpoint: 'putTravel', json: '{}', error_response: 'boom' }]);
    expect(await db.deleteRowsWhere('queue', [eq('temporary_id', 10)])).toBe(1);
    expect(await db.deleteAllRows('queue')).toBe(1);
  });

  it('a condition against null matches no row', async () => {
    await db.insertRow('travel', { temporaryId: 1, travelStatus: 'driving', presetId: null });
    // In SQL `= NULL` is true for no row, even one whose value is null. `eq` with null is
    // therefore not a way to find empty columns.
    expect(await db.queryWhere('travel', [eq('presetId', null)])).toEqual([]);
  });

  it('the two discard changes touch only unfinished rows', async () => {
    await db.insertRow('travel', { temporaryId: 1, travelStatus: 'finished' });
    await db.insertRow('travel', { temporaryId: 2, travelStatus: 'driving' });
    // Travel 1 is already finished and stays so, giving 0; travel 2 is driving and becomes
    // aborted, giving 1.
    expect(await db.changeUnfinishedTravelsToAborted(1)).toBe(0);
    expect(await db.changeUnfinishedTravelsToAborted(2)).toBe(1);
    await db.insertRow('cargobook', { temporaryId: 1, side: 'front', TravelId: 2, cargobookCompleted: 0 });
    await db.insertRow('cargobook', { temporaryId: 2, side: 'rear', TravelId: 2, cargobookCompleted: null });
    await db.insertRow('cargobook', { temporaryId: 3, side: 'rear', TravelId: 9, cargobookCompleted: 0 });
    // Cargobook 1 belongs to travel 2 and holds 0, so it changes. Cargobook 2 holds null, which
    // does not count as open, and cargobook 3 belongs to travel 9.
    expect(await db.changeUnfinishedCargobookssToDiscarded(2)).toBe(1);
    expect((await db.queryAllRows('cargobook')).map((r) => r.cargobookCompleted)).toEqual([1, null, 0]);
  });

  it('a driver that cannot open gives 0 from insertRow and updateRowWhere, logged, and is tried again', async () => {
    const lines: { level: LogLineLevel; line: string }[] = [];
    const stop = captureLog(lines);
    let attempts = 0;
    const failing = new DatabaseService({
      documentsDirectory: async () => '/documents',
      openDatabase: async () => {
        attempts++;
        throw new Error('disk unavailable');
      },
      deleteDatabase: async () => undefined,
    });
    expect(await failing.insertRow('queue', queueRow('postTravel'))).toBe(0);
    expect(await failing.updateRowWhere('queue', { sent: true }, [eq('id', 1)])).toBe(0);
    // A read has no value that could stand for "not opened", as an empty list would look like an
    // empty table, so it passes the error on.
    await expect(failing.queryAllRows('queue')).rejects.toThrow('disk unavailable');
    stop();
    // Three calls, three attempts: the constructor opens nothing, and a failed opening is not
    // kept. If the rejected promise were reused, the count would stop at 1 and the service could
    // not recover.
    expect(attempts).toBe(3);
    expect(lines).toEqual([
      { level: 'error', line: 'databaseService insertRow failed with an exception: disk unavailable' },
      { level: 'error', line: 'databaseService updateRowWhere failed with an exception: disk unavailable' },
    ]);
  });
});

describe('batches', () => {
  let db: DatabaseService;
  let lines: { level: LogLineLevel; line: string }[];
  let stop: () => void;
  beforeEach(() => {
    db = freshDatabase();
    lines = [];
    stop = captureLog(lines);
  });
  afterEach(() => stop());

  it('runs inserts, updates and deletes in order, skipping null entries, missing values and existing keys', async () => {
    await db.insertRow('district', { id: 1, district_name: 'old' });
    await db.insertRow('foremanDistrict', { id: 9, foreman_id: 4 });
    // The first insert meets the existing id 1 and is skipped, so 'old' stays until the update
    // renames it. Entries with null values do nothing, except that a delete needs none: with a
    // null condition it empties its table.
    const ok = await db.runMultipleQueriesInBatch([
      null,
      { query: DatabaseQuery.insert, table: 'district', values: { id: 1, district_name: 'duplicate' }, where: null },
      { query: DatabaseQuery.insert, table: 'district', values: { id: 2, district_name: 'new' }, where: null },
      { query: DatabaseQuery.insert, table: 'district', values: null, where: null },
      { query: DatabaseQuery.update, table: 'district', values: { district_name: 'renamed' }, where: [eq('id', 1)] },
      { query: DatabaseQuery.update, table: 'district', values: null, where: null },
      { query: DatabaseQuery.delete, table: 'foremanDistrict', values: null, where: null },
    ]);
    expect(ok).toBe(true);
    expect((await db.queryAllRows('district')).map((r) => [r.id, r.district_name])).toEqual([
      [1, 'renamed'],
      [2, 'new'],
    ]);
    expect(await db.queryAllRows('foremanDistrict')).toEqual([]);
    expect(await db.runMultipleQueriesInBatch([])).toBe(true);
  });

  it('a failing batch leaves nothing written, is logged and answers false', async () => {
    await db.insertRow('district', { id: 1, district_name: 'kept' });
    // An existing key is skipped, but a row without an id breaks a rule of the table and fails the
    // batch. The delete and the insert of id 2 have run by then and must be undone, which leaves
    // the row 'kept'.
    const ok = await db.runMultipleQueriesInBatch([
      { query: DatabaseQuery.delete, table: 'district', values: null, where: null },
      { query: DatabaseQuery.insert, table: 'district', values: { id: 2, district_name: 'lost' }, where: null },
      { query: DatabaseQuery.insert, table: 'district', values: { district_name: 'no id' }, where: null },
    ]);
    expect(ok).toBe(false);
    expect(await db.queryAllRows('district')).toMatchObject([{ id: 1, district_name: 'kept' }]);
    expect(lines).toEqual([{ level: 'error', line: 'batch operation failed' }]);
  });

  it('insertMultipleRows keeps the first of two rows with the same key', async () => {
    expect(
      await db.insertMultipleRows('scale', [
        { id: 1, scale_name: 'first' },
        { id: 1, scale_name: 'second' },
        { id: 2, scale_name: 'third' },
      ]),
    ).toBe(true);
    // The second row with id 1 is skipped without failing the rest, so 'third' is still written.
    expect((await db.queryAllRows('scale')).map((r) => r.scale_name)).toEqual(['first', 'third']);
  });

  it('a queue row and the deletion of the rows it replaces are written together or not at all', async () => {
    for (const id of [1, 2, 3]) await db.insertRow('waypoints', waypointRow(id, `2026-01-01 10:00:0${id}.000Z`));
    // A batch entry that deletes one waypoint, to be passed along with the row that takes its
    // place.
    const deleteOne = (id: number) => ({ query: DatabaseQuery.delete, table: 'waypoints' as const, values: null, where: [eq('temporaryId', id)] });

    // an insert that breaks a rule of the table: neither the row nor the deletions
    await expect(db.insertRowWith('queue', { endpoint: null, sent: false, error_send: false }, [deleteOne(1), deleteOne(2)])).rejects.toThrow();
    expect(await db.queryAllRows('queue')).toEqual([]);
    expect(await db.queryAllRows('waypoints')).toHaveLength(3);

    // The refused insert used up no id, so the first row that stays gets 1. Waypoint 3 is not in
    // the list and is kept.
    const id = await db.insertRowWith('queue', queueRow('waypoint', 7), [deleteOne(1), deleteOne(2)]);
    expect(id).toBe(1);
    expect((await db.queryAllRows('waypoints')).map((r) => r.temporaryId)).toEqual([3]);
  });
});
