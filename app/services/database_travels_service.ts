// The current travel in the local database, so that a travel survives a restart: one "travel"
// row (the travel's fields and the session state a resume needs) and one "measurementData" row.

import {
  Travel,
  TravelMeasurementData,
  TravelSource_Enum,
  TravelTravelStatusEnum,
  type TravelBuilder,
} from '../../backend_client/index';
import { Endpoint } from '../models/endpoint';
import type { TravelDatabaseExtra } from '../models/travel_database_extra';
import { localDateTimeText, parseLocalDateTimeText } from '../utils/date_time_helper';
import { DatabaseService, eq, intOf, notIn, numberOf, textOf, type Row, type Values } from './database_service';
import { errorText, log } from './local_store_log';
import { localStoreKeys, lookUpService, type ServiceContext } from './local_store_keys';
import { QueueService } from './queue_service';
import { SecureStorageService } from './secure_storage_service';
import { storedRuleText } from './worksite_timer_rules';

/**
 * Keeps the current travel in two rows joined by its deviceTravelId, which is stored as
 * temporaryId in "travel" and as travelId in "measurementData". Saving flattens the travel and the
 * travel session's flags into these rows. For a resume, isUnfinsihedTravel finds the id,
 * getTravelFromDatabase rebuilds the travel and checkTravelsExtraValuesFromDatabase returns the
 * session state; if the driver declines, discardUnfinishedTravel queues an aborted copy and closes
 * the row. Writing and reading list their columns separately, so a new field needs an entry on
 * both sides.
 */
export type { TravelDatabaseExtra };

/**
 * Names rather than enum values, because the travelStatus column stores the name. The queries for
 * unfinished travels exclude exactly these two.
 */
const FINISHED_OR_ABORTED = [TravelTravelStatusEnum.finished.name, TravelTravelStatusEnum.aborted.name];

/**
 * Looked up at each use, so merely loading this module doesn't touch the database service.
 */
const db = () => DatabaseService.instance;
/**
 * Only the number 1 counts as set; 0, null and the undefined of a missing row all read as false.
 */
const isOne = (value: unknown) => value === 1;

/**
 * Reads the columns that convertMeasurementDataToMap writes, apart from travelId, which only links
 * the row, and onSiteTime, which is stored as null.
 */
function measurementFromRow(row: Row): TravelMeasurementData {
  return TravelMeasurementData.create((m) => {
    m.id = intOf(row, 'Id');
    m.totalDistance = intOf(row, 'totalDistance');
    m.distanceWithMaterial = intOf(row, 'distanceWithMaterial');
    m.distanceWithMachines = intOf(row, 'distanceWithMachines');
    m.combinationDistance = intOf(row, 'combinationDistance');
    m.tripTime = intOf(row, 'tripTime');
    m.totalTime = intOf(row, 'totalTime');
    // The column is spelled "Houwork", unlike the field. The writing side uses the same spelling,
    // and changing only one of them would lose the value on a resume.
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

/** The fields every rebuild takes from the travel row. */
function fillCommonFields(b: TravelBuilder, row: Row): void {
  // Status, source, vehicle and shift are left out on purpose: getTravelFromDatabase sets them
  // anew, while getStoredTravel takes them from the row.
  b.id = intOf(row, 'id');
  b.startLatitude = numberOf(row, 'startLatitude');
  b.startLongitude = numberOf(row, 'startLongitude');
  b.collectionNumber = intOf(row, 'collectionNumber');
  b.collectionSerialNumber = intOf(row, 'collectionSerialNumber');
  b.travelTypeId = intOf(row, 'travelTypeId');
  b.vehicleTypeId = intOf(row, 'vehicleTypeId');
  b.transferVehicleTypeId = intOf(row, 'transferVehicleTypeId');
  b.reasonId = intOf(row, 'reasonId');
  b.userId = intOf(row, 'userId');
  b.presetId = intOf(row, 'presetId');
  b.billingOfficeId = intOf(row, 'billingOfficeId');
  b.systemOwnerOfficeId = intOf(row, 'systemOwnerOfficeId');
  // deviceTravelId comes back from temporaryId, the key both tables are searched by; the travel's
  // id is a separate value in its own column.
  b.deviceTravelId = intOf(row, 'temporaryId');
  b.startTime = parseLocalDateTimeText(row.startTime);
}

export class DatabaseTravelsService {
  /** Writes the travel's two rows: updated in place when they exist, inserted otherwise. Failures are logged. */
  static async createOrUpdateCurrentTravel(context: ServiceContext | undefined, travel: Travel): Promise<void> {
    try {
      // Both maps below store this same value, as temporaryId and as travelId, so the next save
      // finds the two rows again.
      const key = travel.deviceTravelId ?? null;
      // An update that finds no row tells that the row does not exist yet.
      const travelRow = DatabaseTravelsService.convertTravelToMap(context, travel);
      // On the first save the update changes 0 rows and the insert follows; on the second it
      // changes 1 and nothing is inserted.
      if ((await db().updateRowWhere('travel', travelRow, [eq('temporaryId', key)])) === 0) {
        await db().insertRow('travel', travelRow);
      }
      // Written after the travel row, so a first save that fails in between leaves a travel
      // without measurements: getTravelFromDatabase then returns null, while getStoredTravel still
      // rebuilds the travel.
      const measurementRow = DatabaseTravelsService.convertMeasurementDataToMap(travel);
      if ((await db().updateRowWhere('measurementData', measurementRow, [eq('travelId', key)])) === 0) {
        await db().insertRow('measurementData', measurementRow);
      }
    } catch (error) {
      log.e('createOrUpdateCurrentTravel failed with an error: ' + errorText(error));
    }
  }

  /**
   * Flattens the travel into one row: undefined becomes null, enums become their names and times
   * become local text. The rules, flags and billed waiting time come from the travel session found
   * through the context, not from the travel. Without a session the flags are stored as false and
   * the waiting time as 0, so a save needs the right context to preserve them.
   */
  static convertTravelToMap(context: ServiceContext | undefined, travel: Travel): Values<'travel'> {
    const session = lookUpService(context, localStoreKeys.travelSession);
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

  /**
   * Names every column even when the travel has no measurement data, filling them with null. The
   * row then exists all the same, which matters because getTravelFromDatabase refuses to rebuild a
   * travel without it.
   */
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

  /**
   * True for any saved row with this device travel id, whatever its status; a finished or aborted
   * travel counts too.
   */
  static async isTravelSavedByTemporaryId(travel: Travel): Promise<boolean> {
    return (await DatabaseTravelsService.retrieveTravel(travel.deviceTravelId ?? null)).length > 0;
  }

  /**
   * The same test for the measurement row, which can be missing although the travel row exists.
   */
  static async isMeasurementDatalSavedByTemporaryId(travel: Travel): Promise<boolean> {
    return (await DatabaseTravelsService.retrieveTravelMeasurementData(travel.deviceTravelId ?? null)).length > 0;
  }

  /**
   * Applies no status filter, so ended travels are returned as well. An empty array means that
   * nothing is saved under this id, and the single-travel readers here take the first row. A
   * failing query rejects to the caller, unlike in retrieveUnfinishedTravel.
   */
  static retrieveTravel(temporaryId: number | null): Promise<Row[]> {
    return db().queryWhere('travel', [eq('temporaryId', temporaryId)]);
  }

  /**
   * Expects the travel's temporary id and matches it against travelId; the measurement row's own
   * Id plays no part in the search.
   */
  static retrieveTravelMeasurementData(temporaryId: number | null): Promise<Row[]> {
    return db().queryWhere('measurementData', [eq('travelId', temporaryId)]);
  }

  /** The travel's rows that are neither finished nor aborted; null (logged) on failure. */
  static async retrieveUnfinishedTravel(temporaryId: number | null): Promise<Row[] | null> {
    try {
      // The await is needed inside the try: returning the bare promise would let a failed query
      // bypass the catch. An empty array means the query worked but found nothing unfinished.
      return await db().queryWhere('travel', [notIn('travelStatus', FINISHED_OR_ABORTED), eq('temporaryId', temporaryId)]);
    } catch (error) {
      log.e('error in databaseTravelsService retrieveUnfinishedTravel: ' + errorText(error));
      return null;
    }
  }

  /** The temporary id of the user's unfinished travel with this vehicle and preset, or null. */
  static async isUnfinsihedTravel(userId: number | null, presetId: number | null, vehicleId: number | null): Promise<number | null> {
    // User, vehicle and preset all have to match, so a travel begun by another driver or with
    // another preset is not offered for a resume.
    const rows = await db().queryWhere('travel', [
      notIn('travelStatus', FINISHED_OR_ABORTED),
      eq('userId', userId),
      eq('vehicleId', vehicleId),
      eq('presetId', presetId),
    ]);
    // If several rows match, the first one decides. No match, or a row without a numeric temporary
    // id, gives null.
    const id = rows[0]?.temporaryId;
    return typeof id === 'number' ? id : null;
  }

  /**
   * The travel of a resume, rebuilt from its two rows (null without them): status driving,
   * vehicle from the project token, shift id from the running shift; a shift is started first
   * when shifts are allowed and none runs.
   */
  static async getTravelFromDatabase(context: ServiceContext | undefined, temporaryId: number): Promise<Travel | null> {
    const vehicleSession = lookUpService(context, localStoreKeys.vehicleSession);
    const shifts = lookUpService(context, localStoreKeys.shiftService);
    // Done before the travel is rebuilt, and awaited, because the id of the running shift is read
    // further down. The step is skipped if the shift service offers no setShiftState.
    if (vehicleSession?.shiftAllowed && shifts && String(shifts.shiftState) === 'stopped' && shifts.setShiftState) {
      await shifts.setShiftState(context);
    }
    const row = (await DatabaseTravelsService.retrieveTravel(temporaryId))[0];
    if (!row) return null;
    // A resume needs both rows. getStoredTravel is more lenient and accepts a travel without
    // measurements.
    const measurement = (await DatabaseTravelsService.retrieveTravelMeasurementData(intOf(row, 'temporaryId') ?? null))[0];
    if (!measurement) return null;
    // Fetched before Travel.create, whose callback runs synchronously and could not await it.
    const vehicleId = await SecureStorageService.instance.getVehicleId();
    return Travel.create((b) => {
      fillCommonFields(b, row);
      b.travelStatus = TravelTravelStatusEnum.driving;
      b.source_ = TravelSource_Enum.vehicle;
      b.vehicleId = vehicleId;
      // The shift at the time of the resume, not the one stored in the row; undefined when there
      // is no shift service or no current shift.
      b.shiftId = shifts?.currentShift?.id;
      b.measurementData.replace(measurementFromRow(measurement));
    });
  }

  /** The travel exactly as its two rows hold it (for reporting an abort), or null without them. */
  static async getStoredTravel(temporaryId: number): Promise<Travel | null> {
    // Only reads: unlike getTravelFromDatabase, this starts no shift and takes the vehicle and
    // shift ids from the row, so a report describes the travel as it was saved.
    const row = (await DatabaseTravelsService.retrieveTravel(temporaryId))[0];
    if (!row) return null;
    const measurement = (await DatabaseTravelsService.retrieveTravelMeasurementData(temporaryId))[0];
    return Travel.create((b) => {
      fillCommonFields(b, row);
      b.creationTime = parseLocalDateTimeText(row.creationTime);
      // A source name that is not recognised falls back to vehicle. The travelStatus below has no
      // such fallback; discardUnfinishedTravel replaces it with aborted in any case.
      b.source_ = TravelSource_Enum.tryValueOf(textOf(row, 'source_') ?? '') ?? TravelSource_Enum.vehicle;
      b.endTime = parseLocalDateTimeText(row.endTime);
      b.startAddress = textOf(row, 'startAddress');
      b.endLatitude = numberOf(row, 'endLatitude');
      b.endLongitude = numberOf(row, 'endLongitude');
      b.endAddress = textOf(row, 'endAddress');
      b.travelStatus = TravelTravelStatusEnum.tryValueOf(textOf(row, 'travelStatus') ?? '');
      b.vehicleId = intOf(row, 'vehicleId');
      b.bookingReferenceNumber = textOf(row, 'bookingReferenceNumber');
      b.masterId = intOf(row, 'masterId');
      b.serialNumber = intOf(row, 'serialNumber');
      b.shiftId = intOf(row, 'shiftId');
      b.commentByDriver = textOf(row, 'commentByDriver');
      // Optional here, so that a travel whose measurement row is missing can still be reported.
      if (measurement) b.measurementData.replace(measurementFromRow(measurement));
    });
  }

  /**
   * The counterpart of the session part of convertTravelToMap: returns the rules, flags and billed
   * waiting time a resume needs besides the travel itself. A missing row gives no null result but
   * the defaults: null rule texts, a waiting time of 0 and false flags.
   */
  static async checkTravelsExtraValuesFromDatabase(temporaryId: number): Promise<TravelDatabaseExtra> {
    const row = (await DatabaseTravelsService.retrieveTravel(temporaryId))[0];
    // Keeps null and undefined as null instead of turning them into the words "null" or
    // "undefined", which would look like a stored rule.
    const text = (column: string) => (row && row[column] !== null && row[column] !== undefined ? String(row[column]) : null);
    // Anything but a number, including the undefined of a missing row, becomes 0 below.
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
   * with everything its rows hold, and its row becomes aborted. A finished or aborted travel is
   * left alone, and no shift is started.
   */
  static async discardUnfinishedTravel(_context: ServiceContext | undefined, temporaryId: number): Promise<void> {
    // The status filter of this query is what protects ended travels. Null after a failed query
    // and an empty result both end the method without a report or a change.
    const unfinished = await DatabaseTravelsService.retrieveUnfinishedTravel(temporaryId);
    if (!unfinished || unfinished.length === 0) return;
    let stored: Travel | null = null;
    try {
      stored = await DatabaseTravelsService.getStoredTravel(temporaryId);
    } catch (error) {
      log.e('discardUnfinishedTravel failed with an error: ' + errorText(error));
    }
    if (stored && stored.deviceTravelId !== undefined) {
      // Only the copy meant for the queue is aborted at this point; the database row keeps its
      // unfinished status until the queue has accepted the report.
      const aborted = stored.rebuild((b) => {
        b.travelStatus = TravelTravelStatusEnum.aborted;
      });
      // The queue comes before the local change. In the reverse order, a failed queueing would
      // leave an aborted row that isUnfinsihedTravel no longer finds, and the report would never
      // be sent.
      const queued = await QueueService.instance.saveTraveltoQueue(Endpoint.putTravel, aborted.deviceTravelId, aborted);
      // Without the report the row stays unfinished, so the driver is asked again next time.
      if (!queued) return;
    }
    // Reached once the report is queued; from here on the unfinished queries skip the row and the
    // driver is not asked about this travel again.
    const changed = await db().changeUnfinishedTravelsToAborted(temporaryId);
    log.d('Travels aborted => ' + changed);
  }
}
