/**
 * The five reference lists the driver picks from (worksites, districts, foremen, materials,
 * scales). Each list is held as last loaded from the backend, mirrored in a local table that
 * answers when the backend does not, and kept fresh by change fetches since the stored update
 * time. One process-wide instance; it notifies nobody and starts no timers.
 */
import type { District, Foreman, ForemanDistrict, Material, Scale, Worksite } from '../../../backend_client/index';
import type { ExternalSystemApi, ListReadOptions } from '../../../backend_client/src/api/external_system_api';
import { getScheduler } from '../../../platform/clock';
import { LattixSecureStorageService } from '../../../ui_kit/services/secure_storage_service';
import { AppDistrictBuilderHelper } from '../../models/app_district_builder_helper';
import { AppForemanBuilderHelper } from '../../models/app_foreman_builder_helper';
import { AppForemanDistrictBuilderHelper } from '../../models/app_foreman_district_builder_helper';
import { AppMaterialBuilderHelper } from '../../models/app_material_builder_helper';
import { AppScaleBuilderHelper } from '../../models/app_scale_builder_helper';
import { AppWorksiteBuilderHelper } from '../../models/app_worksite_builder_helper';
import { ExternalData } from '../../models/external_data';
import type { ReferenceRow } from '../../models/reference_row_codec';
import { log } from '../../../ui_kit/log';
import { errorText } from '../../../platform/error_text';
import { DatabaseService, eq, DatabaseQuery, type Row, type DatabaseQueryModel } from '../store/database_service';
import { OrvikTalvoApiBaseService } from './orvik_talvo_api_base_service';

/** The secure-store key of each kind's update time. */
export const updateTimeKeys: Readonly<Record<ExternalData, string>> = {
  [ExternalData.foreman]: 'FOREMENUPDATETIME',
  [ExternalData.district]: 'DISTRICTSUPDATETIME',
  [ExternalData.worksite]: 'WORKSITESUPDATETIME',
  [ExternalData.scale]: 'SCALESUPDATETIME',
  [ExternalData.material]: 'MATERIALUPDATETIME',
};

/**
 * How far before the request the stored update time lies: a record changed while the answer was
 * on its way, or stamped by a backend clock slightly behind the device's, is fetched again next
 * time rather than missed.
 */
export const UPDATE_TIME_MARGIN_MS = 60_000;

/** What the service needs of its surroundings (tests replace them). */
export interface ExternalDataDependencies {
  /**
   * The members are functions rather than values, so the service asks for the database, a client,
   * the store or the time at the moment of use.
   */
  database: () => DatabaseService;
  /**
   * Asked for again with each backend read, because the default builds a new client per call from
   * the endpoint in use and the token stored at that moment.
   */
  externalApi: () => Promise<ExternalSystemApi>;
  storage: () => Pick<LattixSecureStorageService, 'saveToStorage' | 'readFromStorage'>;
  now: () => Date;
}

/**
 * Nothing is resolved when this object is made: the singletons are looked up inside the functions,
 * so replacing one of them takes effect on the next call.
 */
const defaultDependencies: ExternalDataDependencies = {
  database: () => DatabaseService.instance,
  externalApi: () => OrvikTalvoApiBaseService.instance.externalApi,
  storage: () => LattixSecureStorageService.instance,
  now: () => getScheduler().nowDate(),
};

type Reference = Worksite | District | Foreman | Material | Scale;
type ReferenceTable = 'worksite' | 'district' | 'foreman' | 'material' | 'scale';

/**
 * What differs between the five kinds; listGetter, rewriteTable and changeFetch are written once
 * against this shape. A new kind also needs a branch in lists, setCached and storedList.
 */
interface Kind<R extends Reference> {
  kind: ExternalData;
  table: ReferenceTable;
  /**
   * The two ways an answer can be incomplete differ in listGetter: undefined data leads quietly to
   * the stored list, while data without items is treated as an error and logged first.
   */
  fetch(api: ExternalSystemApi, options: ListReadOptions): Promise<{ data: { items?: readonly R[] } | undefined }>;
  /**
   * May throw for an incomplete record, so the service calls it through rowOf, which turns the
   * error into null.
   */
  toRow(record: R): ReferenceRow;
  getterError: string;
  getterConsole: string;
  changeConsole: string;
  changeError: string;
}

/**
 * Null means not loaded yet. An empty array means loaded and found empty, and it is not loaded
 * again on the next access.
 */
type Lists = { cached: Reference[] | null; stored: Reference[] | null };

/**
 * Builds the query model as a plain object. The cast goes through unknown, so the compiler does
 * not check that the fields fit the model. A null where addresses the whole table, as the deletes
 * in rewriteTable do; a change to one record must therefore pass a condition.
 */
function query(
  query: DatabaseQuery,
  table: string,
  values: ReferenceRow | null,
  where: { column: string; op: '='; value: number }[] | null,
): DatabaseQueryModel {
  return { query, table, values, where } as unknown as DatabaseQueryModel;
}

/** A kind of reference data, its log texts made from its table name and the plural of its records. */
function kindOf<R extends Reference>(
  kind: ExternalData,
  table: ReferenceTable,
  plural: string,
  fetch: Kind<R>['fetch'],
  toRow: Kind<R>['toRow'],
  changePlural: string = plural,
): Kind<R> {
  return {
    kind,
    table,
    fetch,
    toRow,
    getterError: `${table}List getter api call failed with an error: `,
    getterConsole: `ERROR getting ${plural} `,
    changeConsole: `${plural} gotten`,
    changeError: `Error in getting latest ${changePlural} from API error: `,
  };
}

/**
 * Removes in place, because callers share the array and must see the change. It walks from the end
 * so that a splice does not shift entries still to be visited: with ids 5, 7, 7 and id 7, index 2
 * goes, then index 1, and 5 stays. An undefined id matches records that have no id.
 */
function removeById<R extends Reference>(list: R[], id: number | undefined): void {
  for (let i = list.length - 1; i >= 0; i--) if (list[i]!.id === id) list.splice(i, 1);
}

export class ExternalDataService {
  private static single: ExternalDataService | null = null;

  static get instance(): ExternalDataService {
    return (ExternalDataService.single ??= new ExternalDataService());
  }

  /** Replaces the process-wide instance (tests). */
  static resetInstance(service: ExternalDataService | null = null): void {
    // With null, the next access to instance builds a fresh service with empty lists and the
    // default dependencies.
    ExternalDataService.single = service;
  }

  constructor(private readonly deps: ExternalDataDependencies = defaultDependencies) {}

  /**
   * For each kind, cached holds the last backend list and stored holds what was read from the
   * local table. The getters hand out these very arrays, not copies, and changeFetch edits both in
   * place, so a caller that sorts or splices its result changes the service's own state.
   */
  cachedForemanList: Foreman[] | null = null;
  storedForemanList: Foreman[] | null = null;
  cachedDistrictList: District[] | null = null;
  storedDistrictList: District[] | null = null;
  cachedWorksiteList: Worksite[] | null = null;
  storedWorksiteList: Worksite[] | null = null;
  cachedScaleList: Scale[] | null = null;
  storedScaleList: Scale[] | null = null;
  cachedMaterialList: Material[] | null = null;
  storedMaterialList: Material[] | null = null;

  /**
   * The keys serve the getters and change fetches below; the ExternalData value in each entry
   * selects its fields and its update time. The extra last argument for materials affects just the
   * error text of a failed change fetch.
   */
  private readonly kinds = {
    worksite: kindOf<Worksite>(
      ExternalData.worksite,
      'worksite',
      'worksites',
      (api, o) => api.worksiteGet(o),
      (r) => AppWorksiteBuilderHelper.fromRecord(r).toMap(),
    ),
    district: kindOf<District>(
      ExternalData.district,
      'district',
      'districts',
      (api, o) => api.districtGet(o),
      (r) => AppDistrictBuilderHelper.fromRecord(r).toMap(),
    ),
    foreman: kindOf<Foreman>(
      ExternalData.foreman,
      'foreman',
      'foremen',
      (api, o) => api.foremanGet(o),
      (r) => AppForemanBuilderHelper.fromRecord(r).toMap(),
    ),
    material: kindOf<Material>(
      ExternalData.material,
      'material',
      'materials',
      (api, o) => api.materialGet(o),
      (r) => AppMaterialBuilderHelper.fromRecord(r).toMap(),
      'Materials',
    ),
    scale: kindOf<Scale>(
      ExternalData.scale,
      'scale',
      'scales',
      (api, o) => api.scaleGet(o),
      (r) => AppScaleBuilderHelper.fromRecord(r).toMap(),
    ),
  };

  // ---- the lists ------------------------------------------------------------------------------

  get worksiteList(): Promise<Worksite[]> {
    return this.listGetter(this.kinds.worksite) as Promise<Worksite[]>;
  }
  get districtList(): Promise<District[]> {
    return this.listGetter(this.kinds.district) as Promise<District[]>;
  }
  get foremanList(): Promise<Foreman[]> {
    return this.listGetter(this.kinds.foreman) as Promise<Foreman[]>;
  }
  get materialList(): Promise<Material[]> {
    return this.listGetter(this.kinds.material) as Promise<Material[]>;
  }
  get scaleList(): Promise<Scale[]> {
    return this.listGetter(this.kinds.scale) as Promise<Scale[]>;
  }

  async getWorksitesByDistrict(districtNumber: number): Promise<Worksite[]> {
    // The filter gives a new array, so a caller may reorder this one without touching the held
    // list. A district without worksites gives an empty array.
    return (await this.worksiteList).filter((w) => w.districtNumber === districtNumber);
  }

  /** Reloads all five lists from the backend; stored lists, update times and tables stay until then. */
  async updateAllData(): Promise<void> {
    // Clearing the cached list is what makes the getter ask the backend, since it answers from the
    // cache otherwise. The kinds are loaded one after another. If a load gets no answer, the
    // cached list stays null and the next access to that getter tries again.
    this.cachedWorksiteList = null;
    await this.worksiteList;
    this.cachedDistrictList = null;
    await this.districtList;
    this.cachedMaterialList = null;
    await this.materialList;
    this.cachedForemanList = null;
    await this.foremanList;
    this.cachedScaleList = null;
    await this.scaleList;
  }

  /**
   * Fetches the changes of all five kinds and writes them in one batch. The kinds do not depend on
   * each other: their fetches run together, and their writes go into the batch in a fixed order
   * (materials, districts, foremen, worksites, scales).
   */
  async getAllUpdatedDataSinceLastUpdate(): Promise<void> {
    await this.writeChanges([
      this.getUpdatedMaterials(),
      this.getUpdatedDistricts(),
      this.getUpdatedForemen(),
      this.getUpdatedWorksites(),
      this.getUpdatedScales(),
    ]);
  }

  /** The changes of the districts, foremen and worksites, fetched together and written in that order. */
  async updateDataForTransferCargobookForm(): Promise<void> {
    await this.writeChanges([this.getUpdatedDistricts(), this.getUpdatedForemen(), this.getUpdatedWorksites()]);
  }

  private async writeChanges(fetches: readonly Promise<DatabaseQueryModel[]>[]): Promise<void> {
    // A change fetch answers its failure as no changes: none of them rejects.
    const queries = (await Promise.all(fetches)).flat();
    // The in-memory lists already hold the changes at this point; the batch brings the tables in
    // line with them. It is also run with an empty list when nothing changed, and its rejection
    // reaches the caller.
    await this.deps.database().runMultipleQueriesInBatch(queries);
  }

  getUpdatedWorksites(): Promise<DatabaseQueryModel[]> {
    // The result is a list of queries not yet run: the caller has to hand them to the database, as
    // writeChanges does. The lists in memory have been changed by the time the promise resolves.
    return this.changeFetch(this.kinds.worksite);
  }
  getUpdatedDistricts(): Promise<DatabaseQueryModel[]> {
    return this.changeFetch(this.kinds.district);
  }
  getUpdatedForemen(): Promise<DatabaseQueryModel[]> {
    return this.changeFetch(this.kinds.foreman);
  }
  getUpdatedMaterials(): Promise<DatabaseQueryModel[]> {
    return this.changeFetch(this.kinds.material);
  }
  getUpdatedScales(): Promise<DatabaseQueryModel[]> {
    return this.changeFetch(this.kinds.scale);
  }

  // ---- update times ---------------------------------------------------------------------------

  /**
   * Stores the kind's update time: the given moment (the one taken before the request), less a
   * small margin, as UTC text.
   */
  async setLastUpdatedTime(kind: ExternalData, requestedAt: Date = this.deps.now()): Promise<void> {
    // A request made at 10:00:30 UTC stores 09:59:30, so the next change fetch asks again for the
    // minute before the request. Records delivered twice do no harm, as changeFetch replaces a
    // known id instead of adding it.
    const time = new Date(requestedAt.getTime() - UPDATE_TIME_MARGIN_MS);
    // The text ends in Z, so getLastUpdateTime reads it back through its zone branch and not as
    // local time.
    await this.deps.storage().saveToStorage(updateTimeKeys[kind], time.toISOString());
  }

  /** The kind's update time; null when none is stored or the text does not parse. A text without zone is local time. */
  async getLastUpdateTime(kind: ExternalData): Promise<Date | null> {
    let text: string | null | undefined;
    try {
      text = await this.deps.storage().readFromStorage(updateTimeKeys[kind]);
    } catch {
      // A failed read counts as no stored time, which makes the next change fetch ask without a
      // time limit. It must not throw: changeFetch awaits this method outside its try blocks, and
      // writeChanges relies on change fetches not rejecting.
      return null;
    }
    if (!text) return null;
    // Accepts a date and time separated by T or a space, with optional seconds, up to six fraction
    // digits and an optional zone. A date without a time, or a fraction of seven digits, does not
    // match and gives null.
    const match = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,6}))?)?(Z|[+-]\d{2}:?\d{2})?$/.exec(text.trim());
    if (!match) return null;
    // Groups that did not take part in the match are undefined despite the cast to string, which
    // is why seconds, fraction and zone are checked before use.
    const [, y, mo, d, h, mi, s, frac, zone] = match as unknown as string[];
    // Pads the fraction to six digits and cuts it to whole milliseconds: "5" becomes 500000 and
    // then 500, "123456" becomes 123. It is used for texts without a zone; the other branch leaves
    // the fraction to Date.
    const ms = frac ? Math.trunc(Number((frac + '000000').slice(0, 6)) / 1000) : 0;
    if (zone) {
      const parsed = new Date(text.trim());
      return Number.isNaN(parsed.getTime()) ? null : parsed;
    }
    // Date counts months from zero, hence the minus one. Missing seconds count as 0.
    const local = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s ?? 0), ms);
    return Number.isNaN(local.getTime()) ? null : local;
  }

  // ---- algorithm: the getter ------------------------------------------------------------------

  private lists(kind: ExternalData): Lists {
    // The returned pair is a snapshot of the two fields, but the arrays in it are the live ones.
    // Editing an array changes the service; assigning a field afterwards does not show in a pair
    // already taken, so code that awaits has to call this again.
    switch (kind) {
      case ExternalData.worksite:
        return { cached: this.cachedWorksiteList, stored: this.storedWorksiteList };
      case ExternalData.district:
        return { cached: this.cachedDistrictList, stored: this.storedDistrictList };
      case ExternalData.foreman:
        return { cached: this.cachedForemanList, stored: this.storedForemanList };
      case ExternalData.material:
        return { cached: this.cachedMaterialList, stored: this.storedMaterialList };
      case ExternalData.scale:
        return { cached: this.cachedScaleList, stored: this.storedScaleList };
    }
  }

  private setCached(kind: ExternalData, list: Reference[] | null): void {
    // The compiler cannot link the kind to the element type, so the casts trust the caller to pass
    // a list that belongs to the kind.
    switch (kind) {
      case ExternalData.worksite:
        this.cachedWorksiteList = list as Worksite[] | null;
        break;
      case ExternalData.district:
        this.cachedDistrictList = list as District[] | null;
        break;
      case ExternalData.foreman:
        this.cachedForemanList = list as Foreman[] | null;
        break;
      case ExternalData.material:
        this.cachedMaterialList = list as Material[] | null;
        break;
      case ExternalData.scale:
        this.cachedScaleList = list as Scale[] | null;
        break;
    }
  }

  private async listGetter<R extends Reference>(k: Kind<R>): Promise<R[]> {
    const cached = this.lists(k.kind).cached;
    // An empty array passes this test too, so a backend answer with no records is kept and not
    // requested again.
    if (cached) return cached as R[];
    try {
      const api = await this.deps.externalApi();
      // Taken after the client is ready and before the request goes out: a record changed while
      // the request runs then lies after the stored update time and comes with the next change
      // fetch.
      const requestedAt = this.deps.now();
      const answer = (await k.fetch(api, { active: true })).data;
      // An answer without a body is not logged as an error. The cached list stays null, so the
      // next access asks the backend again.
      if (!answer) return (await this.storedList(k.kind)) as R[];
      if (!answer.items) throw new Error('the answer holds no items');
      // The copy gives the service an array of its own, since changeFetch later adds and removes
      // entries in it while the answer's items are read-only.
      const list = [...answer.items];
      // Set before the two writes below. If one of them fails, this call answers from the stored
      // list, while the next access gets the backend list from memory.
      this.setCached(k.kind, list);
      await this.setLastUpdatedTime(k.kind, requestedAt);
      await this.rewriteTable(k, list);
      return list;
    } catch (error) {
      log.e(k.getterError + errorText(error) + 'returning list from database');
      log.print(k.getterConsole + errorText(error) + ' - ' + (error instanceof Error ? (error.stack ?? '') : ''));
      // Nothing catches an error here: if the local table cannot be read either, the getter's
      // promise rejects.
      return (await this.storedList(k.kind)) as R[];
    }
  }

  /**
   * Rewrites the table from a backend list that is not empty, in one transaction: a rewrite that
   * fails keeps the old rows. A record that cannot become a row (it lacks a flag or its event
   * time) is left out and its id logged.
   */
  private async rewriteTable<R extends Reference>(k: Kind<R>, list: readonly R[]): Promise<void> {
    // The old rows stay after an empty answer, so the table can still hold records while the
    // cached list is empty.
    if (list.length === 0) return;
    // The delete has to come first in the batch; placed after the inserts it would remove the new
    // rows as well.
    const queries: DatabaseQueryModel[] = [query(DatabaseQuery.delete, k.table, null, null)];
    // Links are collected apart so that they follow the foreman rows. Two foremen, the first with
    // two districts, give: delete foremen, delete links, insert both foremen, insert both links.
    const links: DatabaseQueryModel[] = [];
    if (k.kind === ExternalData.foreman) queries.push(query(DatabaseQuery.delete, 'foremanDistrict', null, null));
    for (const record of list) {
      const row = this.rowOf(k, record);
      // Skipping here also skips the links of a foreman left out, so no link row is written for a
      // foreman missing from the table.
      if (!row) continue;
      queries.push(query(DatabaseQuery.insert, k.table, row, null));
      if (k.kind === ExternalData.foreman) {
        for (const link of (record as Foreman).districts ?? [])
          links.push(query(DatabaseQuery.insert, 'foremanDistrict', AppForemanDistrictBuilderHelper.fromRecord(link).toMap(), null));
      }
    }
    await this.deps.database().runMultipleQueriesInBatch([...queries, ...links]);
  }

  private rowOf<R extends Reference>(k: Kind<R>, record: R): ReferenceRow | null {
    // One bad record must not cost the others, so its error ends here as null. Both callers have
    // to check for null before building a query.
    try {
      return k.toRow(record);
    } catch (error) {
      log.e(`${k.table} ${String(record.id)} left out of the local table: ${errorText(error)}`);
      return null;
    }
  }

  // ---- algorithm: the stored lists ------------------------------------------------------------

  private storedList(kind: ExternalData): Promise<Reference[]> {
    // Gives the array held in the stored field, reading the table first if that has not happened
    // yet. changeFetch depends on getting the held array, because it pushes records into it.
    switch (kind) {
      case ExternalData.worksite:
        return this._getWorksiteListFromDB();
      case ExternalData.district:
        return this._getDistrictListFromDB();
      case ExternalData.foreman:
        return this._getForemanListFromDb();
      case ExternalData.material:
        return this._getMaterialListFromDb();
      case ExternalData.scale:
        return this._getScaleListFromDb();
    }
  }

  private async _getWorksiteListFromDB(): Promise<Worksite[]> {
    // The table is read when the field is still null; afterwards memory answers, and later changes
    // arrive through changeFetch editing this array. An empty table also counts as read.
    if (this.storedWorksiteList) return this.storedWorksiteList;
    const list: Worksite[] = (this.storedWorksiteList = []);
    for (const row of await this.deps.database().queryAllRows('worksite')) list.push(AppWorksiteBuilderHelper.fromMap(row).build());
    return list;
  }

  private async _getMaterialListFromDb(): Promise<Material[]> {
    if (this.storedMaterialList) return this.storedMaterialList;
    const list: Material[] = (this.storedMaterialList = []);
    for (const row of await this.deps.database().queryAllRows('material')) list.push(AppMaterialBuilderHelper.fromMap(row).build());
    return list;
  }

  private async _getScaleListFromDb(): Promise<Scale[]> {
    if (this.storedScaleList) return this.storedScaleList;
    const list: Scale[] = (this.storedScaleList = []);
    for (const row of await this.deps.database().queryAllRows('scale')) list.push(AppScaleBuilderHelper.fromMap(row).build());
    return list;
  }

  private async linksOf(column: 'foreman_id' | 'district_id', id: number | undefined): Promise<ForemanDistrict[]> {
    // A record without an id cannot have link rows, so no query is made. The link table is read
    // from both sides: by foreman_id for a foreman's districts, by district_id for a district's
    // foremen.
    if (id === undefined) return [];
    const rows: Row[] = await this.deps.database().queryWhere('foremanDistrict', [eq(column, id)]);
    return rows.map((row) => AppForemanDistrictBuilderHelper.fromMap(row).build());
  }

  private async _getForemanListFromDb(): Promise<Foreman[]> {
    if (this.storedForemanList) return this.storedForemanList;
    const list: Foreman[] = (this.storedForemanList = []);
    const db = this.deps.database();
    for (const row of await db.queryAllRows('foreman')) {
      const helper = AppForemanBuilderHelper.fromMap(row);
      // The foreman table does not supply the districts; they come from the link table, with one
      // query per foreman row that has an id.
      const links = await this.linksOf('foreman_id', helper.foremanBuilder.id);
      if (links.length > 0) helper.foremanBuilder.districts.replace(links);
      list.push(helper.build());
    }
    return list;
  }

  private async _getDistrictListFromDB(): Promise<District[]> {
    if (this.storedDistrictList) return this.storedDistrictList;
    const list: District[] = (this.storedDistrictList = []);
    const db = this.deps.database();
    for (const row of await db.queryAllRows('district')) {
      const helper = AppDistrictBuilderHelper.fromMap(row);
      const b = helper.districtBuilder;
      const id = b.id;
      // Scales and foremen are found by the district's id, so a district without one is built from
      // its row alone. A district with links to foremen 7 and 9 costs four further queries: one
      // for scales, one for links and one for each foreman.
      if (id !== undefined) {
        const scales = (await db.queryWhere('scale', [eq('district_id', id)])).map((r) => AppScaleBuilderHelper.fromMap(r).build());
        if (scales.length > 0) b.scales.replace(scales);
        const foremen: Foreman[] = [];
        for (const link of await this.linksOf('district_id', id)) {
          if (link.foremanId === undefined) continue;
          // These nested foremen are built from their row alone, without their own districts,
          // unlike those from _getForemanListFromDb. A link whose foreman is not in the table adds
          // nothing.
          for (const r of await db.queryWhere('foreman', [eq('id', link.foremanId)])) foremen.push(AppForemanBuilderHelper.fromMap(r).build());
        }
        // Unlike the scales above, the foremen are replaced even when none were found, which
        // leaves an empty list on the district.
        b.foremans.replace(foremen);
      }
      list.push(helper.build());
    }
    return list;
  }

  // ---- algorithm: change fetches --------------------------------------------------------------

  private async changeFetch<R extends Reference>(k: Kind<R>): Promise<DatabaseQueryModel[]> {
    // Asks for what changed since the stored time, applies it to the cached and stored lists at
    // once and returns the matching table queries. Failures are logged and come back as an empty
    // list.
    const since = await this.getLastUpdateTime(k.kind);
    let api: ExternalSystemApi;
    try {
      api = await this.deps.externalApi();
    } catch (error) {
      log.e(k.changeError + errorText(error));
      return [];
    }
    try {
      const requestedAt = this.deps.now();
      // Without a stored time no filter is sent. Unlike listGetter this does not ask for active
      // records, because the loop below uses the inactive ones to remove entries.
      const answer = (await k.fetch(api, since ? { timestamp: since } : {})).data;
      log.print(k.changeConsole);
      const items = answer?.items;
      // The update time stays as it was when nothing changed, so the next fetch covers the same
      // span again and a little more.
      if (!items || items.length === 0) return [];
      await this.setLastUpdatedTime(k.kind, requestedAt);
      // With no cached list there is nothing to merge into, so the full list is loaded. listGetter
      // rewrites the table itself, which is why no queries are returned for the batch.
      if (!this.lists(k.kind).cached) {
        await this.listGetter(k);
        return [];
      }
      const queries: DatabaseQueryModel[] = [];
      for (const record of items) {
        // Read anew for each record because the loop awaits the stored list, and updateAllData may
        // clear the cached one in the meantime. The error then ends this fetch without queries.
        const cached = this.lists(k.kind).cached as R[] | null;
        if (!cached) throw new Error(`the ${k.table} list was reloaded meanwhile`);
        // A null where would address the whole table, so for a record without an id the delete and
        // update queries are left out.
        const byId = record.id === undefined ? null : [{ column: 'id', op: '=' as const, value: record.id }];
        // A missing flag counts as inactive, just like false.
        if (record.active !== true) {
          removeById(cached, record.id);
          // Takes the field directly instead of calling storedList: a list not read yet needs no
          // removal, and the table need not be read for it.
          const stored = this.lists(k.kind).stored as R[] | null;
          if (stored) removeById(stored, record.id);
          if (byId) queries.push(query(DatabaseQuery.delete, k.table, null, byId));
          continue;
        }
        const storedList = (await this.storedList(k.kind)) as R[];
        // Decides between insert and update. New records join the stored list right away, so if an
        // unknown id 12 comes twice in one answer, the first gives an insert and the second an
        // update.
        const known = storedList.some((s) => s.id === record.id);
        const row = this.rowOf(k, record);
        if (!known) {
          cached.push(record);
          storedList.push(record);
          if (k.kind === ExternalData.foreman) queries.push(...this.linkInserts(record as Foreman));
          // A record that cannot become a row is still in both lists in memory; just its table
          // write is left out.
          if (row) queries.push(query(DatabaseQuery.insert, k.table, row, null));
        } else {
          // Removing and adding moves the record to the end: ids 3, 5, 8 become 3, 8, 5 after a
          // change to 5. Callers should not rely on the order of the list.
          removeById(cached, record.id);
          cached.push(record);
          removeById(storedList, record.id);
          storedList.push(record);
          if (k.kind === ExternalData.foreman) {
            const links = this.linkInserts(record as Foreman);
            // The old links are deleted before the new ones are inserted, so a district no longer
            // listed loses its link. A foreman that arrives without districts leaves the link rows
            // as they are.
            if (links.length > 0 && byId) {
              queries.push(query(DatabaseQuery.delete, 'foremanDistrict', null, [{ column: 'foreman_id', op: '=', value: record.id! }]));
              queries.push(...links);
            }
          }
          if (row && byId) queries.push(query(DatabaseQuery.update, k.table, row, byId));
        }
      }
      return queries;
    } catch (error) {
      log.e(k.changeError + errorText(error));
      return [];
    }
  }

  private linkInserts(foreman: Foreman): DatabaseQueryModel[] {
    // A foreman without a districts list gives no queries. An error while converting a link is not
    // caught here; it ends the change fetch that called this.
    return (foreman.districts ?? []).map((link) =>
      query(DatabaseQuery.insert, 'foremanDistrict', AppForemanDistrictBuilderHelper.fromRecord(link).toMap(), null),
    );
  }
}
