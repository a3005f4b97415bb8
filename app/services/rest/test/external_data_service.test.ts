/*
 * Checks how reference data travels between the backend, the local tables and the lists held in
 * memory. The first group turns records into table rows and back. The second runs
 * ExternalDataService on a fake backend, an in-memory database and a map for the stored update
 * times. Those three outlive a single service object, so a case can build a second service to act
 * as a fresh start on data already stored. The clock is a variable that a case may move between
 * loads.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { BackendDate, Foreman, ForemanDistrict, Worksite, WorksitePriceListSectorEnum, type ExternalSystemApi } from '../../../../backend_client/index';
import { createMemoryDatabaseDriver } from '../../../../platform/db/index';
import { AppDistrictBuilderHelper } from '../../../models/app_district_builder_helper';
import { AppForemanBuilderHelper } from '../../../models/app_foreman_builder_helper';
import { AppWorksiteBuilderHelper } from '../../../models/app_worksite_builder_helper';
import { ExternalData } from '../../../models/external_data';
import { DatabaseService } from '../../store/database_service';
import { ExternalDataService, UPDATE_TIME_MARGIN_MS, updateTimeKeys } from '../external_data_service';

/**
 * Months count from zero, so this is noon UTC on 1 June.
 */
const T0 = new Date(Date.UTC(2026, 5, 1, 12, 0, 0));

function worksite(id: number, name: string, active = true, extra: (b: ReturnType<typeof Worksite.builder>) => void = () => undefined): Worksite {
  return Worksite.create((b) => {
    b.id = id;
    b.name = name;
    b.worksiteNumber = `W${id}`;
    b.districtNumber = 7;
    b.active = active;
    b.biodiesel = false;
    b.eventTime = T0;
    // Runs last, so a case can override any of the defaults set above.
    extra(b);
  });
}

function foreman(id: number, active = true, links: number[] = []): Foreman {
  return Foreman.create((b) => {
    b.id = id;
    b.name = `Foreman ${id}`;
    b.foremanNumber = id * 10;
    b.projectManagerId = 'PM-1';
    b.active = active;
    b.eventTime = T0;
    // Without links the districts stay unset rather than becoming an empty list, which is why such
    // a foreman later reads back undefined.
    if (links.length)
      b.districts.replace(
        links.map((d) =>
          ForemanDistrict.create((l) => {
            // Gives each link its own id: foreman 1 with district 7 makes 107, with district 8 it
            // makes 108.
            l.id = id * 100 + d;
            l.districtId = d;
            l.foremanId = id;
          }),
        ),
      );
  });
}

/** A backend whose answers the test sets; `null` stands for a call that fails. */
class FakeReferenceApi {
  worksites: Worksite[] | null = [];
  foremen: Foreman[] | null = [];
  calls: { op: string; active?: boolean; timestamp?: Date }[] = [];
  private answer<T>(op: string, items: T[] | null, o: { active?: boolean; timestamp?: Date }) {
    // Recorded before the failure is decided, so a refused call is counted as well.
    this.calls.push({ op, ...o });
    if (items === null) return Promise.reject(new Error('connection refused'));
    return Promise.resolve({ data: { items } });
  }
  worksiteGet(o: { active?: boolean; timestamp?: Date } = {}) {
    return this.answer('worksite', this.worksites, o);
  }
  foremanGet(o: { active?: boolean; timestamp?: Date } = {}) {
    return this.answer('foreman', this.foremen, o);
  }
  districtGet(o = {}) {
    // The kinds no case fills answer an empty list, so a full update can ask for them without
    // failing.
    return this.answer('district', [], o);
  }
  materialGet(o = {}) {
    return this.answer('material', [], o);
  }
  scaleGet(o = {}) {
    return this.answer('scale', [], o);
  }
}

describe('reference-data rows', () => {
  it('writes flags, dates and the event time and reads them back', () => {
    const w = worksite(1, 'Harbour', true, (b) => {
      b.priceListSector = WorksitePriceListSectorEnum.TH;
      b.startDate = BackendDate.parse('2026-03-04');
      // The extra 0.9 ms must not reach the table: the row holds whole milliseconds, so T0 itself
      // is expected.
      b.eventTime = new Date(T0.getTime() + 0.9);
    });
    const row = AppWorksiteBuilderHelper.fromRecord(w).toMap();
    expect(Object.keys(row)).toHaveLength(22);
    // Flags are stored as 1 and 0, dates as plain text, and a missing end date as null, which
    // reads back as undefined below.
    expect([row.active_flag, row.worksiteBiodiesel, row.start_date, row.end_date, row.event_time]).toEqual([1, 0, '2026-03-04', null, T0.getTime()]);
    const back = AppWorksiteBuilderHelper.fromMap(row).build();
    expect([back.active, back.biodiesel, back.priceListSector, String(back.startDate), back.endDate, back.eventTime?.getTime()]).toEqual([
      true,
      false,
      WorksitePriceListSectorEnum.TH,
      '2026-03-04',
      undefined,
      T0.getTime(),
    ]);
  });

  it.each([
    ['TH', WorksitePriceListSectorEnum.TH],
    ['th', WorksitePriceListSectorEnum.KY],
    [null, WorksitePriceListSectorEnum.KY],
  ])('reads the price-list sector %s', (stored, expected) => {
    // Replaces two stored columns of a valid row. The sector match is case-sensitive, so 'th'
    // falls back to KY as null does, and a null flag reads as false.
    const row = { ...AppWorksiteBuilderHelper.fromRecord(worksite(1, 'A')).toMap(), pricelist_sector: stored, active_flag: null };
    const back = AppWorksiteBuilderHelper.fromMap(row).build();
    expect([back.priceListSector, back.active]).toEqual([expected, false]);
  });

  it('refuses to write a record without its flag and drops what is not stored on reading', () => {
    // The throw comes from writing the row: a missing flag is refused instead of being stored as
    // false.
    expect(() => AppWorksiteBuilderHelper.fromRecord(worksite(1, 'A').rebuild((b) => b.unset('biodiesel'))).toMap()).toThrow();
    const f = AppForemanBuilderHelper.fromMap(AppForemanBuilderHelper.fromRecord(foreman(3)).toMap()).build();
    // The source record had 'PM-1', but the row has no place for it, so it is lost on the way
    // back.
    expect(f.projectManagerId).toBeUndefined();
    const broken = AppDistrictBuilderHelper.fromMap({ id: 'x', district_name: 'D' });
    // Reading the bad id raises nothing yet; the failure comes only when the record is built.
    expect(() => broken.build()).toThrow();
  });
});

describe('ExternalDataService', () => {
  let api: FakeReferenceApi;
  let db: DatabaseService;
  let store: Map<string, string>;
  let now: Date;
  // Each call gives a service with empty lists in memory but the same tables and stored times. The
  // dependencies are functions, so a value reassigned later in a case, such as now, is seen by
  // services already built.
  const service = () =>
    new ExternalDataService({
      database: () => db,
      externalApi: async () => api as unknown as ExternalSystemApi,
      storage: () => ({
        saveToStorage: async (k: string, v: string) => void store.set(k, v),
        readFromStorage: async (k: string) => store.get(k),
      }),
      now: () => now,
    });

  beforeEach(() => {
    api = new FakeReferenceApi();
    db = new DatabaseService(createMemoryDatabaseDriver());
    store = new Map();
    now = T0;
  });

  it('loads from the backend, mirrors the table and stores the UTC time taken before the request', async () => {
    api.worksites = [worksite(1, 'A'), worksite(2, 'B')];
    const s = service();
    const list = await s.worksiteList;
    expect(list.map((w) => w.id)).toEqual([1, 2]);
    expect(api.calls[0]).toMatchObject({ op: 'worksite', active: true });
    expect((await db.queryAllRows('worksite')).map((r) => r.id)).toEqual([1, 2]);
    // The margin is taken off the time before the request, so a record changed while the answer
    // was on its way falls into the next update.
    expect(store.get(updateTimeKeys[ExternalData.worksite])).toBe(new Date(T0.getTime() - UPDATE_TIME_MARGIN_MS).toISOString());
    // The very same array comes back, and the single recorded call shows that the second read
    // stayed in memory.
    expect(await s.worksiteList).toBe(list);
    expect(api.calls).toHaveLength(1);
  });

  it('answers from the stored rows while offline, and asks the backend again next time', async () => {
    api.worksites = [worksite(1, 'A')];
    await service().worksiteList;
    api.worksites = null;
    const offline = service();
    expect((await offline.worksiteList).map((w) => w.name)).toEqual(['A']);
    // Stored rows are handed out but not kept as the loaded list. If they were, the next read
    // would answer from memory and never find the backend again.
    expect(offline.cachedWorksiteList).toBeNull();
    api.worksites = [worksite(1, 'A'), worksite(3, 'C')];
    expect((await offline.worksiteList).map((w) => w.id)).toEqual([1, 3]);
  });

  it('keeps the old rows when the backend answers an empty list', async () => {
    api.worksites = [worksite(1, 'A')];
    await service().worksiteList;
    api.worksites = [];
    const s = service();
    expect(await s.worksiteList).toEqual([]);
    // An empty answer is returned as it is but does not clear the table, so row 1 is still there
    // for an offline start.
    expect(await db.queryAllRows('worksite')).toHaveLength(1);
  });

  it('applies a change batch: new, changed and inactive records reach the list and the table', async () => {
    api.worksites = [worksite(1, 'A'), worksite(2, 'B')];
    const s = service();
    const held = await s.worksiteList;
    now = new Date(T0.getTime() + 3_600_000);
    // One batch with all three changes: 3 is new, 1 is renamed, and 2 is inactive and must
    // disappear.
    api.worksites = [worksite(3, 'C'), worksite(1, 'A renamed'), worksite(2, 'B', false)];
    await s.getAllUpdatedDataSinceLastUpdate();
    const asked = api.calls.filter((c) => c.op === 'worksite')[1]!;
    expect(asked.timestamp?.getTime()).toBe(T0.getTime() - UPDATE_TIME_MARGIN_MS);
    // No active filter is sent for changes, unlike a full load; with one, the record gone inactive
    // would not be reported.
    expect(asked.active).toBeUndefined();
    // held is the array obtained before the update, so the service must change it in place for
    // screens that already hold it. The new record goes to the front, giving 3 and then 1.
    expect(held.map((w) => `${w.id}:${w.name}`)).toEqual(['3:C', '1:A renamed']);
    const rows = await db.queryAllRows('worksite');
    // Sorted because the order of the table's rows is not part of what is checked.
    expect(rows.map((r) => `${r.id}:${r.worksite_name}`).sort()).toEqual(['1:A renamed', '3:C']);
    expect(store.get(updateTimeKeys[ExternalData.worksite])).toBe(new Date(now.getTime() - UPDATE_TIME_MARGIN_MS).toISOString());
  });

  it('an empty change answer stores no time; a change while no list is held runs a full load', async () => {
    const s = service();
    api.worksites = [];
    expect(await s.getUpdatedWorksites()).toEqual([]);
    expect(store.has(updateTimeKeys[ExternalData.worksite])).toBe(false);
    // With no stored time the request goes out without a timestamp.
    expect(api.calls[0]!.timestamp).toBeUndefined();
    api.worksites = [worksite(5, 'E')];
    // The returned list of changes is empty although record 5 arrived: with no list held, the
    // service loads everything and the record shows up in the cached list instead.
    expect(await s.getUpdatedWorksites()).toEqual([]);
    expect(s.cachedWorksiteList?.map((w) => w.id)).toEqual([5]);
  });

  it('keeps the links of foremen and rebuilds them from the tables', async () => {
    api.foremen = [foreman(1, true, [7, 8]), foreman(2)];
    await service().foremanList;
    api.foremen = null;
    // A new service with a failing backend, so the links can only come from the tables.
    const stored = await service().foremanList;
    expect(stored.map((f) => [f.id, f.districts?.map((d) => d.districtId)])).toEqual([
      [1, [7, 8]],
      [2, undefined],
    ]);
  });

  it('fetches the changes of all five kinds together and writes them in the fixed order, whatever order they answer in', async () => {
    const kinds = ['material', 'district', 'foreman', 'worksite', 'scale'] as const;
    const held = new Map<string, () => void>();
    const asked: string[] = [];
    // Each kind answers one record gone inactive (a delete of its row), when the test lets it.
    const heldApi = Object.fromEntries(
      kinds.map((kind) => [
        `${kind}Get`,
        () =>
          new Promise((resolve) => {
            asked.push(kind);
            // Keeps the resolver instead of answering, which lets the test choose the order in
            // which the kinds finish.
            held.set(kind, () => resolve({ data: { items: [{ id: 4, active: false }] } }));
          }),
      ]),
    );
    const batches: { query: string; table: string }[][] = [];
    const s = new ExternalDataService({
      // Offers only the batch call and records what it is given, so each write must go through it.
      database: () => ({ runMultipleQueriesInBatch: async (queries: { query: string; table: string }[]) => void batches.push(queries) }) as never,
      externalApi: async () => heldApi as unknown as ExternalSystemApi,
      storage: () => ({ saveToStorage: async () => undefined, readFromStorage: async () => undefined }),
      now: () => now,
    });
    // Fills the private list of each kind, for example cachedMaterialList. Without a held list the
    // service would run a full load instead of applying the change.
    for (const kind of kinds) (s as unknown as Record<string, unknown>)[`cached${kind[0]!.toUpperCase()}${kind.slice(1)}List`] = [{ id: 4 }];
    const update = s.getAllUpdatedDataSinceLastUpdate();
    // Lets pending promise steps run, so that all five requests are out before the first is
    // answered. A service that waited for one kind before asking the next would have asked for
    // material alone.
    for (let turn = 0; turn < 20; turn++) await Promise.resolve();
    expect(asked).toEqual(kinds);
    // Answers come in reverse, scale first and material last, yet the single batch below keeps
    // material first.
    for (const kind of [...kinds].reverse()) held.get(kind)!();
    await update;
    expect(batches.map((b) => b.map((q) => q.table))).toEqual([['material', 'district', 'foreman', 'worksite', 'scale']]);
    expect(s.cachedWorksiteList).toEqual([]);
  });

  it('reads an older local update time without zone as local time', async () => {
    store.set(updateTimeKeys[ExternalData.scale], '2026-06-01T14:22:00.000');
    // Text with a time but no zone is read as local time, so the expected value is built from
    // local parts and holds in any time zone.
    expect((await service().getLastUpdateTime(ExternalData.scale))?.getTime()).toBe(new Date(2026, 5, 1, 14, 22).getTime());
    store.set(updateTimeKeys[ExternalData.scale], 'garbage');
    // Text that is no date gives null, the same as having no usable update time, rather than an
    // invalid date.
    expect(await service().getLastUpdateTime(ExternalData.scale)).toBeNull();
  });
});
