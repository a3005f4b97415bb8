/** Placing cargobooks into the front and rear slots, and taking them out. */
import type { Cargobook } from '../../../backend_client';
import { Side } from '../../models/side';
import { log } from '../../../ui_kit/log';
import {
  completeLeavers,
  refilterVehicleTypes,
  removeMachineRows,
  slotsOf,
  writeMachineRows,
  writeRow,
  type CargobookFlowHost,
  type Slots,
} from './cargobook_host';
import type { CargobookContext } from './cargobook_neighbours';
import { areMatchingMachineLoads, describe, isMachineCargobook, isSet, isTwoWeightCargobook, present, type Maybe } from './cargobook_terms';

/** The slots and flags a placement may change, to put them back when its row cannot be written. */
interface Placement {
  slots: Slots;
  single: boolean;
  transfer: boolean;
}

function placementOf(s: CargobookFlowHost): Placement {
  return { slots: slotsOf(s), single: s._isSingleCargobook, transfer: s._hasTransferCargobook };
}

/**
 * The placed cargobook's row could not be written: the slots go back to what they were, so
 * they hold only what the local table holds and the caller can try again.
 */
async function undoPlacement(s: CargobookFlowHost, context: Maybe<CargobookContext>, was: Placement): Promise<false> {
  s._frontCargobook = was.slots.front;
  s._rearCargobook = was.slots.rear;
  s._isSingleCargobook = was.single;
  s._hasTransferCargobook = was.transfer;
  if (context) await refilterVehicleTypes(context);
  s.notifyListeners();
  return false;
}

/**
 * Places a cargobook on the front; a matching rear machine load merges with it. False when its
 * row could not be written: the slots are then as they were and nothing left them.
 */
export async function replaceFrontCargobook(s: CargobookFlowHost, context: CargobookContext, cargobook: Cargobook): Promise<boolean> {
  log.d('Replacing front cargobook with: ' + describe(cargobook));
  const was = placementOf(s);
  const before = was.slots;
  if (!isMachineCargobook(cargobook)) {
    if (isTwoWeightCargobook(cargobook)) {
      s._rearCargobook = undefined;
      s._isSingleCargobook = true;
    } else if (s._isSingleCargobook && !present(cargobook.netWeightFront)) {
      // An edit took the front load off a whole-vehicle cargobook: what is left is the rear's.
      s._frontCargobook = undefined;
      s._rearCargobook = cargobook;
      s._isSingleCargobook = false;
      if (!(await writeRow(s, cargobook, false, Side.rear, 'replaceFrontCargobook'))) return undoPlacement(s, undefined, was);
      await completeLeavers(s, before, 'replaceFrontCargobook');
      s.notifyListeners();
      return true;
    } else {
      s._isSingleCargobook = false;
    }
  } else {
    const rear = s._rearCargobook;
    if (rear && isSet(rear.machinesFront) && areMatchingMachineLoads(rear, cargobook)) {
      return mergeMachineLoads(s, context, was, rear, [cargobook, Side.front], 'replaceFrontCargobook');
    }
    s._hasTransferCargobook = true;
  }
  s._frontCargobook = cargobook;
  await refilterVehicleTypes(context);
  if (!(await writeRow(s, cargobook, false, s._isSingleCargobook ? Side.both : Side.front, 'replaceFrontCargobook'))) {
    return undoPlacement(s, context, was);
  }
  await completeLeavers(s, before, 'replaceFrontCargobook');
  s.notifyListeners();
  return true;
}

/**
 * Places a cargobook on the rear; a two-weight one covers the vehicle, a matching machine load
 * merges. False when its row could not be written: the slots are then as they were.
 */
export async function replaceRearCargobook(s: CargobookFlowHost, context: CargobookContext, cargobook: Cargobook): Promise<boolean> {
  log.d('CargobookService replacing rear cargobook with: ' + describe(cargobook));
  const was = placementOf(s);
  const before = was.slots;
  if (!isMachineCargobook(cargobook)) {
    if (isTwoWeightCargobook(cargobook)) {
      s._rearCargobook = undefined;
      s._isSingleCargobook = true;
      s._frontCargobook = cargobook;
      if (!(await writeRow(s, cargobook, false, Side.both, 'replaceRearCargobook'))) return undoPlacement(s, undefined, was);
      await completeLeavers(s, before, 'replaceRearCargobook');
      s.notifyListeners();
      return true;
    }
  } else {
    const front = s._frontCargobook;
    if (front && isSet(front.machinesFront) && areMatchingMachineLoads(front, cargobook)) {
      return mergeMachineLoads(s, context, was, front, [cargobook, Side.rear], 'replaceRearCargobook');
    }
    s._hasTransferCargobook = true;
  }
  s._rearCargobook = cargobook;
  if (!(await writeRow(s, cargobook, false, Side.rear, 'replaceRearCargobook'))) return undoPlacement(s, undefined, was);
  await completeLeavers(s, before, 'replaceRearCargobook');
  await frontLoadFromWholeVehicle(s, 'replaceRearCargobook');
  await refilterVehicleTypes(context);
  s.notifyListeners();
  return true;
}

/**
 * A load placed into the rear slot beside a cargobook for the whole vehicle: that cargobook
 * becomes the front load (flag and row), so the slots never hold a whole-vehicle cargobook
 * and a rear load at once, now or after a restart.
 */
async function frontLoadFromWholeVehicle(s: CargobookFlowHost, operation: string): Promise<void> {
  if (!s._isSingleCargobook || !s._frontCargobook || !s._rearCargobook) return;
  s._isSingleCargobook = false;
  await writeRow(s, s._frontCargobook, false, Side.front, operation);
}

/**
 * Two matching machine loads become one cargobook for the whole vehicle: the one placed first
 * is kept in the front slot, carries the machines of both (in its machine rows too) and is
 * written as "both"; the other is written as completed, and the rear slot is emptied.
 */
async function mergeMachineLoads(
  s: CargobookFlowHost,
  context: CargobookContext,
  was: Placement,
  first: Cargobook,
  absorbed: [Cargobook, Side],
  operation: string,
): Promise<boolean> {
  const machines = [...(first.machinesInfo ?? [])];
  const joined = (absorbed[0].machinesInfo ?? []).filter((m) => !machines.some((k) => k.equals(m)));
  const kept =
    joined.length === 0
      ? first
      : first.rebuild((b) => {
          b.machinesInfo.replace([...machines, ...joined]);
          b.machinesFront = machines.length + joined.length;
        });
  s._frontCargobook = kept;
  s._rearCargobook = undefined;
  s._isSingleCargobook = true;
  const written = await writeMachineRows(s, kept, joined, operation);
  if (written.length < joined.length || !(await writeRow(s, kept, false, Side.both, operation))) {
    await removeMachineRows(s, kept, written, operation);
    return undoPlacement(s, undefined, was);
  }
  await completeLeavers(s, was.slots, operation, [absorbed]);
  await refilterVehicleTypes(context);
  s.notifyListeners();
  return true;
}

/** Places a cargobook for the whole vehicle (a partial unload that leaves a single cargobook); false when its row could not be written. */
export async function replaceSingleCargobook(s: CargobookFlowHost, context: CargobookContext, cargobook: Cargobook): Promise<boolean> {
  const was = placementOf(s);
  s._isSingleCargobook = true;
  s._frontCargobook = cargobook;
  await refilterVehicleTypes(context);
  if (!(await writeRow(s, cargobook, false, Side.both, 'replaceSingleCargobook'))) return undoPlacement(s, context, was);
  await completeLeavers(s, was.slots, 'replaceSingleCargobook');
  s.notifyListeners();
  return true;
}

/**
 * Places a cargobook from the mass form without the replace rules: into a free slot when a
 * load is on, else by its weights. Tells nobody (the form does). False when its row could not
 * be stored: the slots are then as they were and nothing left them, so the form can try again.
 */
export async function addMassCargobook(s: CargobookFlowHost, cargobook: Cargobook): Promise<boolean> {
  log.d('addMassCargobook called');
  const was = placementOf(s);
  let side: Side;
  if (s._frontCargobook || s._rearCargobook) {
    side = s._frontCargobook ? Side.rear : Side.front;
  } else if (present(cargobook.netWeightFront) && present(cargobook.netWeightRear)) {
    side = Side.front;
    s._isSingleCargobook = true;
  } else {
    side = present(cargobook.netWeightFront) || !present(cargobook.netWeightRear) ? Side.front : Side.rear;
    s._isSingleCargobook = false;
  }
  if (side === Side.front) s._frontCargobook = cargobook;
  else s._rearCargobook = cargobook;
  if (!(await writeRow(s, cargobook, false, side, 'addMassCargobook'))) {
    s._frontCargobook = was.slots.front;
    s._rearCargobook = was.slots.rear;
    s._isSingleCargobook = was.single;
    return false;
  }
  await completeLeavers(s, was.slots, 'addMassCargobook');
  await frontLoadFromWholeVehicle(s, 'addMassCargobook');
  return true;
}

/** Removes the cargobook of one side (written as completed). */
export async function deleteCargobook(s: CargobookFlowHost, context: CargobookContext, side: Side): Promise<void> {
  log.d('Deleting cargobook from side: ' + side);
  s._isSingleCargobook = false;
  if (side === Side.front) {
    await writeRow(s, s._frontCargobook, true, side, 'deleteCargobook');
    s._frontCargobook = undefined;
  } else {
    await writeRow(s, s._rearCargobook, true, side, 'deleteCargobook');
    s._rearCargobook = undefined;
  }
  if (!isMachineCargobook(s._frontCargobook) && !isMachineCargobook(s._rearCargobook)) {
    s._hasTransferCargobook = false;
    s.notifyListeners();
  }
  s._showFrontDelete = false;
  s._showRearDelete = false;
  await refilterVehicleTypes(context);
  s.notifyListeners();
}

/** Ends the whole load at once (an automatic unload): both written as completed, all reset. */
export async function clearCargobooks(s: CargobookFlowHost): Promise<void> {
  await writeRow(s, s._frontCargobook, true, Side.front, 'clearCargobooks');
  s._frontCargobook = undefined;
  await writeRow(s, s._rearCargobook, true, Side.rear, 'clearCargobooks');
  s._rearCargobook = undefined;
  s._isSingleCargobook = false;
  s._hasTransferCargobook = false;
  s._showFrontDelete = false;
  s._showRearDelete = false;
  s._selectedCargobook = undefined;
  s._selectedCargobookSide = undefined;
  s._selectedTransferCargobook = undefined;
  s.notifyListeners();
}
