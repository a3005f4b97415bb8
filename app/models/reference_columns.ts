// The columns of the local reference-data tables, each written once: its name, declared type and
// null rule as the creating statement has them, the record field it holds and its encoding. The
// schema (database_schema.ts), the row readers (`fromMap`) and the row writers (`toMap`) of the
// reference-row helpers all come from these lists, in table order.

import {
  WorksitePriceListSectorEnum,
  type DistrictBuilder,
  type ForemanBuilder,
  type ForemanDistrictBuilder,
  type MaterialBuilder,
  type ScaleBuilder,
  type WorksiteBuilder,
} from '../../backend_client/index';
import type { ReferenceColumn } from './reference_row_codec';

const N = 'NOT NULL';
const D = 'DEFAULT NULL';

const ID = { column: 'id', sqlType: 'bigint(20)', rule: N, field: 'id', codec: 'int' } as const;
const ACTIVE = { column: 'active_flag', sqlType: 'tinyint(1)', rule: D, field: 'active', codec: 'flag' } as const;
const DISTRICT_ID = { column: 'district_id', sqlType: 'bigint(20)', rule: D, field: 'districtId', codec: 'int' } as const;
const DISTRICT_NAME = { column: 'district_name', sqlType: 'varchar(255)', rule: D, field: 'districtName', codec: 'text' } as const;
const DISTRICT_NUMBER = { column: 'district_number', sqlType: 'int(11)', rule: D, field: 'districtNumber', codec: 'int' } as const;
/** The time of the record's last change; every file gets it by ALTER TABLE (it came after the tables). */
const EVENT_TIME = { column: 'event_time', sqlType: 'int', rule: D, field: 'eventTime', codec: 'eventTime', added: 'alter' } as const;

/** "TH" is read as TH and anything else as KY; the sector is written by its name. */
const PRICE_LIST_SECTOR = {
  read: (value: unknown) => (value === 'TH' ? WorksitePriceListSectorEnum.TH : WorksitePriceListSectorEnum.KY),
  write: (value: unknown) => (value ? (value as WorksitePriceListSectorEnum).name : null),
};

// The crushed-stone and machine-material flags are not stored.
export const MATERIAL_COLUMNS = [
  ID,
  { column: 'material_number', sqlType: 'varchar(255)', rule: D, field: 'materialNumber', codec: 'text' },
  { column: 'material_name', sqlType: 'varchar(255)', rule: D, field: 'name', codec: 'text' },
  { column: 'material_type_id', sqlType: 'bigint(20)', rule: D, field: 'materialTypeId', codec: 'int' },
  DISTRICT_ID,
  { column: 'scale_id', sqlType: 'bigint(20)', rule: D, field: 'scaleId', codec: 'int' },
  ACTIVE,
  DISTRICT_NAME,
  DISTRICT_NUMBER,
  { column: 'material_type_name', sqlType: 'varchar(255)', rule: D, field: 'materialTypeName', codec: 'text' },
  { column: 'scale_name', sqlType: 'varchar(255)', rule: D, field: 'scaleName', codec: 'text' },
  { column: 'scale_number', sqlType: 'int(11)', rule: D, field: 'scaleNumber', codec: 'int' },
  EVENT_TIME,
] as const satisfies readonly ReferenceColumn<MaterialBuilder>[];

export const SCALE_COLUMNS = [
  ID,
  { column: 'scale_number', sqlType: 'int(11)', rule: D, field: 'scaleNumber', codec: 'int' },
  { column: 'scale_name', sqlType: 'varchar(255)', rule: D, field: 'name', codec: 'text' },
  DISTRICT_ID,
  DISTRICT_NAME,
  DISTRICT_NUMBER,
  ACTIVE,
  EVENT_TIME,
] as const satisfies readonly ReferenceColumn<ScaleBuilder>[];

export const FOREMAN_COLUMNS = [
  ID,
  { column: 'foreman_number', sqlType: 'int(11)', rule: D, field: 'foremanNumber', codec: 'int' },
  // Written, but a foreman read back has no project manager.
  { column: 'project_manager_id', sqlType: 'varchar(255)', rule: D, field: 'projectManagerId', codec: 'text', read: false },
  { column: 'foreman_name', sqlType: 'varchar(255)', rule: D, field: 'name', codec: 'text' },
  ACTIVE,
  EVENT_TIME,
] as const satisfies readonly ReferenceColumn<ForemanBuilder>[];

export const FOREMAN_DISTRICT_COLUMNS = [
  ID,
  { column: 'foreman_id', sqlType: 'bigint(20)', rule: D, field: 'foremanId', codec: 'int' },
  DISTRICT_ID,
  DISTRICT_NAME,
  DISTRICT_NUMBER,
] as const satisfies readonly ReferenceColumn<ForemanDistrictBuilder>[];

// A district's own name and number; its scales and foremen live in their own tables.
export const DISTRICT_TABLE_COLUMNS = [
  ID,
  { column: 'district_name', sqlType: 'varchar(255)', rule: D, field: 'name', codec: 'text' },
  { column: 'district_number', sqlType: 'int(11)', rule: D, field: 'districtNumber', codec: 'int' },
  { column: 'internal_order_number', sqlType: 'varchar(255)', rule: D, field: 'internalOrderNumber', codec: 'text' },
  ACTIVE,
  EVENT_TIME,
] as const satisfies readonly ReferenceColumn<DistrictBuilder>[];

export const WORKSITE_COLUMNS = [
  ID,
  { column: 'worksite_name', sqlType: 'varchar(255)', rule: D, field: 'name', codec: 'text' },
  { column: 'external_id', sqlType: 'int(11)', rule: D, field: 'externalSystemId', codec: 'int' },
  { column: 'worksite_number', sqlType: 'varchar(255)', rule: D, field: 'worksiteNumber', codec: 'text' },
  DISTRICT_ID,
  { column: 'season', sqlType: 'varchar(255)', rule: D, field: 'season', codec: 'text' },
  { column: 'address', sqlType: 'varchar(255)', rule: D, field: 'address', codec: 'text' },
  { column: 'address_extra', sqlType: 'varchar(255)', rule: D, field: 'addressExtra', codec: 'text' },
  { column: 'zip_code', sqlType: 'varchar(255)', rule: D, field: 'zipCode', codec: 'text' },
  { column: 'city', sqlType: 'varchar(255)', rule: D, field: 'city', codec: 'text' },
  { column: 'foreman_id', sqlType: 'bigint(20)', rule: D, field: 'foremanId', codec: 'int' },
  { column: 'pricelist_sector', sqlType: 'VARCHAR(2)', rule: D, field: 'priceListSector', codec: PRICE_LIST_SECTOR },
  { column: 'start_date', sqlType: 'varchar(255)', rule: D, field: 'startDate', codec: 'date' },
  { column: 'end_date', sqlType: 'varchar(255)', rule: D, field: 'endDate', codec: 'date' },
  ACTIVE,
  { column: 'worksiteBiodiesel', sqlType: 'tinyint(1)', rule: D, field: 'biodiesel', codec: 'flag' },
  { column: 'default_foreman_number', sqlType: 'int(11)', rule: D, field: 'defaultForemanNumber', codec: 'int' },
  DISTRICT_NAME,
  DISTRICT_NUMBER,
  { column: 'foreman_name', sqlType: 'varchar(255)', rule: D, field: 'foremanName', codec: 'text' },
  { column: 'project_manager_id', sqlType: 'varchar(255)', rule: D, field: 'projectManagerId', codec: 'text' },
  EVENT_TIME,
] as const satisfies readonly ReferenceColumn<WorksiteBuilder>[];
