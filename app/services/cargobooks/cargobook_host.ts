/**
 * What the cargobook flows (placing, loading, restore, offers) share: the service's slot state
 * as they see it, and the row writes, neighbour calls and travel steps they all make.
 */
import type { Cargobook, MachinesInfo } from '../../../backend_client';
import { optionalService, type UiContext } from '../../../platform/ui';
import { Side } from '../../models/side';
import { log } from '../../../ui_kit/log';
import { errorText } from '../../../platform/error_text';
import { runTravelStep, type TravelStepSession } from '../not_queued_retry';
import { sameRow, type Maybe } from './cargobook_terms';
import {
  cargobookServiceKeys,
  type CargobookContext,
  type CargobookRows,
  type CargobookTravelSession,
  type CargobookValues,
  type CargobookVehicleSession,
} from './cargobook_neighbours';

/** The service as its flows see it: the slot state and the members the flows call back. */
export interface CargobookFlowHost {
  _frontCargobook: Cargobook | undefined;
  _rearCargobook: Cargobook | undefined;
  _selectedCargobook: Cargobook | undefined;
  _selectedCargobookSide: Side | undefined;
  _selectedTransferCargobook: Cargobook | undefined;
  _isSingleCargobook: boolean;
  _hasTransferCargobook: boolean;
  _showFrontDelete: boolean;
  _showRearDelete: boolean;
  hasTransferCargobook: boolean;
  readonly rows: CargobookRows;
  notifyListeners(): void;
  createNewCargoBookTemporaryId(): number;
  createCargobook(values: CargobookValues, context: Maybe<CargobookContext>): Cargobook;
  isFrontCargobook(cargobook: Maybe<Cargobook>): boolean;
  replaceFrontCargobook(context: CargobookContext, cargobook: Cargobook): Promise<boolean>;
  replaceRearCargobook(context: CargobookContext, cargobook: Cargobook): Promise<boolean>;
  replaceSingleCargobook(context: CargobookContext, cargobook: Cargobook): Promise<boolean>;
  getMachinesFromDatabase(temporaryId: number): Promise<MachinesInfo[] | undefined>;
}

/** The two slots at one moment, to find the cargobooks that left them. */
export interface Slots {
  front: Cargobook | undefined;
  rear: Cargobook | undefined;
}

/** A screen's context (with its navigator), over which the driver can be asked. */
function isUiContext(context: CargobookContext): context is UiContext {
  return 'navigator' in context && 'services' in context;
}

export function slotsOf(s: CargobookFlowHost): Slots {
  return { front: s._frontCargobook, rear: s._rearCargobook };
}

export function vehicleSessionOf(context: Maybe<CargobookContext>): CargobookVehicleSession | undefined {
  return optionalService(context, cargobookServiceKeys.vehicleSession);
}

export function travelSessionOf(context: Maybe<CargobookContext>): CargobookTravelSession | undefined {
  return optionalService(context, cargobookServiceKeys.travelSession);
}

/** Writes one row; false when that failed (logged). The slots stay as they are. */
export async function writeRow(s: CargobookFlowHost, cargobook: Maybe<Cargobook>, completed: boolean, side: Side, operation: string): Promise<boolean> {
  if (!cargobook) return true;
  try {
    if ((await s.rows.createOrUpdateCurrentCargobook(cargobook, completed, side)) !== false) return true;
    log.e(`CargobookService ${operation} failed with an error: the row of ${String(cargobook.temporaryId)} was not written`);
  } catch (error) {
    log.e(`CargobookService ${operation} failed with an error: ` + errorText(error));
  }
  return false;
}

/**
 * Writes as completed every cargobook that was in a slot before and is in none now, and the
 * extra ones given (a cargobook absorbed by a merge), each once and under its old side.
 */
export async function completeLeavers(s: CargobookFlowHost, before: Slots, operation: string, extra: readonly [Cargobook, Side][] = []): Promise<void> {
  const inSlots = (c: Cargobook) => sameRow(c, s._frontCargobook) || sameRow(c, s._rearCargobook);
  const done: Cargobook[] = [];
  const leavers: [Cargobook | undefined, Side][] = [[before.front, Side.front], [before.rear, Side.rear], ...extra];
  for (const [cargobook, side] of leavers) {
    if (!cargobook || inSlots(cargobook) || done.some((d) => sameRow(d, cargobook) || d === cargobook)) continue;
    done.push(cargobook);
    await writeRow(s, cargobook, true, side, operation);
  }
}

/** Writes the machine rows of machines that join a cargobook, up to the first that fails (logged); the ones written. */
export async function writeMachineRows(
  s: CargobookFlowHost,
  cargobook: Cargobook,
  machines: readonly MachinesInfo[],
  operation: string,
): Promise<MachinesInfo[]> {
  const temporaryId = cargobook.temporaryId;
  const written: MachinesInfo[] = [];
  if (temporaryId === undefined) return [...machines];
  for (const machine of machines) {
    try {
      await s.rows.addMachineToCargobookTable(temporaryId, machine);
    } catch (error) {
      log.e(`CargobookService ${operation} failed with an error: ` + errorText(error));
      break;
    }
    written.push(machine);
  }
  return written;
}

export async function removeMachineRows(s: CargobookFlowHost, cargobook: Cargobook, machines: readonly MachinesInfo[], operation: string): Promise<void> {
  const temporaryId = cargobook.temporaryId;
  if (temporaryId === undefined) return;
  for (const machine of machines) await callLogged(operation, () => s.rows.removeMachineFromCargobookTable(temporaryId, machine));
}

export async function refilterVehicleTypes(context: Maybe<CargobookContext>): Promise<void> {
  const vehicleSession = vehicleSessionOf(context);
  if (!vehicleSession) return;
  await callLogged('selectedFrontVehicleTypeListFilteredByCargobook', () => vehicleSession.selectedFrontVehicleTypeListFilteredByCargobook(context!));
}

/**
 * A step of the running travel: when its records cannot be stored the driver is told over the
 * screen's context and may try it again (see `runTravelStep`); any other failure is logged.
 * True once the step has run.
 */
export async function runStep(context: CargobookContext, operation: string, run: () => unknown): Promise<boolean> {
  const travelSession = travelSessionOf(context);
  if (!travelSession || !isUiContext(context)) {
    let ran = false;
    await callLogged(operation, async () => {
      await run();
      ran = true;
    });
    return ran;
  }
  return runTravelStep(context, travelSession as TravelStepSession, `CargobookService ${operation}`, run);
}

/** Runs a neighbour's call; its failure is logged and goes no further. */
export async function callLogged(operation: string, run: () => unknown): Promise<void> {
  try {
    await run();
  } catch (error) {
    log.e(`CargobookService ${operation} failed with an error: ` + errorText(error));
  }
}
