// The vehicle's current cargobooks and the machines of machine cargobooks in the local tables
// "cargobook" and "cargobookMachines", so an unfinished travel can be resumed after a restart.

import { Cargobook, CargobookDirectionEnum, CargobookPriceListSectorEnum, MachinesInfo } from '../../../backend_client/index';
import { localDateTimeText, parseLocalDateTimeText } from '../../utils/date_time_helper';
import { DatabaseQuery, DatabaseService, eq, intOf, isNot, textOf, type DatabaseQueryModel, type Row, type Values } from './database_service';
import { log } from '../../../ui_kit/log';
import { errorText } from '../../../platform/error_text';

/** The slot a cargobook row belongs to. */
export type CargobookSide = 'front' | 'rear' | 'both';
const SIDES: ReadonlySet<string> = new Set(['front', 'rear', 'both']);

/** The side's name, from a `Side` member or its name. */
function sideName(side: string | { name: string }): CargobookSide {
  const name = typeof side === 'string' ? side : side.name;
  if (!SIDES.has(name)) throw new Error(`unknown cargobook side: ${name}`);
  return name as CargobookSide;
}

const db = () => DatabaseService.instance;

export class DatabaseCargobookService {
  /** Writes the cargobook's row (by temporary id); true when it was written, false when that failed (logged). */
  static async createOrUpdateCurrentCargobook(cargobook: Cargobook | null | undefined, completed: boolean, side: string | { name: string }): Promise<boolean> {
    const name = typeof side === 'string' ? side : side?.name;
    log.d(`createOrUpdateCurrentCargobook called with side: ${name}, completed: ${completed} and cargobook: ${cargobook?.temporaryId ?? 'none'}`);
    if (!cargobook) return false;
    let row: Values<'cargobook'>;
    try {
      row = DatabaseCargobookService.convertCargobookToMap(cargobook, completed, side);
    } catch (error) {
      log.e('insert to database failed with an exception: ' + errorText(error));
      return false;
    }
    try {
      // One statement: inserted, or updated in place when its temporary id is stored already.
      await db().runQueriesInTransaction([{ query: DatabaseQuery.upsert, table: 'cargobook', values: row, where: null }]);
    } catch (error) {
      log.e('insert to database failed with an exception: ' + errorText(error));
      return false;
    }
    return true;
  }

  /** The write of the cargobook's row (inserted, or updated in place when it exists), for a transaction of the caller's. */
  static cargobookRowQuery(cargobook: Cargobook, completed: boolean, side: string | { name: string }): DatabaseQueryModel<'cargobook'> {
    return { query: DatabaseQuery.upsert, table: 'cargobook', values: DatabaseCargobookService.convertCargobookToMap(cargobook, completed, side), where: null };
  }

  static async isCargobookSavedByTemporaryId(cargobook: Cargobook): Promise<boolean> {
    return (await db().queryWhere('cargobook', [eq('temporaryId', cargobook.temporaryId ?? null)])).length > 0;
  }

  /** The row of a cargobook; `TravelId` is not part of it (only the travel's save sets it). */
  static convertCargobookToMap(cargobook: Cargobook, completed: boolean, side: string | { name: string }): Values<'cargobook'> {
    const c = cargobook;
    return {
      id: c.id ?? null,
      externalCargobookId: c.externalCargobookId ?? null,
      externalId: c.externalId ?? null,
      serialNumber: c.serialNumber ?? null,
      factoryDistrictId: c.factoryDistrictId ?? null,
      factoryDistrictNumber: c.factoryDistrictNumber ?? null,
      factoryDistrictName: c.factoryDistrictName ?? null,
      scaleId: c.scaleId ?? null,
      scaleNumber: c.scaleNumber ?? null,
      scaleName: c.scaleName ?? null,
      weighingTime: localDateTimeText(c.weighingTime),
      vehicleId: c.vehicleId ?? null,
      tareWeightFront: c.tareWeightFront ?? null,
      tareWeightRear: c.tareWeightRear ?? null,
      netWeightFront: c.netWeightFront ?? null,
      netWeightRear: c.netWeightRear ?? null,
      machinesFront: c.machinesFront ?? null,
      machinesRear: c.machinesRear ?? null,
      cargobookBiodiesel: c.biodiesel ?? null,
      orderDistrictId: c.orderDistrictId ?? null,
      orderDistrictNumber: c.orderDistrictNumber ?? null,
      orderDistrictName: c.orderDistrictName ?? null,
      worksiteNumber: c.worksiteNumber ?? null,
      worksiteId: c.worksiteId ?? null,
      worksiteName: c.worksiteName ?? null,
      foremanId: c.foremanId ?? null,
      foremanNumber: c.foremanNumber ?? null,
      foremanName: c.foremanName ?? null,
      materialName: c.materialName ?? null,
      materialId: c.materialId ?? null,
      materialNumber: c.materialNumber ?? null,
      materialTypeName: c.materialTypeName ?? null,
      materialTypeId: c.materialTypeId ?? null,
      scaleOrderNumber: c.scaleOrderNumber ?? null,
      priceListSector: c.priceListSector?.name ?? 'null',
      comment: c.comment ?? null,
      direction: c.direction?.name ?? 'null',
      temporaryId: c.temporaryId ?? null,
      side: sideName(side),
      cargobookCompleted: completed,
    };
  }

  /**
   * Ties the cargobooks in the slots to the running travel; a row already tied to it is not
   * written again (the travel's save asks each second). Failures are logged.
   */
  static async updateTemporaryTravelIdInCargobooks(cargobookTemporaryIds: readonly (number | null | undefined)[], travelTemporaryId: number): Promise<void> {
    await Promise.all(
      cargobookTemporaryIds.map((id) =>
        db()
          .updateRowWhere('cargobook', { TravelId: travelTemporaryId }, [eq('temporaryId', id ?? null), isNot('TravelId', travelTemporaryId)])
          .catch((error: unknown) => log.e('updating cargobook in database failed with an error: ' + errorText(error))),
      ),
    );
  }

  /** The cargobook row `to` belongs to the travel that the row `from` belongs to (what remains of a load stays with its travel). */
  static async carryTravelId(fromTemporaryId: number, toTemporaryId: number): Promise<void> {
    const from = (await db().queryWhere('cargobook', [eq('temporaryId', fromTemporaryId)]))[0];
    const travelId = from ? intOf(from, 'TravelId') : undefined;
    if (travelId !== undefined) await db().updateRowWhere('cargobook', { TravelId: travelId }, [eq('temporaryId', toTemporaryId)]);
  }

  /** The travel's cargobook rows that are still part of the load. */
  static retrieveCargobooks(travelTemporaryId: number): Promise<Row[]> {
    return db().queryWhere('cargobook', [eq('cargobookCompleted', 0), eq('TravelId', travelTemporaryId)]);
  }

  /** The cargobook of a row (its machines are in `retrievedMachines`). */
  static cargobookFromRow(row: Row, machines: readonly Row[] = []): Cargobook {
    return Cargobook.create((b) => {
      b.id = intOf(row, 'id');
      b.temporaryId = intOf(row, 'temporaryId');
      b.externalCargobookId = intOf(row, 'externalCargobookId');
      b.externalId = intOf(row, 'externalId');
      b.serialNumber = intOf(row, 'serialNumber');
      b.factoryDistrictId = intOf(row, 'factoryDistrictId');
      b.factoryDistrictNumber = intOf(row, 'factoryDistrictNumber');
      b.factoryDistrictName = textOf(row, 'factoryDistrictName');
      b.scaleId = intOf(row, 'scaleId');
      b.scaleNumber = intOf(row, 'scaleNumber');
      b.scaleName = textOf(row, 'scaleName');
      b.weighingTime = parseLocalDateTimeText(row.weighingTime);
      b.vehicleId = intOf(row, 'vehicleId');
      b.tareWeightFront = intOf(row, 'tareWeightFront');
      b.tareWeightRear = intOf(row, 'tareWeightRear');
      b.netWeightFront = intOf(row, 'netWeightFront');
      b.netWeightRear = intOf(row, 'netWeightRear');
      b.machinesFront = intOf(row, 'machinesFront');
      b.machinesRear = intOf(row, 'machinesRear');
      b.biodiesel = row.cargobookBiodiesel === null || row.cargobookBiodiesel === undefined ? undefined : row.cargobookBiodiesel === 1;
      b.orderDistrictId = intOf(row, 'orderDistrictId');
      b.orderDistrictNumber = intOf(row, 'orderDistrictNumber');
      b.orderDistrictName = textOf(row, 'orderDistrictName');
      b.worksiteNumber = textOf(row, 'worksiteNumber');
      b.worksiteId = intOf(row, 'worksiteId');
      b.worksiteName = textOf(row, 'worksiteName');
      b.foremanId = intOf(row, 'foremanId');
      b.foremanNumber = intOf(row, 'foremanNumber');
      b.foremanName = textOf(row, 'foremanName');
      b.materialName = textOf(row, 'materialName');
      b.materialId = intOf(row, 'materialId');
      b.materialNumber = textOf(row, 'materialNumber');
      b.materialTypeName = textOf(row, 'materialTypeName');
      b.materialTypeId = intOf(row, 'materialTypeId');
      b.scaleOrderNumber = intOf(row, 'scaleOrderNumber');
      b.priceListSector = CargobookPriceListSectorEnum.tryValueOf(textOf(row, 'priceListSector') ?? '');
      b.comment = textOf(row, 'comment');
      b.direction = CargobookDirectionEnum.tryValueOf(textOf(row, 'direction') ?? '');
      if (machines.length > 0) {
        b.machinesInfo.replace(
          machines.map((m) =>
            MachinesInfo.create((x) => {
              x.machineNumber = intOf(m, 'machineNumber');
              x.machineName = textOf(m, 'machineName');
            }),
          ),
        );
      }
    });
  }

  static convertMachineToMap(cargobookTemporaryId: number, machine: MachinesInfo): Values<'cargobookMachines'> {
    return { cargobookId: cargobookTemporaryId, machineName: machine.machineName ?? null, machineNumber: machine.machineNumber ?? null };
  }

  /** A machine row for the cargobook; the same machine twice fails on the table's key. */
  static async addMachineToCargobookTable(cargobookTemporaryId: number, machine: MachinesInfo): Promise<void> {
    await db().insertRow('cargobookMachines', DatabaseCargobookService.convertMachineToMap(cargobookTemporaryId, machine));
  }

  static async removeMachineFromCargobookTable(cargobookTemporaryId: number, machine: MachinesInfo): Promise<void> {
    await db().deleteRowsWhere('cargobookMachines', [
      eq('cargobookId', cargobookTemporaryId),
      eq('machineNumber', machine.machineNumber ?? null),
      eq('machineName', machine.machineName ?? null),
    ]);
  }

  static retrievedMachines(cargobookTemporaryId: number): Promise<Row[]> {
    return db().queryWhere('cargobookMachines', [eq('cargobookId', cargobookTemporaryId)]);
  }

  /** The travel's cargobooks still in the load become completed. */
  static async discardUnfinishedCargobook(travelTemporaryId: number): Promise<void> {
    await db().changeUnfinishedCargobookssToDiscarded(travelTemporaryId);
  }
}
