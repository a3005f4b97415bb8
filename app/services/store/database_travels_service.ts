// The current travel in the local database, so that a travel survives a restart: one "travel"
// row (the travel's fields and the session state a resume needs) and one "measurementData" row.

import {
  type Cargobook,
  Travel,
  TravelExtraData,
  TravelMeasurementData,
  TravelSource_Enum,
  TravelTravelStatusEnum,
  type TravelBuilder,
} from '../../../backend_client/index';
import { Endpoint } from '../../models/endpoint';
import type { TravelDatabaseExtra } from '../../models/travel_database_extra';
import { localDateTimeText, parseLocalDateTimeText } from '../../utils/date_time_helper';
import { externalSlotCargobook, startingTravelCargobook } from '../../utils/travel_cargobook';
import { DatabaseCargobookService } from './database_cargobook_service';
import {
  DatabaseService,
  eq,
  intOf,
  notIn,
  numberOf,
  textOf,
  unfinishedCargobooksDiscarded,
  unfinishedTravelAborted,
  DatabaseQuery,
  type Row,
  type Values,
  type Where,
  type DatabaseQueryModel,
  notInNames,
} from './database_service';
import { log } from '../../../ui_kit/log';
import { errorText } from '../../../platform/error_text';
import { localStoreKeys, type ServiceContext } from './store_ports';
import { QueueService } from './queue_service';
import { SecureStorageService } from './secure_storage_service';
import { storedRuleText } from '../../models/stored_rule';
import { optionalService } from '../../../platform/ui/service_registry';

export type { TravelDatabaseExtra };

const FINISHED_OR_ABORTED: readonly string[] = [TravelTravelStatusEnum.finished.name, TravelTravelStatusEnum.aborted.name];

const db = () => DatabaseService.instance;
const isOne = (value: unknown) => value === 1;

function measurementFromRow(row: Row): TravelMeasurementData {
  return TravelMeasurementData.create((m) => {
    m.id = intOf(row, 'Id');
    m.totalDistance = intOf(row, 'totalDistance');
    m.distanceWithMaterial = intOf(row, 'distanceWithMaterial');
    m.distanceWithMachines = intOf(row, 'distanceWithMachines');
    m.combinationDistance = intOf(row, 'combinationDistance');
    m.tripTime = intOf(row, 'tripTime');
    m.totalTime = intOf(row, 'totalTime');
    m.combinationContractHourwork = intOf(row, 'combinationContractHouwork');
    m.machinesContractHourwork = intOf(row, 'machinesContractHourwork');
    m.materialContractHourwork = intOf(row, 'materialContractHourwork');
    m.deductible = intOf(row, 'deductible');
    m.materialWaitingTime = intOf(row, 'materialWaitingTime');
    m.materialHourwork = intOf(row, 'materialHourwork');
    m.machinesWaitingTime = intOf(row, 'machinesWaitingTime');
    m.machinesHourwork = intOf(row, 'machinesHourwork');
    m.combinationWaitingTime = intOf(row, 'combinationWaitingTime');
    m.combinationHourwork = intOf(row, 'combinationHourwork');
    m.droppedMaterialAmountFront = intOf(row, 'droppedMaterialAmountFront');
    m.droppedMaterialAmountRear = intOf(row, 'droppedMaterialAmountRear');
    m.droppedMachinesFront = intOf(row, 'droppedMachinesFront');
    m.droppedMachinesRear = intOf(row, 'droppedMachinesRear');
    m.machinesLoadingTimes = intOf(row, 'machinesLoadingTimes');
    m.machinesDropTimes = intOf(row, 'machinesDropTimes');
  });
}

/** Every field the travel row holds, as it holds it. */
function fillStoredFields(b: TravelBuilder, row: Row): void {
  b.id = intOf(row, 'id');
  b.creationTime = parseLocalDateTimeText(row.creationTime);
  b.source_ = TravelSource_Enum.tryValueOf(textOf(row, 'source_') ?? '') ?? TravelSource_Enum.vehicle;
  b.startTime = parseLocalDateTimeText(row.startTime);
  b.endTime = parseLocalDateTimeText(row.endTime);
  b.startLatitude = numberOf(row, 'startLatitude');
  b.startLongitude = numberOf(row, 'startLongitude');
  b.startAddress = textOf(row, 'startAddress');
  b.endLatitude = numberOf(row, 'endLatitude');
  b.endLongitude = numberOf(row, 'endLongitude');
  b.endAddress = textOf(row, 'endAddress');
  b.travelTypeId = intOf(row, 'travelTypeId');
  b.travelStatus = TravelTravelStatusEnum.tryValueOf(textOf(row, 'travelStatus') ?? '');
  b.vehicleId = intOf(row, 'vehicleId');
  b.vehicleTypeId = intOf(row, 'vehicleTypeId');
  b.transferVehicleTypeId = intOf(row, 'transferVehicleTypeId');
  b.userId = intOf(row, 'userId');
  b.billingOfficeId = intOf(row, 'billingOfficeId');
  b.systemOwnerOfficeId = intOf(row, 'systemOwnerOfficeId');
  b.presetId = intOf(row, 'presetId');
  b.bookingReferenceNumber = textOf(row, 'bookingReferenceNumber');
  b.collectionNumber = intOf(row, 'collectionNumber');
  b.collectionSerialNumber = intOf(row, 'collectionSerialNumber');
  b.masterId = intOf(row, 'masterId');
  b.serialNumber = intOf(row, 'serialNumber');
  b.shiftId = intOf(row, 'shiftId');
  b.commentByDriver = textOf(row, 'commentByDriver');
  b.reasonId = intOf(row, 'reasonId');
  b.deviceTravelId = intOf(row, 'temporaryId');
}

/** The extras of a travel from its "travelExtraData" rows; they belong to the travel's server id. */
function extrasFromRows(rows: readonly Row[], travelId: number | undefined): TravelExtraData[] {
  return rows.map((row) =>
    TravelExtraData.create((b) => {
      b.id = intOf(row, 'id');
      b.travelId = travelId;
      b.travelTypeId = intOf(row, 'travelTypeId');
      b.value = intOf(row, 'value');
    }),
  );
}

/** The statements of a travel's rows, and what to keep once they are committed. */
export interface TravelRowsWrite {
  /** Upserts of the travel and measurement rows and the replacement of the extras: those that change something. */
  readonly queries: readonly DatabaseQueryModel[];
  /** To be called once the transaction holding the queries has committed. */
  committed(): void;
}

/** What was last committed of a travel's rows: each row's values as text. */
interface WrittenRows {
  travel: string;
  measurement: string;
  extras: string;
}

/** The rows last written per database, by temporary id (the few most recent travels). */
const written = new WeakMap<DatabaseService, Map<number, WrittenRows>>();
/** Bumped whenever a travel's rows are written some other way, so a save in flight does not record stale rows. */
let writeGeneration = 0;
const KEPT_TRAVELS = 4;

function writtenRows(): Map<number, WrittenRows> {
  let rows = written.get(db());
  if (!rows) written.set(db(), (rows = new Map()));
  return rows;
}

export class DatabaseTravelsService {
  /**
   * Writes the travel's rows (its "travel" row, its "measurementData" row and its extras) in one
   * transaction, so no kill leaves one without the other; only the rows that differ from those
   * this app last wrote are written, and nothing when none does. Failures are logged.
   */
  static async createOrUpdateCurrentTravel(context: ServiceContext | undefined, travel: Travel): Promise<void> {
    try {
      const write = DatabaseTravelsService.travelRowsWrite(context, travel, true);
      if (write.queries.length === 0) return;
      try {
        await db().runQueriesInTransaction(write.queries);
      } catch (error) {
        DatabaseTravelsService.forgetWrittenRows(travel.deviceTravelId);
        throw error;
      }
      write.committed();
    } catch (error) {
      log.e('createOrUpdateCurrentTravel failed with an error: ' + errorText(error));
    }
  }

  /**
   * The writes that bring the travel's rows to this travel, for a transaction of the caller's
   * (the queueing of a start, end or abort together with the local row) or of the save. With
   * `onlyChanged` the rows equal to those last committed are left out. A travel that is not
   * finished or aborted never overwrites a stored row that is: a save of an older copy that
   * comes after the end cannot reopen the travel.
   */
  static travelRowsWrite(context: ServiceContext | undefined, travel: Travel, onlyChanged = false): TravelRowsWrite {
    const key = travel.deviceTravelId ?? null;
    const travelRow = DatabaseTravelsService.convertTravelToMap(context, travel);
    const measurementRow = DatabaseTravelsService.convertMeasurementDataToMap(travel);
    const extras = DatabaseTravelsService.extraDataQueries(travel);
    const rows: WrittenRows = { travel: JSON.stringify(travelRow), measurement: JSON.stringify(measurementRow), extras: JSON.stringify(extras.slice(1)) };
    const last = onlyChanged && key !== null ? writtenRows().get(key) : undefined;
    const closed = travel.travelStatus !== undefined && FINISHED_OR_ABORTED.includes(travel.travelStatus.name);
    const keepClosed: Where<'travel'> = closed ? [] : [{ column: 'travelStatus', op: 'in', values: FINISHED_OR_ABORTED }];
    const queries: DatabaseQueryModel[] = [];
    if (last?.travel !== rows.travel) queries.push({ query: DatabaseQuery.upsert, table: 'travel', values: travelRow, where: keepClosed });
    if (last?.measurement !== rows.measurement) queries.push({ query: DatabaseQuery.upsert, table: 'measurementData', values: measurementRow, where: null });
    if (last?.extras !== rows.extras) queries.push(...extras);
    const generation = writeGeneration;
    return {
      queries,
      committed: () => {
        if (key === null || generation !== writeGeneration) return;
        const kept = writtenRows();
        kept.delete(key);
        kept.set(key, rows);
        for (const old of kept.keys()) if (kept.size > KEPT_TRAVELS) kept.delete(old);
      },
    };
  }

  /** The travel's rows were written some other way (or may not hold what was last written): its next save writes them whole. */
  static forgetWrittenRows(temporaryId: number | null | undefined): void {
    writeGeneration++;
    if (temporaryId !== null && temporaryId !== undefined) writtenRows().delete(temporaryId);
  }

  static convertTravelToMap(context: ServiceContext | undefined, travel: Travel): Values<'travel'> {
    const session = optionalService(context, localStoreKeys.travelSession);
    return {
      id: travel.id ?? null,
      creationTime: localDateTimeText(travel.creationTime),
      source_: travel.source_?.name ?? null,
      startTime: localDateTimeText(travel.startTime),
      endTime: localDateTimeText(travel.endTime),
      startLatitude: travel.startLatitude ?? null,
      startLongitude: travel.startLongitude ?? null,
      startAddress: travel.startAddress ?? null,
      endLatitude: travel.endLatitude ?? null,
      endLongitude: travel.endLongitude ?? null,
      endAddress: travel.endAddress ?? null,
      travelTypeId: travel.travelTypeId ?? null,
      travelStatus: travel.travelStatus?.name ?? null,
      vehicleId: travel.vehicleId ?? null,
      vehicleTypeId: travel.vehicleTypeId ?? null,
      transferVehicleTypeId: travel.transferVehicleTypeId ?? null,
      userId: travel.userId ?? null,
      billingOfficeId: travel.billingOfficeId ?? null,
      systemOwnerOfficeId: travel.systemOwnerOfficeId ?? null,
      presetId: travel.presetId ?? null,
      bookingReferenceNumber: travel.bookingReferenceNumber ?? null,
      collectionNumber: travel.collectionNumber ?? null,
      collectionSerialNumber: travel.collectionSerialNumber ?? null,
      masterId: travel.masterId ?? null,
      serialNumber: travel.serialNumber ?? null,
      shiftId: travel.shiftId ?? null,
      commentByDriver: travel.commentByDriver ?? null,
      reasonId: travel.reasonId ?? null,
      temporaryId: travel.deviceTravelId ?? null,
      // Code and serial number, so that a resume finds the very rule again ("CH#3", not "MCH").
      travelCurrentRule: storedRuleText(session?.currentPresetConfig),
      travelPreviousRule: storedRuleText(session?.previousPresetConfig),
      travelHourworkEnabled: session?.hourworkEnabled ?? false,
      travelWaitingenabled: session?.waitingEnabled ?? false,
      travelContractHourworkEnabled: session?.contractHourworkEnabled ?? false,
      travelIsCombination: session?.isCombinationTravel ?? false,
      travelIsDumpsitePressed: session?.dumpsitePressed ?? false,
      travelMassUnloadedInCombination: session?.hasUnloadedMassInCombination ?? false,
      travelMachinesUnloadedInCombination: session?.hasUnloadedMachinesInCombination ?? false,
      billedMaterialWaitingTime: session?.billedMaterialWaitingTime ?? 0,
      travelPreEnableHourwork: session?.preEnableHourwork ?? false,
    };
  }

  /** The travel's "travelExtraData" rows replaced by its extras (one per extra travel type), in one batch. */
  static extraDataQueries(travel: Travel): DatabaseQueryModel[] {
    const key = travel.deviceTravelId ?? null;
    const remove: DatabaseQueryModel<'travelExtraData'> = { query: DatabaseQuery.delete, table: 'travelExtraData', values: null, where: [eq('travelId', key)] };
    const inserts = (travel.extraData ?? [])
      .filter((e) => e.travelTypeId !== undefined)
      .map((e): DatabaseQueryModel<'travelExtraData'> => ({
        query: DatabaseQuery.insert,
        table: 'travelExtraData',
        values: { travelId: key, travelTypeId: e.travelTypeId ?? null, id: e.id ?? null, value: e.value ?? null },
        where: null,
      }));
    return [remove, ...inserts];
  }

  static retrieveTravelExtraData(temporaryId: number | null): Promise<Row[]> {
    return db().queryWhere('travelExtraData', [eq('travelId', temporaryId)]);
  }

  static convertMeasurementDataToMap(travel: Travel): Values<'measurementData'> {
    const m = travel.measurementData;
    return {
      travelId: travel.deviceTravelId ?? null,
      Id: m?.id ?? null,
      totalDistance: m?.totalDistance ?? null,
      distanceWithMaterial: m?.distanceWithMaterial ?? null,
      distanceWithMachines: m?.distanceWithMachines ?? null,
      combinationDistance: m?.combinationDistance ?? null,
      tripTime: m?.tripTime ?? null,
      totalTime: m?.totalTime ?? null,
      combinationContractHouwork: m?.combinationContractHourwork ?? null,
      machinesContractHourwork: m?.machinesContractHourwork ?? null,
      materialContractHourwork: m?.materialContractHourwork ?? null,
      // Nothing in the app sets the on-site time.
      onSiteTime: null,
      deductible: m?.deductible ?? null,
      materialWaitingTime: m?.materialWaitingTime ?? null,
      materialHourwork: m?.materialHourwork ?? null,
      machinesWaitingTime: m?.machinesWaitingTime ?? null,
      machinesHourwork: m?.machinesHourwork ?? null,
      combinationWaitingTime: m?.combinationWaitingTime ?? null,
      combinationHourwork: m?.combinationHourwork ?? null,
      droppedMaterialAmountFront: m?.droppedMaterialAmountFront ?? null,
      droppedMaterialAmountRear: m?.droppedMaterialAmountRear ?? null,
      droppedMachinesFront: m?.droppedMachinesFront ?? null,
      droppedMachinesRear: m?.droppedMachinesRear ?? null,
      machinesLoadingTimes: m?.machinesLoadingTimes ?? null,
      machinesDropTimes: m?.machinesDropTimes ?? null,
    };
  }

  static async isTravelSavedByTemporaryId(travel: Travel): Promise<boolean> {
    return (await DatabaseTravelsService.retrieveTravel(travel.deviceTravelId ?? null)).length > 0;
  }

  static async isMeasurementDatalSavedByTemporaryId(travel: Travel): Promise<boolean> {
    return (await DatabaseTravelsService.retrieveTravelMeasurementData(travel.deviceTravelId ?? null)).length > 0;
  }

  static retrieveTravel(temporaryId: number | null): Promise<Row[]> {
    return db().queryWhere('travel', [eq('temporaryId', temporaryId)]);
  }

  static retrieveTravelMeasurementData(temporaryId: number | null): Promise<Row[]> {
    return db().queryWhere('measurementData', [eq('travelId', temporaryId)]);
  }

  /** The travel's rows that are neither finished nor aborted; null (logged) on failure. */
  static async retrieveUnfinishedTravel(temporaryId: number | null): Promise<Row[] | null> {
    try {
      return await db().queryWhere('travel', [notIn('travelStatus', FINISHED_OR_ABORTED), eq('temporaryId', temporaryId)]);
    } catch (error) {
      log.e('error in databaseTravelsService retrieveUnfinishedTravel: ' + errorText(error));
      return null;
    }
  }

  /** The temporary id of the user's unfinished travel with this vehicle and preset, or null. */
  static async isUnfinsihedTravel(userId: number | null, presetId: number | null, vehicleId: number | null): Promise<number | null> {
    // The statuses as the statement's own text: so the partial index of the unfinished travels serves it.
    const rows = await db().queryWhere('travel', [
      notInNames('travelStatus', FINISHED_OR_ABORTED),
      eq('userId', userId),
      eq('vehicleId', vehicleId),
      eq('presetId', presetId),
    ]);
    const id = rows[0]?.temporaryId;
    return typeof id === 'number' ? id : null;
  }

  /**
   * The travel of a resume, rebuilt from its rows (null without its travel and measurement
   * rows): every stored field and its extras, with status driving, the vehicle from the project
   * token and the shift id of the running shift; a shift is started first when shifts are
   * allowed and none runs.
   */
  static async getTravelFromDatabase(context: ServiceContext | undefined, temporaryId: number): Promise<Travel | null> {
    const vehicleSession = optionalService(context, localStoreKeys.vehicleSession);
    const shifts = optionalService(context, localStoreKeys.shiftService);
    if (vehicleSession?.shiftAllowed && shifts && String(shifts.shiftState) === 'stopped' && shifts.setShiftState) {
      await shifts.setShiftState(context);
    }
    const stored = await DatabaseTravelsService.getStoredTravel(temporaryId);
    if (!stored || !stored.measurementData) return null;
    const vehicleId = await SecureStorageService.instance.getVehicleId();
    return stored.rebuild((b) => {
      b.travelStatus = TravelTravelStatusEnum.driving;
      b.source_ = TravelSource_Enum.vehicle;
      b.vehicleId = vehicleId;
      b.shiftId = shifts?.currentShift?.id;
    });
  }

  /** The travel exactly as its rows hold it (its fields, measurement data and extras), or null without a travel row. */
  static async getStoredTravel(temporaryId: number): Promise<Travel | null> {
    const row = (await DatabaseTravelsService.retrieveTravel(temporaryId))[0];
    if (!row) return null;
    const key = intOf(row, 'temporaryId') ?? null;
    const measurement = (await DatabaseTravelsService.retrieveTravelMeasurementData(key))[0];
    const extras = await DatabaseTravelsService.retrieveTravelExtraData(key);
    return Travel.create((b) => {
      fillStoredFields(b, row);
      if (measurement) b.measurementData.replace(measurementFromRow(measurement));
      if (extras.length > 0) b.extraData.replace(extrasFromRows(extras, b.id));
    });
  }

  /**
   * A finished travel as its end sent it, for its confirmation opened again: the newest finished
   * update of it in the send queue (its cargobook, extras, travel type and amounts as queued),
   * with the server ids its rows have gained since; without such a row, its rows and the
   * cargobook its unload completed. `combinationTravel`: the travel was a combination travel.
   * Null without a travel row.
   */
  static async getFinishedTravel(temporaryId: number): Promise<{ travel: Travel; combinationTravel: boolean } | null> {
    const stored = await DatabaseTravelsService.getStoredTravel(temporaryId);
    if (!stored) return null;
    const { travelIsCombination } = await DatabaseTravelsService.checkTravelsExtraValuesFromDatabase(temporaryId);
    const queued = (await QueueService.instance.queuedTravels(Endpoint.putTravel, temporaryId)).find(
      (q) => q.travel.travelStatus?.name === TravelTravelStatusEnum.finished.name,
    )?.travel;
    const rows = await db().queryWhere('cargobook', [eq('TravelId', temporaryId)]);
    const rowOf = (cargobook: Cargobook | undefined) =>
      cargobook?.temporaryId === undefined ? undefined : rows.find((r) => intOf(r, 'temporaryId') === cargobook.temporaryId);
    let travel = queued ?? stored;
    if (!queued) {
      const completed = rows.find((r) => r.cargobookCompleted === 1);
      if (completed) {
        const machines = await DatabaseCargobookService.retrievedMachines(intOf(completed, 'temporaryId') ?? 0);
        travel = stored.rebuild((b) => b.cargobook.replace(DatabaseCargobookService.cargobookFromRow(completed, machines)));
      }
    }
    const cargobookId = travel.cargobook?.id ?? intOf(rowOf(travel.cargobook) ?? {}, 'id');
    travel = travel.rebuild((b) => {
      b.id ??= stored.id;
      if (stored.measurementData?.id !== undefined) b.measurementData.id ??= stored.measurementData.id;
      if (travel.cargobook && cargobookId !== undefined) b.cargobook.id = cargobookId;
    });
    return { travel, combinationTravel: travelIsCombination };
  }

  /**
   * The cargobook an aborted travel reports, from its cargobook rows still in the load: the
   * external one when there is one, otherwise the one the travel carried from its start.
   */
  static async storedTravelCargobook(temporaryId: number): Promise<Cargobook | null> {
    const rows = await DatabaseCargobookService.retrieveCargobooks(temporaryId);
    const withMachines = async (row: Row) =>
      DatabaseCargobookService.cargobookFromRow(row, await DatabaseCargobookService.retrievedMachines(intOf(row, 'temporaryId') ?? 0));
    const frontRow = rows.find((r) => r.side === 'front' || r.side === 'both');
    const rearRow = rows.find((r) => r.side === 'rear');
    const front = frontRow ? await withMachines(frontRow) : null;
    const rear = rearRow ? await withMachines(rearRow) : null;
    return externalSlotCargobook(front, rear) ?? startingTravelCargobook(front, rear);
  }

  static async checkTravelsExtraValuesFromDatabase(temporaryId: number): Promise<TravelDatabaseExtra> {
    const row = (await DatabaseTravelsService.retrieveTravel(temporaryId))[0];
    const text = (column: string) => (row && row[column] !== null && row[column] !== undefined ? String(row[column]) : null);
    const waiting = row?.billedMaterialWaitingTime;
    return {
      travelCurrentRule: text('travelCurrentRule'),
      travelPreviousRule: text('travelPreviousRule'),
      billedMaterialWaitingTime: typeof waiting === 'number' ? waiting : 0,
      travelWaitingenabled: isOne(row?.travelWaitingenabled),
      travelHourworkEnabled: isOne(row?.travelHourworkEnabled),
      travelContractHourworkEnabled: isOne(row?.travelContractHourworkEnabled),
      travelIsCombination: isOne(row?.travelIsCombination),
      travelMassUnloadedInCombination: isOne(row?.travelMassUnloadedInCombination),
      travelPreEnableHourwork: isOne(row?.travelPreEnableHourwork),
      travelMachinesUnloadedInCombination: isOne(row?.travelMachinesUnloadedInCombination),
      travelIsDumpsitePressed: isOne(row?.travelIsDumpsitePressed),
    };
  }

  /**
   * The driver declined to resume: an unfinished travel is reported to the backend as aborted,
   * with everything its rows hold (its cargobook and extras included), its row becomes aborted and
   * its cargobooks still in the load become completed, all in one transaction. A finished or
   * aborted travel is left alone, and no shift is started. Answers whether the travel is settled:
   * false when its rows cannot be read whole or the transaction failed, which leaves every row as
   * it was (the travel stays unfinished, so the driver is asked again and nothing of it is lost).
   */
  static async discardUnfinishedTravel(_context: ServiceContext | undefined, temporaryId: number): Promise<boolean> {
    const discarded = [unfinishedTravelAborted(temporaryId), unfinishedCargobooksDiscarded(temporaryId)];
    const unfinished = await DatabaseTravelsService.retrieveUnfinishedTravel(temporaryId);
    // Unreadable rows are kept: a discard on a guess could abort a travel whose report was never queued.
    if (unfinished === null) return false;
    if (unfinished.length === 0) return true;
    let stored: Travel | null;
    let cargobook: Cargobook | null;
    try {
      stored = await DatabaseTravelsService.getStoredTravel(temporaryId);
      cargobook = await DatabaseTravelsService.storedTravelCargobook(temporaryId);
      if (!stored || stored.deviceTravelId === undefined) throw new Error('the travel row was not found again');
    } catch (error) {
      log.e('discardUnfinishedTravel failed with an error: the travel ' + String(temporaryId) + ' could not be read, it stays unfinished: ' + errorText(error));
      return false;
    }
    const aborted = stored.rebuild((b) => {
      b.travelStatus = TravelTravelStatusEnum.aborted;
      if (cargobook) b.cargobook.replace(cargobook);
    });
    if (await QueueService.instance.saveTraveltoQueue(Endpoint.putTravel, aborted.deviceTravelId, aborted, discarded)) {
      DatabaseTravelsService.forgetWrittenRows(temporaryId);
      return true;
    }
    log.e('discardUnfinishedTravel failed with an error: the aborted travel ' + String(aborted.deviceTravelId) + ' could not be queued; it stays unfinished');
    return false;
  }
}
