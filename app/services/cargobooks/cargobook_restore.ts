/** Refilling the slots of a resumed travel from the local rows. */
import { CargobookPriceListSectorEnum, MachinesInfo, type Cargobook } from '../../../backend_client';
import { Side, sideOf } from '../../models/side';
import { parseLocalDateTimeText } from '../../utils/date_time_helper';
import { log } from '../../../ui_kit/log';
import { errorText } from '../../../platform/error_text';
import type { CargobookFlowHost } from './cargobook_host';
import type { CargobookContext } from './cargobook_neighbours';
import { isMachineCargobook } from './cargobook_terms';

/**
 * Turns stored cargobook rows back into loaded slots by running them through the service's normal
 * placing methods, so merging, flags and row writes behave as they do for a fresh load. The rows
 * of one travel are read and sorted by side; each is then rebuilt into a cargobook, joined with
 * its separately stored machines and placed before the next one starts. Column readers turn
 * unusable values into undefined instead of throwing. Store and row errors are logged here, so the
 * caller gets no failure signal.
 */
function intColumn(row: Readonly<Record<string, unknown>>, column: string): number | undefined {
  const v = row[column];
  // Zero is kept as a real value; NaN, infinities and numeric text such as "12" come back as
  // undefined.
  return typeof v === 'number' && Number.isFinite(v) ? v : undefined;
}

function textColumn(row: Readonly<Record<string, unknown>>, column: string): string | undefined {
  const v = row[column];
  // Numbers become text, so 0 gives "0", and an empty text stays empty rather than undefined.
  return v === null || v === undefined ? undefined : String(v);
}

/**
 * Refills the slots of a resumed travel from its rows that are still part of the load, in a
 * fixed order (whole-vehicle and front rows, then rear rows) and one after another.
 */
export async function addCargobooksFromDatabase(s: CargobookFlowHost, context: CargobookContext, travelTemporaryId: number): Promise<void> {
  log.d('addCargobooksFromDatabase called');
  let rows: readonly Readonly<Record<string, unknown>>[];
  try {
    rows = await s.rows.retrieveCargobooks(travelTemporaryId);
  } catch (error) {
    log.e('addCargobooksFromDatabase failed with an error: ' + errorText(error));
    return;
  }
  if (rows.length === 0) {
    log.e('trying to retrieve cargobooks but theyre empty');
    return;
  }
  // Position in this list is the sort rank. Rows with sides rear, both, front are placed as both,
  // front, rear; rows of the same side keep their stored order through the index. Front before
  // rear also decides which of two matching machine loads is kept in a merge: the one already
  // placed.
  const order = [Side.both, Side.front, Side.rear];
  const placed = rows
    .map((row, index) => ({ row, index, side: sideOf(row.side) }))
    .filter((r): r is typeof r & { side: Side } => r.side !== undefined)
    .sort((a, b) => order.indexOf(a.side) - order.indexOf(b.side) || a.index - b.index);
  // Each placement snapshots the slots and may complete what it displaces, so the awaits must not
  // overlap.
  for (const { row, side } of placed) {
    // The try sits inside the loop so that one unreadable row does not stop the remaining ones.
    try {
      const cargobook = await cargobookFromRow(s, row, context);
      if (side === Side.both) await restoreWholeVehicleCargobook(s, context, cargobook);
      else if (side === Side.front) await s.replaceFrontCargobook(context, cargobook);
      else await s.replaceRearCargobook(context, cargobook);
    } catch (error) {
      log.e('addCargobooksFromDatabase failed with an error: ' + errorText(error));
    }
  }
}

/** A row stored as "both" comes back as the cargobook for the whole vehicle. */
async function restoreWholeVehicleCargobook(s: CargobookFlowHost, context: CargobookContext, cargobook: Cargobook): Promise<void> {
  // Set before placing, because replaceSingleCargobook does not raise this flag itself, notifies
  // the listeners at its end, and on a failed write restores the flag it found on entry.
  if (isMachineCargobook(cargobook)) s._hasTransferCargobook = true;
  await s.replaceSingleCargobook(context, cargobook);
}

/** The machines stored for a cargobook, or undefined when there are none. */
export async function getMachinesFromDatabase(s: CargobookFlowHost, temporaryId: number): Promise<MachinesInfo[] | undefined> {
  log.d('getting machines from database');
  let rows: readonly Readonly<Record<string, unknown>>[];
  try {
    rows = await s.rows.retrievedMachines(temporaryId);
  } catch (error) {
    log.e('getMachinesFromDatabase failed with an error: ' + errorText(error));
    // A failed read looks the same to the caller as a cargobook without machines.
    return undefined;
  }
  if (rows.length === 0) return undefined;
  return rows.map((row) =>
    MachinesInfo.create((b) => {
      b.machineName = textColumn(row, 'machineName');
      b.machineNumber = intColumn(row, 'machineNumber');
    }),
  );
}

async function cargobookFromRow(s: CargobookFlowHost, row: Readonly<Record<string, unknown>>, context: CargobookContext): Promise<Cargobook> {
  const int = (c: string) => intColumn(row, c);
  const text = (c: string) => textColumn(row, c);
  const weighing = row.weighingTime;
  let weighingTime: Date | undefined;
  // The text 'null' counts as no time, like a real null.
  if (weighing !== null && weighing !== undefined && weighing !== 'null') {
    try {
      weighingTime = parseLocalDateTimeText(weighing, 'weighingTime');
    } catch (error) {
      // An unparsable time costs only the weighing time; the cargobook is still restored.
      log.e('addCargobooksFromDatabase failed with an error: ' + errorText(error));
    }
  }
  // The vehicle id comes from the vehicle selected now, not from the row. Only a stored 1 means
  // biodiesel, and any sector other than 'KY', a missing one included, becomes TH.
  const cargobook = s.createCargobook(
    {
      cargobookBiodiesel: row.cargobookBiodiesel === 1,
      foremanId: int('foremanId'),
      foremanName: text('foremanName'),
      foremanNumber: int('foremanNumber'),
      machinesFront: int('machinesFront'),
      orderDistrictId: int('orderDistrictId'),
      orderDistrictName: text('orderDistrictName'),
      orderDistrictNumber: int('orderDistrictNumber'),
      priceListSector: row.priceListSector === 'KY' ? CargobookPriceListSectorEnum.KY : CargobookPriceListSectorEnum.TH,
      worksiteId: int('worksiteId'),
      worksiteName: text('worksiteName'),
      worksiteNumber: text('worksiteNumber'),
      comment: text('comment'),
      externalCargobookId: int('externalCargobookId'),
      externalId: int('externalId'),
      factoryDistrictId: int('factoryDistrictId'),
      factoryDistrictName: text('factoryDistrictName'),
      factoryDistrictNumber: int('factoryDistrictNumber'),
      id: int('id'),
      machinesRear: int('machinesRear'),
      materialId: int('materialId'),
      materialName: text('materialName'),
      materialNumber: text('materialNumber'),
      materialTypeId: int('materialTypeId'),
      materialTypeName: text('materialTypeName'),
      netWeightFront: int('netWeightFront'),
      netWeightRear: int('netWeightRear'),
      scaleId: int('scaleId'),
      scaleName: text('scaleName'),
      scaleNumber: int('scaleNumber'),
      scaleOrderNumber: int('scaleOrderNumber'),
      serialNumber: int('serialNumber'),
      tareWeightFront: int('tareWeightFront'),
      tareWeightRear: int('tareWeightRear'),
      temporaryId: int('temporaryId'),
      weighingTime,
    },
    context,
  );
  // Machines are looked up by temporary id and attached before placing, since a merge joins the
  // machinesInfo lists of both loads.
  const machines = cargobook.temporaryId === undefined ? undefined : await s.getMachinesFromDatabase(cargobook.temporaryId);
  return machines ? cargobook.rebuild((b) => void b.machinesInfo.replace(machines)) : cargobook;
}
