/** Cargobook, receipt and site records, registered by the backend serializer registry. */
import type { RegisteredType } from '../engine';
import { Cargobook, CargobookDirectionEnum, CargobookPriceListSectorEnum } from '../model/cargobook';
import { CargobookCollection } from '../model/cargobook_collection';
import { CargobookCollectionAllOf } from '../model/cargobook_collection_all_of';
import { CargobookInfo, CargobookInfoDirectionEnum, CargobookInfoPriceListSectorEnum, CargobookInfoStatusEnum } from '../model/cargobook_info';
import { CargobookInfoTravel } from '../model/cargobook_info_travel';
import {
  ExternalCargobook,
  ExternalCargobookDirectionEnum,
  ExternalCargobookPriceListSectorEnum,
  ExternalCargobookSource_Enum,
} from '../model/external_cargobook';
import { ExternalCargobooksCollection } from '../model/external_cargobooks_collection';
import { ExternalCargobooksCollectionAllOf } from '../model/external_cargobooks_collection_all_of';
import { Station } from '../model/station';
import { StationCollection } from '../model/station_collection';
import { StationCollectionAllOf } from '../model/station_collection_all_of';
import { DropPoint } from '../model/drop_point';
import { Scale } from '../model/scale';
import { ScaleCollection } from '../model/scale_collection';
import { ScaleCollectionAllOf } from '../model/scale_collection_all_of';
import { Receipt } from '../model/receipt';
import { ReceiptAllOf } from '../model/receipt_all_of';
import { ReceiptCollection } from '../model/receipt_collection';
import { ReceiptCollectionAllOf } from '../model/receipt_collection_all_of';
import { ReceiptLine, ReceiptLinePriceListSectorEnum, ReceiptLinePriceTypeEnum } from '../model/receipt_line';
import { Material } from '../model/material';
import { MaterialType } from '../model/material_type';
import { MaterialCollection } from '../model/material_collection';
import { MaterialCollectionAllOf } from '../model/material_collection_all_of';
import { Worksite, WorksitePriceListSectorEnum } from '../model/worksite';
import { WorksiteCollection } from '../model/worksite_collection';
import { WorksiteCollectionAllOf } from '../model/worksite_collection_all_of';
import { District } from '../model/district';
import { Foreman } from '../model/foreman';
import { ForemanDistrict } from '../model/foreman_district';
import { ForemanDistrictExternalSystem } from '../model/foreman_district_external_system';
import { DistrictCollection } from '../model/district_collection';
import { DistrictCollectionAllOf } from '../model/district_collection_all_of';
import { ForemanCollection } from '../model/foreman_collection';
import { ForemanCollectionAllOf } from '../model/foreman_collection_all_of';

export * from '../model/cargobook';
export * from '../model/cargobook_collection';
export * from '../model/cargobook_collection_all_of';
export * from '../model/cargobook_info';
export * from '../model/cargobook_info_travel';
export * from '../model/external_cargobook';
export * from '../model/external_cargobooks_collection';
export * from '../model/external_cargobooks_collection_all_of';
export * from '../model/station';
export * from '../model/station_collection';
export * from '../model/station_collection_all_of';
export * from '../model/drop_point';
export * from '../model/scale';
export * from '../model/scale_collection';
export * from '../model/scale_collection_all_of';
export * from '../model/receipt';
export * from '../model/receipt_all_of';
export * from '../model/receipt_collection';
export * from '../model/receipt_collection_all_of';
export * from '../model/receipt_line';
export * from '../model/material';
export * from '../model/material_type';
export * from '../model/material_collection';
export * from '../model/material_collection_all_of';
export * from '../model/worksite';
export * from '../model/worksite_collection';
export * from '../model/worksite_collection_all_of';
export * from '../model/district';
export * from '../model/foreman';
export * from '../model/foreman_district';
export * from '../model/foreman_district_external_system';
export * from '../model/district_collection';
export * from '../model/district_collection_all_of';
export * from '../model/foreman_collection';
export * from '../model/foreman_collection_all_of';

/**
 * Collects the cargobook, station, scale, receipt, material, worksite, district and foreman types
 * into the list handed to the registry, and re-exports the same model modules. Here enumerations
 * come before the record they belong to: the two Cargobook enums precede Cargobook, and the three
 * CargobookInfo enums precede CargobookInfo. Cargobook, CargobookInfo and ExternalCargobook each
 * bring their own direction and sector enums under distinct names, so each needs its own entry and
 * the star exports do not clash over them. Collection names are not always the record name plus a
 * suffix, as ExternalCargobooksCollection shows, so copy the exported name when adding one.
 */
export const cargobookFamily: readonly RegisteredType[] = [
  CargobookDirectionEnum,
  CargobookPriceListSectorEnum,
  Cargobook,
  CargobookCollection,
  CargobookCollectionAllOf,
  CargobookInfoStatusEnum,
  CargobookInfoPriceListSectorEnum,
  CargobookInfoDirectionEnum,
  CargobookInfo,
  CargobookInfoTravel,
  ExternalCargobookSource_Enum,
  ExternalCargobookPriceListSectorEnum,
  ExternalCargobookDirectionEnum,
  ExternalCargobook,
  ExternalCargobooksCollection,
  ExternalCargobooksCollectionAllOf,
  Station,
  StationCollection,
  StationCollectionAllOf,
  DropPoint,
  Scale,
  ScaleCollection,
  ScaleCollectionAllOf,
  Receipt,
  ReceiptAllOf,
  ReceiptCollection,
  ReceiptCollectionAllOf,
  ReceiptLinePriceTypeEnum,
  ReceiptLinePriceListSectorEnum,
  ReceiptLine,
  Material,
  MaterialType,
  MaterialCollection,
  MaterialCollectionAllOf,
  WorksitePriceListSectorEnum,
  Worksite,
  WorksiteCollection,
  WorksiteCollectionAllOf,
  District,
  Foreman,
  ForemanDistrict,
  ForemanDistrictExternalSystem,
  DistrictCollection,
  DistrictCollectionAllOf,
  ForemanCollection,
  ForemanCollectionAllOf,
];
