/** Checking and applying accepted external cargobook offers. */
import type { Cargobook, ExternalCargobook, PresetTravelType } from '../../../backend_client';
import { Side } from '../../models/side';
import { log } from '../../../ui_kit/log';
import { errorText } from '../../../platform/error_text';
import {
  callLogged,
  completeLeavers,
  refilterVehicleTypes,
  runStep,
  slotsOf,
  travelSessionOf,
  vehicleSessionOf,
  writeRow,
  type CargobookFlowHost,
} from './cargobook_host';
import type { CargobookContext, ExternalChangeMap } from './cargobook_neighbours';
import { describe, isMachineCargobook, nn, present, type Maybe } from './cargobook_terms';

/** The travel-type or vehicle-type change that accepting the offer on the main screen would need. */
export async function checkExternalCargobookChangesMain(
  s: CargobookFlowHost,
  offer: Maybe<ExternalCargobook>,
  context: CargobookContext,
): Promise<ExternalChangeMap | undefined> {
  const vehicleSession = vehicleSessionOf(context);
  if (!vehicleSession) return undefined;
  let [front, rear] = [present(offer?.netWeightFront), present(offer?.netWeightRear)];
  if (vehicleSession.isVehicleSelectedPuolipera()) [front, rear] = [true, false];
  try {
    if (front && rear) return nn(await vehicleSession.getSelectExternalCargoBookTravelType(true, context));
    if (front) {
      const willBeCombination = isMachineCargobook(s._frontCargobook) || isMachineCargobook(s._rearCargobook);
      return nn(await vehicleSession.getSelectExternalCargoBookTravelType(false, context, { willBeCombination }));
    }
    if (rear) return nn(await vehicleSession.getSelectExternalCargoBookTravelType(true, context));
  } catch (error) {
    log.e('checkExternalCargobookChangesMain failed with an error: ' + errorText(error));
  }
  return undefined;
}

/**
 * Whether a travel can start with the offer accepted on the main screen (or during factory
 * waiting): its weights go into the slots as `addExternalCargoBookFromMain` places them, and
 * the travel type chosen then must exist. `weights` are the offer's, or the driver's answer.
 */
export async function externalCargobookHasTravelTypeMain(
  _s: CargobookFlowHost,
  weights: Maybe<{ netWeightFront?: number | null; netWeightRear?: number | null }>,
  context: CargobookContext,
): Promise<boolean> {
  if (!vehicleSessionOf(context)) return true;
  try {
    return !!(await externalCargobookTravelTypeMain(weights, context));
  } catch (error) {
    log.e('externalCargobookHasTravelTypeMain failed with an error: ' + errorText(error));
    return true;
  }
}

/** The travel type that an offer of these weights, accepted on the main screen, starts its travel with (none: no travel could start). */
export async function externalCargobookTravelTypeMain(
  weights: Maybe<{ netWeightFront?: number | null; netWeightRear?: number | null }>,
  context: CargobookContext,
): Promise<PresetTravelType | null | undefined> {
  const vehicleSession = vehicleSessionOf(context);
  if (!vehicleSession) return undefined;
  if (!present(weights?.netWeightFront) && !present(weights?.netWeightRear)) return vehicleSession.selectedTravelType;
  // Both weights or only a rear one choose from the trailer entries, a front one from the others.
  const trailer = present(weights?.netWeightRear) && !vehicleSession.isVehicleSelectedPuolipera();
  return vehicleSession.externalTravelTypeAfterAcceptance(trailer);
}

/** The change that accepting the offer during the running travel would need. */
export async function checkExternalCargobookChangesInTravel(
  s: CargobookFlowHost,
  offer: Maybe<ExternalCargobook>,
  context: CargobookContext,
): Promise<ExternalChangeMap | undefined> {
  const vehicleSession = vehicleSessionOf(context);
  if (!vehicleSession) return undefined;
  try {
    if (vehicleSession.isVehicleSelectedPuolipera()) {
      return nn(await vehicleSession.getSelectExternalCargoBookTravelTypeFromTrip(context, false));
    }
    const [front, rear] = [present(offer?.netWeightFront), present(offer?.netWeightRear)];
    const machinesLoaded = isMachineCargobook(s._frontCargobook) || isMachineCargobook(s._rearCargobook);
    let changes: boolean;
    if (front && rear) changes = true;
    else if (front) changes = machinesLoaded || !!s._rearCargobook;
    else if (rear) changes = !!s._frontCargobook;
    else changes = false;
    if (!changes) return undefined;
    if (machinesLoaded) {
      return nn(await vehicleSession.getSelectExternalCargoBookTravelTypeFromTrip(context, false, { combination: true }));
    }
    if (vehicleSession.vehicleTypeSelected?.trailerPossibility === false) {
      return nn(await vehicleSession.getSelectExternalCargoBookTravelTypeFromTrip(context, true, { combination: false }));
    }
  } catch (error) {
    log.e('checkExternalCargobookChangesInTravel failed with an error: ' + errorText(error));
  }
  return undefined;
}

/** Whether the offer may be taken into the running travel without overwriting its machine loads. */
export async function externalCargobookAllowedCheckTrip(s: CargobookFlowHost, offer: Maybe<ExternalCargobook>, context: CargobookContext): Promise<boolean> {
  const frontMachines = isMachineCargobook(s._frontCargobook);
  const rearMachines = isMachineCargobook(s._rearCargobook);
  if (vehicleSessionOf(context)?.isVehicleSelectedPuolipera()) return !(frontMachines && !rearMachines);
  const [front, rear] = [present(offer?.netWeightFront), present(offer?.netWeightRear)];
  if (rear) return !frontMachines && !rearMachines;
  if (front) return !frontMachines;
  return true;
}

/** An accepted cargobook gets its own temporary id; a semi-trailer vehicle carries it all on the front. */
function prepareAccepted(s: CargobookFlowHost, accepted: Cargobook, context: CargobookContext): { cargobook: Cargobook; front: boolean; rear: boolean } {
  const temporaryId = s.createNewCargoBookTemporaryId();
  // A weighed load that the backend returns with machine counts of 0 carries no machines: as a
  // machine cargobook it would show as machines and turn the travel into a combination.
  const cargobook =
    isMachineCargobook(accepted) && !present(accepted.machinesFront) && !present(accepted.machinesRear) && !(accepted.machinesInfo?.length ?? 0)
      ? accepted.rebuild((b) => {
          b.machinesFront = undefined;
          b.machinesRear = undefined;
        })
      : accepted;
  if (vehicleSessionOf(context)?.isVehicleSelectedPuolipera()) {
    const prepared = cargobook.rebuild((b) => {
      b.temporaryId = temporaryId;
      let front = b.netWeightFront ?? 0;
      if (present(b.netWeightRear)) {
        front += b.netWeightRear!;
        b.netWeightRear = undefined;
      }
      b.netWeightFront = front;
    });
    return { cargobook: prepared, front: true, rear: false };
  }
  const prepared = cargobook.rebuild((b) => void (b.temporaryId = temporaryId));
  return { cargobook: prepared, front: present(prepared.netWeightFront), rear: present(prepared.netWeightRear) };
}

/** Places a cargobook accepted on the main screen (or during factory waiting) by its weights. */
export async function addExternalCargoBookFromMain(s: CargobookFlowHost, accepted: Cargobook, context: CargobookContext): Promise<void> {
  log.d('Adding external cargobook from main screen: ' + describe(accepted));
  const { cargobook, front, rear } = prepareAccepted(s, accepted, context);
  const vehicleSession = vehicleSessionOf(context);
  const before = slotsOf(s);
  const operation = 'addExternalCargoBookFromMain';
  if (front && rear) {
    s._isSingleCargobook = true;
    s._frontCargobook = cargobook;
    s._rearCargobook = undefined;
    await completeLeavers(s, before, operation);
    await writeRow(s, cargobook, false, Side.both, operation);
    if (vehicleSession) await callLogged('selectExternalCargoBookTravelType', () => vehicleSession.selectExternalCargoBookTravelType(true));
  } else if (rear) {
    s._isSingleCargobook = false;
    s._rearCargobook = cargobook;
    await completeLeavers(s, before, operation);
    await writeRow(s, cargobook, false, Side.rear, operation);
    if (vehicleSession) await callLogged('selectExternalCargoBookTravelType', () => vehicleSession.selectExternalCargoBookTravelType(true));
    await refilterVehicleTypes(context);
  } else if (front) {
    s._isSingleCargobook = false;
    s._frontCargobook = cargobook;
    await completeLeavers(s, before, operation);
    await writeRow(s, cargobook, false, Side.front, operation);
    if (vehicleSession) await callLogged('selectExternalCargoBookTravelType', () => vehicleSession.selectExternalCargoBookTravelType(false));
  }
}

/** Applies a cargobook accepted during a travel to the running travel. */
export async function addExternalCargoBookFromTrip(s: CargobookFlowHost, accepted: Cargobook, context: CargobookContext): Promise<void> {
  const vehicleSession = vehicleSessionOf(context);
  const travelSession = travelSessionOf(context);
  if (vehicleSession?.travelTypeAutoUnloadOnExternal) {
    if (travelSession) void runStep(context, 'unloadRocks', () => travelSession.unloadRocks(context, accepted));
    return;
  }
  if (travelSession?.returning) await runStep(context, 'sendHourworkReturnTravel', () => travelSession.sendHourworkReturnTravel(context));
  log.d('adding external cargobook from trip screen: ' + describe(accepted));
  const { cargobook, front, rear } = prepareAccepted(s, accepted, context);
  const operation = 'addExternalCargoBookFromTrip';
  const before = slotsOf(s);
  if (front && rear) {
    s._rearCargobook = undefined;
    s._isSingleCargobook = true;
    s._frontCargobook = cargobook;
    await completeLeavers(s, before, operation);
    await writeRow(s, cargobook, false, Side.both, operation);
  } else if (front) {
    s._isSingleCargobook = false;
    if (vehicleSession?.isVehicleSelectedPuolipera()) {
      s._rearCargobook = undefined;
      s._frontCargobook = cargobook;
      await completeLeavers(s, before, operation);
      await writeRow(s, cargobook, false, Side.front, operation);
    } else if (!isMachineCargobook(s._frontCargobook)) {
      s._frontCargobook = cargobook;
      await completeLeavers(s, before, operation);
      await writeRow(s, cargobook, false, Side.front, operation);
    } else if (!s._rearCargobook) {
      // The backend has taken the offer: it is never dropped. A machine load keeps its count in
      // `machinesFront` whichever side it is on, so it moves to the free rear slot and the
      // offer becomes the front load (a combination).
      const machines = s._frontCargobook!;
      s._rearCargobook = machines;
      s._frontCargobook = cargobook;
      await writeRow(s, machines, false, Side.rear, operation);
      await writeRow(s, cargobook, false, Side.front, operation);
    } else {
      // Both slots are taken: the offer takes the front slot like any front load, and the
      // machine load it displaces is written as completed.
      log.e(`addExternalCargoBookFromTrip: the accepted cargobook ${describe(cargobook)} displaces the front machine load ${describe(s._frontCargobook)}`);
      s._frontCargobook = cargobook;
      await completeLeavers(s, before, operation);
      await writeRow(s, cargobook, false, Side.front, operation);
      if (!isMachineCargobook(s._rearCargobook)) s._hasTransferCargobook = false;
    }
  } else if (rear) {
    if (s._isSingleCargobook) {
      s._isSingleCargobook = false;
      s._frontCargobook = undefined;
    }
    s._rearCargobook = cargobook;
    await completeLeavers(s, before, operation);
    await writeRow(s, cargobook, false, Side.rear, operation);
  }

  if (vehicleSession && ((s._frontCargobook && s._rearCargobook) || s._isSingleCargobook)) {
    if (isMachineCargobook(s._frontCargobook) || isMachineCargobook(s._rearCargobook)) {
      await callLogged('selectExternalCargoBookTravelTypeFromTrip', () => vehicleSession.selectExternalCargoBookTravelTypeFromTrip(context, true));
      if (travelSession) {
        await callLogged('updateTravelSelectedTravelType', () => travelSession.updateTravelSelectedTravelType(context, vehicleSession.selectedTravelType));
      }
    } else if (vehicleSession.vehicleTypeSelected?.trailerPossibility && !vehicleSession.trailerPossibility) {
      await callLogged('selectExternalCargoBookTravelTypeFromTrip', () => vehicleSession.selectExternalCargoBookTravelTypeFromTrip(context, false));
      if (travelSession) {
        await callLogged('updateTravelVehicleType', () => travelSession.updateTravelVehicleType(context, true, vehicleSession.vehicleTypeSelected));
      }
    }
  }
  await refilterVehicleTypes(context);
  s.notifyListeners();
}
