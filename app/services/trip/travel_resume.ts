/*
 * Puts the session's state back around a travel passed in by the caller, in an order where later
 * steps lean on earlier ones. The travel and its order number come first, then the flags stored
 * beside it under its device id, then the timer rules picked from the selected travel type.
 * Cargobooks follow, and the travel is written back to its local row. Clock text, collection
 * numbers and distances are then copied from the travel before the periodic save starts.
 */
import type { Travel as TravelValue } from '../../../backend_client';
import type { UiContext } from '../../../platform/ui';
import { Duration } from '../../../ui_kit/util/duration';
import type { TravelDatabaseExtra } from '../../models/travel_database_extra';
import { DatabaseTravelsService } from '../store/database_travels_service';
import { log } from '../../../ui_kit/log';
import { isMounted } from './trip_ports';
import { findStoredRule } from '../../models/stored_rule';
import { ruleCode } from './worksite_timer_rules';
import type { TravelSessionService } from './travel_session_service';

/**
 * Resumes a travel rebuilt from the local rows. Errors reach the caller.
 * idle → running, after a restart.
 */
export async function startTravelFromDB(session: TravelSessionService, context: UiContext, travel: TravelValue): Promise<void> {
  log.d('startTravelFromDB called');
  // `put` stores without notifying, while the `orderNumber` setter below notifies, so listeners
  // first see the travel together with its order number.
  session.put('travel', travel);
  // Every edit of the travel writes the session's order number into it: it comes back with the travel.
  session.orderNumber = travel.bookingReferenceNumber ?? null;
  const deviceTravelId = travel.deviceTravelId;
  // Without a device id there is no key for the stored extras, so the flags and rules keep the
  // values the session already had.
  if (deviceTravelId !== undefined) {
    const extra: TravelDatabaseExtra = await DatabaseTravelsService.checkTravelsExtraValuesFromDatabase(deviceTravelId);
    session.billedMaterialWaitingTime = extra.billedMaterialWaitingTime;
    session.waitingEnabled = extra.travelWaitingenabled;
    session.hourworkEnabled = extra.travelHourworkEnabled;
    session.contractHourworkEnabled = extra.travelContractHourworkEnabled;
    session.isCombinationTravel = extra.travelIsCombination;
    session.hasUnloadedMachinesInCombination = extra.travelMachinesUnloadedInCombination;
    session.hasUnloadedMassInCombination = extra.travelMassUnloadedInCombination;
    session.dumpsitePressed = extra.travelIsDumpsitePressed;
    session.preEnableHourwork = extra.travelPreEnableHourwork;
    if (extra.travelCurrentRule !== null) {
      const entries = session.vehicleSession(context).selectedTravelType?.travelTypePresetConfigs;
      // The array is copied, so adding or removing entries in the session leaves the selected
      // travel type's own list alone.
      session.travelTypePresetConfigs = entries ? [...entries] : null;
      const list = session.travelTypePresetConfigs;
      if (list && list.length > 0) {
        const rules = list.filter((e) => ruleCode(e) !== undefined && e.type?.name === 'worksiteTimerOrder');
        if (rules.some((e) => e.stringValue!.includes('Rew'))) session.reEnableWaiting = true;
        if (rules.some((e) => e.stringValue!.includes('Reh'))) session.reEnableHourwork = true;
        // Rules are found again by their exact stored code (and serial number): a stored "CH"
        // must not come back as "MCH", and no stored rule restores none.
        const previous = findStoredRule(list, extra.travelPreviousRule);
        if (previous) session.previousPresetConfig = previous;
        const current = findStoredRule(list, extra.travelCurrentRule);
        if (current) await session.setcurrentPresetConfig(context, current);
      }
    }
    if (travel.collectionSerialNumber !== undefined) {
      log.print('collectionSerialNumber: ' + travel.collectionSerialNumber);
      // Depends on `dumpsitePressed` restored above. Serial number 2 clears the flag, and so does
      // 1 after a dumpsite; 1 alone leaves it. Once cleared, `startTravelSession` queues the next
      // travel without a load event.
      if (travel.collectionSerialNumber > 1 || session.dumpsitePressed) session.isFirstUnload = false;
    }
    if (await session.isVariableTimerOnInTrip(context)) session.variableTimerEnabled = true;
  }
  // The awaits above may outlast the screen, so the context is checked again.
  if (isMounted(context) && deviceTravelId !== undefined) {
    await session.cargobooks(context)?.addCargobooksFromDatabase(context, deviceTravelId);
  }
  if (session.travel && isMounted(context)) await DatabaseTravelsService.createOrUpdateCurrentTravel(context, session.travel);
  const md = travel.measurementData;
  session.setMassDuration(Duration.fromSeconds(md?.totalTime ?? 0));
  session.collectionSerialNumber = travel.collectionSerialNumber ?? null;
  session.collectionNumber = travel.collectionNumber ?? null;
  // A missing total keeps the session's value, whereas the three distances below fall back to 0.
  if (md?.totalDistance !== undefined) session.totalDistance = md.totalDistance;
  session.notifyListeners();
  session.materialDistance = md?.distanceWithMaterial ?? 0;
  session.machineDistance = md?.distanceWithMachines ?? 0;
  session.combinationDistance = md?.combinationDistance ?? 0;
  // Started after the cargobooks are loaded, because each tick links their temporary ids to the
  // travel. If a timer is already active, the call keeps it.
  session.startTravelUpdateToDbTimer(context);
  session.notifyListeners();
}
