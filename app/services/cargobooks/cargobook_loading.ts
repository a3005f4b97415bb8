/** Loading machines into a transfer cargobook, and unloading wholly or in part. */
import { MachinesInfo, TravelEventTypeEnum, type Cargobook } from '../../../backend_client';
import { Remaining } from '../../models/remaining';
import { Side } from '../../models/side';
import type { UnloadRemaining } from '../../models/unload_remaining';
import { log } from '../../../ui_kit/log';
import {
  callLogged,
  refilterVehicleTypes,
  removeMachineRows,
  runStep,
  travelSessionOf,
  writeMachineRows,
  writeRow,
  type CargobookFlowHost,
} from './cargobook_host';
import type { CargobookContext, LoadedMachine } from './cargobook_neighbours';
import type { DatabaseQueryModel } from '../store/database_service';
import { holdsCargobook, isMachineCargobook, nn, present } from './cargobook_terms';

/**
 * Adds the machines loaded on the machine loading screen to the selected transfer cargobook,
 * reports the new ones as a load event and writes the cargobook into the travel. The load is
 * stored first; when it cannot be, or its event cannot be stored and the driver gives it up,
 * nothing is loaded or sent and the answer is false, so that the load can be tried again.
 */
export async function addMachinesToCargobookAndSendTravelEvent(
  s: CargobookFlowHost,
  machines: readonly LoadedMachine[],
  context: CargobookContext,
): Promise<boolean> {
  log.d('addMachinesToCargobookAndSendTravelEvent called with machines: ' + machines.map((m) => `${m.name} ${String(m.number ?? null)}`).join(', '));
  const travelSession = travelSessionOf(context);
  if (
    travelSession?.returning &&
    !(await runStep(context, 'sendHourworkReturnTravel', () => travelSession.sendHourworkReturnTravel(context))) &&
    !travelSession.travel
  )
    return false;

  // The pick is found by its ids, not by its contents: the slot's copy may have got its
  // backend id since the screen took it.
  const toFront = holdsCargobook(s._frontCargobook, s._selectedTransferCargobook);
  const target = toFront ? s._frontCargobook : s._rearCargobook;
  const other = toFront ? s._rearCargobook : s._frontCargobook;
  if (!target) {
    log.e('addMachinesToCargobookAndSendTravelEvent failed with an error: no transfer cargobook in the slot');
    s.notifyListeners();
    return false;
  }
  const machinesInfo = [...(target.machinesInfo ?? [])];
  const added: MachinesInfo[] = [];
  for (const machine of machines) {
    const info = MachinesInfo.create((b) => {
      b.machineNumber = nn(machine.number);
      b.machineName = machine.name;
    });
    if (machinesInfo.some((m) => m.equals(info))) continue;
    if (other?.machinesInfo?.some((m) => m.equals(info))) continue;
    machinesInfo.push(info);
    added.push(info);
  }
  const copy = target.rebuild((b) => {
    b.machinesInfo.replace(machinesInfo);
    b.machinesFront = machinesInfo.length;
  });
  const side = toFront ? Side.front : Side.rear;
  const place = (cargobook: Cargobook) => (toFront ? s.replaceFrontCargobook(context, cargobook) : s.replaceRearCargobook(context, cargobook));

  // The load is kept locally first: the new machines' rows, then the cargobook's. Only a load
  // that is stored is reported and written into the travel, so the backend never hears of
  // machines that the slot, the unload and a restart do not know.
  const written = await writeMachineRows(s, copy, added, 'addMachinesToCargobookAndSendTravelEvent');
  if (written.length < added.length || !(await place(copy))) {
    await removeMachineRows(s, copy, written, 'addMachinesToCargobookAndSendTravelEvent');
    log.e('addMachinesToCargobookAndSendTravelEvent failed with an error: the loaded machines were not stored');
    s.notifyListeners();
    return false;
  }
  if (
    added.length > 0 &&
    travelSession &&
    !(await runStep(context, 'sendTravelEvent', () => travelSession.sendTravelEvent(context, TravelEventTypeEnum.load, { machines: added })))
  ) {
    // The event was given up: the load is taken back, so that it can be pressed again.
    if (await place(target)) await removeMachineRows(s, copy, added, 'addMachinesToCargobookAndSendTravelEvent');
    s.notifyListeners();
    return false;
  }
  if (travelSession) await runStep(context, 'editTravel', () => travelSession.editTravel(copy, context, side));
  s.notifyListeners();
  return true;
}

/**
 * The write that stores the cargobook as unloaded (completed) under the side of the slot that
 * holds it, for the transaction that closes its travel; null when no slot holds it or the store
 * writes rows only one by one.
 */
export function unloadedCargobookRow(s: CargobookFlowHost, cargobook: Cargobook): DatabaseQueryModel | null {
  const side = holdsCargobook(s._frontCargobook, cargobook) ? Side.front : holdsCargobook(s._rearCargobook, cargobook) ? Side.rear : null;
  return side && s.rows.cargobookRowQuery ? s.rows.cargobookRowQuery(cargobook, true, side) : null;
}

/**
 * A whole unload: the selected cargobook is written as completed and its slot emptied.
 * `rowStored`: its completed row was written already, with the end of its travel.
 */
export async function removeSelectedCargobook(s: CargobookFlowHost, context: CargobookContext, rowStored = false): Promise<void> {
  log.d('removeSelectedCargobook, (unload)');
  const selected = s._selectedCargobook;
  if (holdsCargobook(s._frontCargobook, selected)) {
    if (!rowStored) await writeRow(s, selected, true, Side.front, 'removeSelectedCargobook');
    s._frontCargobook = undefined;
  } else if (holdsCargobook(s._rearCargobook, selected)) {
    if (!rowStored) await writeRow(s, selected, true, Side.rear, 'removeSelectedCargobook');
    s._rearCargobook = undefined;
  }
  s._isSingleCargobook = false;
  if (!isMachineCargobook(s._frontCargobook) && !isMachineCargobook(s._rearCargobook)) s.hasTransferCargobook = false;
  await refilterVehicleTypes(context);
  s.notifyListeners();
}

/**
 * A partial unload: the old cargobook is written as completed and a new one holding what is
 * left takes its place, in the slot that held the old one (in no slot when none did).
 * `rowStored`: the old one's completed row was written already, with the end of its travel.
 */
export async function addRemainingToCargobook(
  s: CargobookFlowHost,
  remaining: readonly UnloadRemaining[],
  cargobook: Cargobook,
  rowStored = false,
): Promise<void> {
  log.d('addRemainingToCargobook called');
  const inFront = s.isFrontCargobook(cargobook);
  const inRear = !inFront && holdsCargobook(s._rearCargobook, cargobook);
  if (!rowStored) await writeRow(s, cargobook, true, inFront ? Side.front : Side.rear, 'addRemainingToCargobook');
  const oldTemporaryId = cargobook.temporaryId;
  if (cargobook.machinesInfo && oldTemporaryId !== undefined) {
    for (const machine of cargobook.machinesInfo) {
      void callLogged('removeMachineFromCargobookTable', () => s.rows.removeMachineFromCargobookTable(oldTemporaryId, machine));
    }
  }

  const temporaryId = s.createNewCargoBookTemporaryId();
  const machines: MachinesInfo[] = [];
  let netWeightFront: number | undefined;
  let netWeightRear: number | undefined;
  let machinesFront: number | undefined;
  for (const item of remaining) {
    const amount = nn(item.amount);
    if (item.type === Remaining.massFront) netWeightFront = amount;
    else if (item.type === Remaining.massRear) netWeightRear = amount;
    else if (item.type === Remaining.machines) {
      machinesFront = amount;
      for (const machine of item.machinesInfoList ?? []) {
        machines.push(machine);
        void callLogged('addMachineToCargobookTable', () => s.rows.addMachineToCargobookTable(temporaryId, machine));
      }
    }
  }
  const remainder = cargobook.rebuild((b) => {
    b.unset('id');
    b.temporaryId = temporaryId;
    b.netWeightFront = netWeightFront;
    b.netWeightRear = netWeightRear;
    b.machinesFront = machinesFront;
    b.machinesInfo.replace(machines);
  });

  if (inFront) {
    if (!s._isSingleCargobook) {
      s._frontCargobook = remainder;
      await writeRow(s, remainder, false, Side.front, 'addRemainingToCargobook');
    } else if (present(remainder.machinesFront)) {
      s._frontCargobook = remainder;
      await writeRow(s, remainder, false, Side.both, 'addRemainingToCargobook');
    } else if (!present(remainder.netWeightFront)) {
      s._frontCargobook = undefined;
      s._isSingleCargobook = false;
      s._rearCargobook = remainder;
      await writeRow(s, remainder, false, Side.rear, 'addRemainingToCargobook');
    } else if (!present(remainder.netWeightRear)) {
      s._frontCargobook = remainder;
      s._isSingleCargobook = false;
      await writeRow(s, remainder, false, Side.front, 'addRemainingToCargobook');
    } else {
      s._frontCargobook = remainder;
      await writeRow(s, remainder, false, Side.both, 'addRemainingToCargobook');
    }
  } else if (inRear) {
    s._rearCargobook = remainder;
    await writeRow(s, remainder, false, Side.rear, 'addRemainingToCargobook');
  } else {
    log.e('addRemainingToCargobook: the unloaded cargobook is in neither slot, the remainder is not placed');
  }
  // The remainder stays with the travel it was unloaded from until the next travel takes it.
  if ((inFront || inRear) && oldTemporaryId !== undefined) {
    await callLogged('carryTravelId', () => s.rows.carryTravelId?.(oldTemporaryId, temporaryId));
  }
  s.notifyListeners();
}
