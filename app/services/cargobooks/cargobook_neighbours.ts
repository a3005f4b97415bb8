/** What the cargobook service needs of its neighbours: the sessions, the local rows and the keys it finds them under. */
import type { Cargobook, CargobookPriceListSectorEnum, MachinesInfo, PresetTravelType, TravelEventTypeEnum, VehicleType } from '../../../backend_client';
import type { ServiceContext, ServiceKey } from '../../../platform/ui';
import type { Side } from '../../models/side';
import type { DatabaseQueryModel } from '../store/database_service';
import { appServiceKeys } from '../service_keys';

/** Anything that can look services up: a UI context, or the lookup itself. */
export type CargobookContext = ServiceContext;

/** The change a accepted offer would need: keys "VehicleTypeChange" and "travelTypeChange". */
export type ExternalChangeMap = ReadonlyMap<string, unknown> | Readonly<Record<string, unknown>>;

/** The vehicle session, as far as the cargobooks need it. */
export interface CargobookVehicleSession {
  readonly vehicleSelected?: { readonly id?: number | null } | null;
  readonly vehicleTypeSelected?: VehicleType | null;
  readonly selectedTravelType?: PresetTravelType | null;
  /** The vehicle session's own trailer flag. */
  readonly trailerPossibility?: boolean | null;
  readonly travelTypeAutoUnloadOnExternal?: boolean | null;
  /** The selected preset carries the whole load on the front (a semi-trailer vehicle). */
  isVehicleSelectedPuolipera(): boolean;
  selectedFrontVehicleTypeListFilteredByCargobook(context: CargobookContext): unknown;
  getSelectExternalCargoBookTravelType(
    trailer: boolean,
    context: CargobookContext,
    options?: { willBeCombination?: boolean },
  ): Promise<ExternalChangeMap | null | undefined>;
  getSelectExternalCargoBookTravelTypeFromTrip(
    context: CargobookContext,
    trailer: boolean,
    options?: { combination?: boolean },
  ): Promise<ExternalChangeMap | null | undefined>;
  selectExternalCargoBookTravelType(trailer: boolean): unknown;
  /** The travel type `selectExternalCargoBookTravelType(trailer)` would leave chosen. */
  externalTravelTypeAfterAcceptance(trailer: boolean): Promise<PresetTravelType | null | undefined>;
  selectExternalCargoBookTravelTypeFromTrip(context: CargobookContext, combination: boolean): unknown;
}

/** The travel session, as far as the cargobooks need it. */
export interface CargobookTravelSession {
  /** Return-travel mode: a cargobook added now first closes the travel as a return travel. */
  readonly returning?: boolean;
  sendHourworkReturnTravel(context: CargobookContext): unknown;
  sendTravelEvent(context: CargobookContext, type: TravelEventTypeEnum, options?: { machines?: readonly MachinesInfo[] | null }): unknown;
  editTravel(cargobook: Cargobook, context: CargobookContext, side: Side): unknown;
  unloadRocks(context: CargobookContext, cargobook: Cargobook): unknown;
  abortTravel(context: CargobookContext): Promise<unknown>;
  /** The running travel, if any. */
  readonly travel?: unknown;
  updateTravelSelectedTravelType(context: CargobookContext, travelType: PresetTravelType | null | undefined): unknown;
  updateTravelVehicleType(context: CargobookContext, material: boolean, vehicleType: VehicleType | null | undefined): unknown;
}

/** The local cargobook and machine rows (the database's cargobook store). */
export interface CargobookRows {
  /** Resolves false when the row could not be written (no answer counts as written). */
  createOrUpdateCurrentCargobook(cargobook: Cargobook | null | undefined, completed: boolean, side: Side): Promise<boolean | void>;
  /** The same write as a statement for a transaction of the caller's (a store without one writes each row itself). */
  cargobookRowQuery?(cargobook: Cargobook, completed: boolean, side: Side): DatabaseQueryModel;
  retrieveCargobooks(travelTemporaryId: number): Promise<readonly Readonly<Record<string, unknown>>[]>;
  retrievedMachines(cargobookTemporaryId: number): Promise<readonly Readonly<Record<string, unknown>>[]>;
  addMachineToCargobookTable(cargobookTemporaryId: number, machine: MachinesInfo): Promise<void>;
  removeMachineFromCargobookTable(cargobookTemporaryId: number, machine: MachinesInfo): Promise<void>;
  /** The row `to` belongs to the travel of the row `from`. */
  carryTravelId?(fromTemporaryId: number, toTemporaryId: number): Promise<void>;
}

/** One machine chosen on the machine loading screen. */
export interface LoadedMachine {
  readonly name: string;
  readonly number?: number | null;
}

/** The cargobook service's view of the service keys under which it finds the sessions. */
export const cargobookServiceKeys: {
  readonly vehicleSession: ServiceKey<CargobookVehicleSession>;
  readonly travelSession: ServiceKey<CargobookTravelSession>;
} = {
  vehicleSession: appServiceKeys.vehicleSessionService,
  travelSession: appServiceKeys.travelSessionService,
};

/** The values `createCargobook` copies into the cargobook of the same names. */
export interface CargobookValues {
  cargobookBiodiesel: boolean | null | undefined;
  foremanId: number | null | undefined;
  foremanName: string | null | undefined;
  foremanNumber: number | null | undefined;
  machinesFront: number | null | undefined;
  orderDistrictId: number | null | undefined;
  orderDistrictName: string | null | undefined;
  orderDistrictNumber: number | null | undefined;
  priceListSector: CargobookPriceListSectorEnum | null | undefined;
  worksiteId: number | null | undefined;
  worksiteName: string | null | undefined;
  worksiteNumber: string | null | undefined;
  comment?: string | null;
  externalCargobookId?: number | null;
  externalId?: number | null;
  factoryDistrictId?: number | null;
  factoryDistrictName?: string | null;
  factoryDistrictNumber?: number | null;
  id?: number | null;
  machinesRear?: number | null;
  materialId?: number | null;
  materialName?: string | null;
  materialNumber?: string | null;
  materialTypeId?: number | null;
  materialTypeName?: string | null;
  netWeightFront?: number | null;
  netWeightRear?: number | null;
  scaleId?: number | null;
  scaleName?: string | null;
  scaleNumber?: number | null;
  scaleOrderNumber?: number | null;
  serialNumber?: number | null;
  tareWeightFront?: number | null;
  tareWeightRear?: number | null;
  temporaryId?: number | null;
  weighingTime?: Date | null;
}
