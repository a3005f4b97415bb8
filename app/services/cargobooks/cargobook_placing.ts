/** Placing cargobooks into the front and rear slots, and taking them out. */
import type { Cargobook } from '../../../backend_client';
import { Side } from '../../models/side';
import { log } from '../../../ui_kit/log';
import { errorText } from '../../../platform/error_text';
import { completeLeavers, refilterVehicleTypes, slotsOf, writeRow, type CargobookFlowHost, type Slots } from './cargobook_host';
import type { CargobookContext } from './cargobook_neighbours';
import { areMatchingMachineLoads, describe, isMachineCargobook, isSet, isTwoWeightCargobook, present } from './cargobook_terms';

/** Places a cargobook on the front; a matching rear machine load merges with it. */
export async function replaceFrontCargobook(s: CargobookFlowHost, context: CargobookContext, cargobook: Cargobook): Promise<void> {
  log.d('Replacing front cargobook with: ' + describe(cargobook));
  const before = slotsOf(s);
  if (!isMachineCargobook(cargobook)) {
    if (isTwoWeightCargobook(cargobook)) {
      s._rearCargobook = undefined;
      s._isSingleCargobook = true;
    } else if (s._isSingleCargobook && !present(cargobook.netWeightFront)) {
      // An edit took the front load off a whole-vehicle cargobook: what is left is the rear's.
      s._frontCargobook = undefined;
      s._rearCargobook = cargobook;
      s._isSingleCargobook = false;
      try {
        await completeLeavers(s, before, 'replaceFrontCargobook');
        await s.rows.createOrUpdateCurrentCargobook(cargobook, false, Side.rear);
      } catch (error) {
        log.e('CargobookService replaceFrontCargobook failed with an error: ' + errorText(error));
      }
      s.notifyListeners();
      return;
    } else {
      s._isSingleCargobook = false;
    }
  } else {
    const rear = s._rearCargobook;
    if (rear && isSet(rear.machinesFront) && areMatchingMachineLoads(rear, cargobook)) {
      await mergeMachineLoads(s, context, before, rear, [cargobook, Side.front], 'replaceFrontCargobook');
      return;
    }
    s._hasTransferCargobook = true;
  }
  s._frontCargobook = cargobook;
  await refilterVehicleTypes(context);
  await completeLeavers(s, before, 'replaceFrontCargobook');
  await writeRow(s, cargobook, false, s._isSingleCargobook ? Side.both : Side.front, 'replaceFrontCargobook');
  s.notifyListeners();
}

/** Places a cargobook on the rear; a two-weight one covers the vehicle, a matching machine load merges. */
export async function replaceRearCargobook(s: CargobookFlowHost, context: CargobookContext, cargobook: Cargobook): Promise<void> {
  log.d('CargobookService replacing rear cargobook with: ' + describe(cargobook));
  const before = slotsOf(s);
  if (!isMachineCargobook(cargobook)) {
    if (isTwoWeightCargobook(cargobook)) {
      s._rearCargobook = undefined;
      s._isSingleCargobook = true;
      s._frontCargobook = cargobook;
      await completeLeavers(s, before, 'replaceRearCargobook');
      await writeRow(s, cargobook, false, Side.both, 'replaceRearCargobook');
      s.notifyListeners();
      return;
    }
  } else {
    const front = s._frontCargobook;
    if (front && isSet(front.machinesFront) && areMatchingMachineLoads(front, cargobook)) {
      await mergeMachineLoads(s, context, before, front, [cargobook, Side.rear], 'replaceRearCargobook');
      return;
    }
    s._hasTransferCargobook = true;
  }
  s._rearCargobook = cargobook;
  await completeLeavers(s, before, 'replaceRearCargobook');
  await frontLoadFromWholeVehicle(s, 'replaceRearCargobook');
  await writeRow(s, cargobook, false, Side.rear, 'replaceRearCargobook');
  await refilterVehicleTypes(context);
  s.notifyListeners();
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
 * is kept in the front slot and written as "both", the other is written as completed, and the
 * rear slot is emptied.
 */
async function mergeMachineLoads(
  s: CargobookFlowHost,
  context: CargobookContext,
  before: Slots,
  kept: Cargobook,
  absorbed: [Cargobook, Side],
  operation: string,
): Promise<void> {
  s._frontCargobook = kept;
  s._rearCargobook = undefined;
  s._isSingleCargobook = true;
  await completeLeavers(s, before, operation, [absorbed]);
  await writeRow(s, kept, false, Side.both, operation);
  await refilterVehicleTypes(context);
  s.notifyListeners();
}

/** Places a cargobook for the whole vehicle (a partial unload that leaves a single cargobook). */
export async function replaceSingleCargobook(s: CargobookFlowHost, context: CargobookContext, cargobook: Cargobook): Promise<void> {
  const before = slotsOf(s);
  s._isSingleCargobook = true;
  s._frontCargobook = cargobook;
  await refilterVehicleTypes(context);
  await completeLeavers(s, before, 'replaceSingleCargobook');
  await writeRow(s, cargobook, false, Side.both, 'replaceSingleCargobook');
  s.notifyListeners();
}

/**
 * Places a cargobook from the mass form without the replace rules: into a free slot when a
 * load is on, else by its weights. Tells nobody (the form does). False when its row could not
 * be stored: the slots are then as they were, so the form can try again.
 */
export async function addMassCargobook(s: CargobookFlowHost, cargobook: Cargobook): Promise<boolean> {
  log.d('addMassCargobook called');
  const before = slotsOf(s);
  const wasSingle = s._isSingleCargobook;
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
  await completeLeavers(s, before, 'addMassCargobook');
  if (!(await writeRow(s, cargobook, false, side, 'addMassCargobook'))) {
    s._frontCargobook = before.front;
    s._rearCargobook = before.rear;
    s._isSingleCargobook = wasSingle;
    return false;
  }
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
