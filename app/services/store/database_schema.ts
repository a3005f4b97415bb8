// The local database's schema: every table, its columns in table order and the statements that
// create the file fresh or bring an older file up to the current version step by step. The
// names here are the only table and column names the row operations accept.

import {
  DISTRICT_TABLE_COLUMNS,
  FOREMAN_COLUMNS,
  FOREMAN_DISTRICT_COLUMNS,
  MATERIAL_COLUMNS,
  SCALE_COLUMNS,
  WORKSITE_COLUMNS,
} from '../../models/reference_columns';

export const DATABASE_FILE_NAME = 'orvikTalvo.db';
export const DATABASE_VERSION = 13;

/** One column: name, declared type as written in the creating statement, null rule. */
export type ColumnDef = readonly [name: string, type: string, rule: string];

const md = <N extends string>(name: N) => [name, 'bigint(20)', 'DEFAULT NULL'] as const;

const EXTERNAL_CAR = [
  ['car_reg', 'VARCHAR', ''],
  ['pin', 'VARCHAR', ''],
] as const satisfies readonly ColumnDef[];

/** A reference table's column as its column table (reference_columns.ts) gives it. */
type ReferenceColumnDef = { readonly column: string; readonly sqlType: string; readonly rule: string; readonly added?: 'alter' };
type SchemaOf<T extends readonly ReferenceColumnDef[]> = { readonly [I in keyof T]: readonly [T[I]['column'], string, string] };

function schemaOf<T extends readonly ReferenceColumnDef[]>(columns: T): SchemaOf<T> {
  return columns.map((c) => [c.column, c.sqlType, c.rule] as const) as unknown as SchemaOf<T>;
}

/** The columns of the creating statement, and those added after it by ALTER TABLE. */
const created = (columns: readonly ReferenceColumnDef[]) => schemaOf(columns.filter((c) => c.added !== 'alter'));
const altered = (columns: readonly ReferenceColumnDef[]) => schemaOf(columns.filter((c) => c.added === 'alter'));

const LAST_SESSION = [
  ['userId', 'bigint(20)', 'NOT NULL'],
  ['selectedVehicleId', 'bigint(20)', 'NOT NULL'],
  ['selectedPresetId', 'bigint(20)', 'NOT NULL'],
  ['selectedVehicleTypeId', 'bigint(20)', 'NOT NULL'],
] as const satisfies readonly ColumnDef[];

const TRAVEL = [
  ['id', 'bigint(20)', 'DEFAULT NULL'],
  ['creationTime', 'varchar(255)', 'DEFAULT NULL'],
  ['source_', 'varchar(255)', 'DEFAULT NULL'],
  ['startTime', 'varchar(255)', 'DEFAULT NULL'],
  ['endTime', 'varchar(255)', 'DEFAULT NULL'],
  ['startLatitude', 'decimal(8,6)', 'DEFAULT NULL'],
  ['startLongitude', 'decimal(9,6)', 'DEFAULT NULL'],
  ['startAddress', 'varchar(255)', 'DEFAULT NULL'],
  ['endAddress', 'varchar(255)', 'DEFAULT NULL'],
  ['endLatitude', 'decimal(8,6)', 'DEFAULT NULL'],
  ['endLongitude', 'decimal(8,6)', 'DEFAULT NULL'],
  ['travelTypeId', 'bigint(20)', 'DEFAULT NULL'],
  ['travelStatus', 'varchar(255)', 'DEFAULT NULL'],
  ['vehicleId', 'bigint(20)', 'DEFAULT NULL'],
  ['vehicleTypeId', 'bigint(20)', 'DEFAULT NULL'],
  ['transferVehicleTypeId', 'bigint(20)', 'DEFAULT NULL'],
  ['userId', 'bigint(20)', 'DEFAULT NULL'],
  ['billingOfficeId', 'bigint(20)', 'DEFAULT NULL'],
  ['systemOwnerOfficeId', 'bigint(20)', 'DEFAULT NULL'],
  ['presetId', 'bigint(20)', 'DEFAULT NULL'],
  ['bookingReferenceNumber', 'varchar(255)', 'DEFAULT NULL'],
  ['collectionNumber', 'bigint(20)', 'DEFAULT NULL'],
  ['collectionSerialNumber', 'int(10)', 'DEFAULT NULL'],
  ['masterId', 'bigint(20)', 'DEFAULT NULL'],
  ['serialNumber', 'bigint(20)', 'DEFAULT NULL'],
  ['shiftId', 'bigint(20)', 'DEFAULT NULL'],
  ['commentByDriver', 'varchar(255)', 'DEFAULT NULL'],
  ['temporaryId', 'bigint(20)', 'NOT NULL'],
  ['travelCurrentRule', 'varchar(255)', 'DEFAULT NULL'],
  ['travelHourworkEnabled', 'boolean', 'DEFAULT NULL'],
  ['travelWaitingenabled', 'boolean', 'DEFAULT NULL'],
  ['travelContractHourworkEnabled', 'boolean', 'DEFAULT NULL'],
] as const satisfies readonly ColumnDef[];

/** Columns appended to "travel" by later versions, in the order they were added. */
const TRAVEL_ADDED_V3 = [
  ['travelPreviousRule', 'varchar(255)', 'DEFAULT NULL'],
  ['travelIsCombination', 'boolean', 'DEFAULT NULL'],
  ['travelMassUnloadedInCombination', 'boolean', 'DEFAULT NULL'],
  ['travelMachinesUnloadedInCombination', 'boolean', 'DEFAULT NULL'],
  ['travelIsDumpsitePressed', 'boolean', 'DEFAULT NULL'],
] as const satisfies readonly ColumnDef[];
const TRAVEL_ADDED_V4 = ['billedMaterialWaitingTime', 'int', 'DEFAULT NULL'] as const satisfies ColumnDef;
const TRAVEL_ADDED_V5 = ['travelPreEnableHourwork', 'boolean', 'DEFAULT NULL'] as const satisfies ColumnDef;
const TRAVEL_ADDED_V6 = ['reasonId', 'bigint(20)', 'DEFAULT NULL'] as const satisfies ColumnDef;

// Worksite and material numbers are texts ("0123" must stay "0123"), so their columns keep texts.
const CARGOBOOK = [
  ['id', 'bigint(20)', 'DEFAULT NULL'],
  ['externalCargobookId', 'bigint(20)', 'DEFAULT NULL'],
  ['externalId', 'bigint(20)', 'DEFAULT NULL'],
  ['serialNumber', 'bigint(20)', 'DEFAULT NULL'],
  ['factoryDistrictId', 'bigint(20)', 'DEFAULT NULL'],
  ['factoryDistrictNumber', 'bigint(20)', 'DEFAULT NULL'],
  ['factoryDistrictName', 'varchar(255)', 'DEFAULT NULL'],
  ['scaleId', 'bigint(20)', 'DEFAULT NULL'],
  ['scaleNumber', 'bigint(20)', 'DEFAULT NULL'],
  ['scaleName', 'varchar(255)', 'DEFAULT NULL'],
  ['weighingTime', 'varchar(255)', 'DEFAULT NULL'],
  ['vehicleId', 'bigint(20)', 'DEFAULT NULL'],
  ['tareWeightFront', 'bigint(20)', 'DEFAULT NULL'],
  ['tareWeightRear', 'bigint(20)', 'DEFAULT NULL'],
  ['netWeightFront', 'bigint(20)', 'DEFAULT NULL'],
  ['cargobookBiodiesel', 'boolean', 'DEFAULT NULL'],
  ['netWeightRear', 'bigint(20)', 'DEFAULT NULL'],
  ['machinesFront', 'bigint(20)', 'DEFAULT NULL'],
  ['machinesRear', 'bigint(20)', 'DEFAULT NULL'],
  ['orderDistrictId', 'bigint(20)', 'DEFAULT NULL'],
  ['orderDistrictNumber', 'bigint(20)', 'DEFAULT NULL'],
  ['orderDistrictName', 'varchar(255)', 'DEFAULT NULL'],
  ['worksiteNumber', 'varchar(255)', 'DEFAULT NULL'],
  ['worksiteId', 'bigint(20)', 'DEFAULT NULL'],
  ['worksiteName', 'varchar(255)', 'DEFAULT NULL'],
  ['foremanId', 'bigint(20)', 'DEFAULT NULL'],
  ['foremanNumber', 'bigint(20)', 'DEFAULT NULL'],
  ['foremanName', 'varchar(255)', 'DEFAULT NULL'],
  ['materialName', 'varchar(255)', 'DEFAULT NULL'],
  ['materialId', 'bigint(20)', 'DEFAULT NULL'],
  ['materialNumber', 'varchar(255)', 'DEFAULT NULL'],
  ['materialTypeName', 'varchar(255)', 'DEFAULT NULL'],
  ['materialTypeId', 'bigint(20)', 'DEFAULT NULL'],
  ['scaleOrderNumber', 'bigint(20)', 'DEFAULT NULL'],
  ['priceListSector', 'varchar(255)', 'DEFAULT NULL'],
  ['comment', 'varchar(255)', 'DEFAULT NULL'],
  ['direction', 'varchar(255)', 'DEFAULT NULL'],
  ['TravelId', 'bigint(20)', 'DEFAULT NULL'],
  ['temporaryId', 'bigint(20)', 'NOT NULL'],
  ['side', 'varchar(255)', 'NOT NULL'],
  ['cargobookCompleted', 'boolean', 'DEFAULT NULL'],
] as const satisfies readonly ColumnDef[];

const MEASUREMENT_DATA = [
  md('Id'),
  md('totalDistance'),
  md('distanceWithMaterial'),
  md('distanceWithMachines'),
  md('combinationDistance'),
  md('tripTime'),
  md('totalTime'),
  md('onSiteTime'),
  md('deductible'),
  md('materialContractHourwork'),
  md('machinesContractHourwork'),
  md('combinationContractHouwork'),
  md('materialWaitingTime'),
  md('materialHourwork'),
  md('machinesWaitingTime'),
  md('machinesHourwork'),
  md('combinationWaitingTime'),
  md('combinationHourwork'),
  md('droppedMaterialAmountFront'),
  md('droppedMaterialAmountRear'),
  md('droppedMachinesFront'),
  md('droppedMachinesRear'),
  md('machinesLoadingTimes'),
  md('machinesDropTimes'),
  ['travelId', 'bigint(20)', 'NOT NULL'],
] as const satisfies readonly ColumnDef[];

const TRAVEL_EXTRA_DATA = [
  ['travelId', 'bigint(20)', 'NOT NULL'],
  ['travelTypeId', 'bigint(20)', 'NOT NULL'],
  ['id', 'bigint(20)', 'DEFAULT NULL'],
  ['value', 'bigint(20)', 'DEFAULT NULL'],
] as const satisfies readonly ColumnDef[];

/** The form of "travelExtraData" before version 9, keyed by the button. */
const TRAVEL_EXTRA_DATA_V2 = [
  ['travelId', 'bigint(20)', 'NOT NULL'],
  ['buttonId', 'bigint(20)', 'NOT NULL'],
  ['id', 'bigint(20)', 'DEFAULT NULL'],
  ['value', 'bigint(20)', 'DEFAULT NULL'],
] as const satisfies readonly ColumnDef[];

const CARGOBOOK_MACHINES = [
  ['cargobookId', 'bigint(20)', 'NOT NULL'],
  ['machineNumber', 'bigint(20)', 'NOT NULL'],
  ['machineName', 'varchar(255)', 'NOT NULL'],
] as const satisfies readonly ColumnDef[];

const WAYPOINTS = [
  ['travelId', 'bigint(20)', 'DEFAULT NULL'],
  ['temporaryId', 'bigint(20)', 'DEFAULT NULL'],
  ['vehicleId', 'bigint(20)', 'NOT NULL'],
  ['statusName', 'varchar(255)', 'DEFAULT NULL'],
  ['statusId', 'int', 'DEFAULT NULL'],
  ['speed', 'int', 'DEFAULT NULL'],
  ['direction', 'int', 'DEFAULT NULL'],
  ['timestamp', 'varchar(255)', 'NOT NULL'],
  ['materialType', 'int', 'DEFAULT NULL'],
  ['WorkType', 'int', 'DEFAULT NULL'],
  ['Latitude', 'decimal(8,6)', 'DEFAULT NULL'],
  ['Longitude', 'decimal(8,6)', 'DEFAULT NULL'],
  ['odometer', 'bigint(20)', 'DEFAULT NULL'],
  ['sent', 'boolean', 'NOT NULL'],
] as const satisfies readonly ColumnDef[];
const WAYPOINTS_ADDED_V7 = ['deviceTravelId', 'bigint(20)', 'DEFAULT NULL'] as const satisfies ColumnDef;

const QUEUE = [
  ['id', 'integer PRIMARY KEY AUTOINCREMENT', ''],
  ['temporary_id', 'bigint(20)', 'DEFAULT NULL'],
  ['endpoint', 'VARCHAR(255)', 'NOT NULL'],
  ['sent', 'boolean', 'NOT NULL'],
  ['error_send', 'boolean', 'NOT NULL'],
  ['error_response', 'BLOB', 'DEFAULT NULL'],
  ['json', 'BLOB', 'DEFAULT NULL'],
] as const satisfies readonly ColumnDef[];
/** When a row was marked sent (ms since the epoch): sent rows are removed a week after it. */
const QUEUE_ADDED_V11 = ['sent_at', 'bigint(20)', 'DEFAULT NULL'] as const satisfies ColumnDef;

/**
 * The operator's queue reset carried out for this device (added by version 10): at most one row,
 * the device identifier the order was for. It is written in the transaction that empties "queue",
 * so the emptying and its mark are kept together or not at all.
 */
const QUEUE_RESET_MARK = [['deviceId', 'varchar(255)', 'NOT NULL']] as const satisfies readonly ColumnDef[];

/**
 * The ended travel whose confirmation the driver has not done yet (added by version 12): at most
 * one row, with the machines its unload dropped (a JSON list of their numbers and names). It is
 * written in the transaction that ends the travel and removed in the one that confirms it, so a
 * travel is never ended without it nor confirmed with it left behind.
 */
const CONFIRMATION_MARK = [
  ['deviceTravelId', 'bigint(20)', 'NOT NULL'],
  ['machines', 'TEXT', 'DEFAULT NULL'],
] as const satisfies readonly ColumnDef[];

/** The reference tables in the order they are created, each with its column table. */
const REFERENCE_COLUMNS = {
  material: MATERIAL_COLUMNS,
  scale: SCALE_COLUMNS,
  foreman: FOREMAN_COLUMNS,
  foremanDistrict: FOREMAN_DISTRICT_COLUMNS,
  district: DISTRICT_TABLE_COLUMNS,
  worksite: WORKSITE_COLUMNS,
} as const;

/** Every reference table's columns at the current version, in table order. */
const REFERENCE_SCHEMA = Object.fromEntries(Object.entries(REFERENCE_COLUMNS).map(([table, columns]) => [table, schemaOf(columns)])) as unknown as {
  readonly [T in keyof typeof REFERENCE_COLUMNS]: SchemaOf<(typeof REFERENCE_COLUMNS)[T]>;
};

type Names<T extends readonly ColumnDef[]> = T[number][0];

/** Every column of every table at the current version, in table order. */
export const TABLES = {
  external_car: [...EXTERNAL_CAR],
  ...REFERENCE_SCHEMA,
  lastSession: [...LAST_SESSION],
  travel: [...TRAVEL, ...TRAVEL_ADDED_V3, TRAVEL_ADDED_V4, TRAVEL_ADDED_V5, TRAVEL_ADDED_V6],
  cargobook: [...CARGOBOOK],
  measurementData: [...MEASUREMENT_DATA],
  travelExtraData: [...TRAVEL_EXTRA_DATA],
  cargobookMachines: [...CARGOBOOK_MACHINES],
  waypoints: [...WAYPOINTS, WAYPOINTS_ADDED_V7],
  queue: [...QUEUE, QUEUE_ADDED_V11],
  queueResetMark: [...QUEUE_RESET_MARK],
  confirmationMark: [...CONFIRMATION_MARK],
} as const;

export type TableName = keyof typeof TABLES;
export type ColumnName<T extends TableName> = Names<(typeof TABLES)[T]>;

const columnSets = new Map<string, ReadonlySet<string>>(Object.entries(TABLES).map(([table, columns]) => [table, new Set(columns.map((c) => c[0]))]));

export function isTableName(name: string): name is TableName {
  return columnSets.has(name);
}

export function isColumnOf(table: TableName, column: string): boolean {
  return columnSets.get(table)?.has(column) ?? false;
}

// ---- statements -------------------------------------------------------------------------------

const KEYS: Record<string, readonly string[]> = {
  external_car: ['car_reg'],
  material: ['id'],
  scale: ['id'],
  foreman: ['id'],
  foremanDistrict: ['id'],
  district: ['id'],
  worksite: ['id'],
  lastSession: ['userId'],
  travel: ['temporaryId'],
  cargobook: ['temporaryId'],
  measurementData: ['travelId'],
  travelExtraData: ['travelId', 'travelTypeId'],
  cargobookMachines: ['cargobookId', 'machineNumber', 'machineName'],
  queueResetMark: ['deviceId'],
  confirmationMark: ['deviceTravelId'],
};

/** The columns of the table's key (none for "queue", keyed by its row id, and "waypoints"). */
export function tableKey(table: TableName): readonly string[] {
  return KEYS[table] ?? [];
}

const quote = (name: string) => `"${name}"`;

function columnSql(c: ColumnDef): string {
  return [quote(c[0]), c[1], c[2]].filter((part) => part.length > 0).join(' ');
}

function createTable(table: string, columns: readonly ColumnDef[], key: readonly string[] | undefined = KEYS[table]): string {
  const parts = columns.map(columnSql);
  if (key && key.length > 0) parts.push(`PRIMARY KEY (${key.map(quote).join(', ')})`);
  return `CREATE TABLE ${quote(table)} (${parts.join(', ')})`;
}

function addColumn(table: string, column: ColumnDef): string {
  return `ALTER TABLE ${quote(table)} ADD COLUMN ${columnSql(column)}`;
}

function createReferenceTables(): string[] {
  const tables = Object.entries(REFERENCE_COLUMNS);
  return [
    ...tables.map(([table, columns]) => createTable(table, created(columns))),
    ...tables.flatMap(([table, columns]) => altered(columns).map((c) => addColumn(table, c))),
  ];
}

function createTravelTables(extraData: string): string[] {
  return [
    createTable('lastSession', LAST_SESSION),
    createTable('travel', TRAVEL),
    createTable('cargobook', CARGOBOOK),
    createTable('measurementData', MEASUREMENT_DATA),
    extraData,
    createTable('cargobookMachines', CARGOBOOK_MACHINES),
    createTable('waypoints', WAYPOINTS),
    createTable('queue', QUEUE),
  ];
}

const TRAVEL_EXTRA_DATA_CURRENT = createTable('travelExtraData', TRAVEL_EXTRA_DATA);

/**
 * The indexes of the tables that grow: the queue's oldest unsent row (and the sent rows that
 * retention removes), the newest waypoint, and the waypoint rows a batch hands over (read in
 * travel and time order, deleted by their temporary id).
 */
const INDEXES_V11: readonly string[] = [
  'CREATE INDEX IF NOT EXISTS "queue_sent_id" ON "queue" ("sent", "id")',
  'CREATE INDEX IF NOT EXISTS "waypoints_timestamp" ON "waypoints" ("timestamp")',
  'CREATE INDEX IF NOT EXISTS "waypoints_sent_travel_time" ON "waypoints" ("sent", "travelId", "timestamp")',
  'CREATE INDEX IF NOT EXISTS "waypoints_temporaryId" ON "waypoints" ("temporaryId")',
];

/**
 * The unfinished travels of a driver, vehicle and preset, which the main screen looks for at
 * every start: a partial index holds only the travels that are neither finished nor aborted, so
 * the look-up stays as quick with a year of travels as with none.
 */
const INDEXES_V13: readonly string[] = [
  `CREATE INDEX IF NOT EXISTS "travel_unfinished" ON "travel" ("userId", "vehicleId", "presetId") WHERE "travelStatus" NOT IN ('finished', 'aborted')`,
];

/** What a version-1 file holds. */
export const VERSION_1_STATEMENTS: readonly string[] = [createTable('external_car', EXTERNAL_CAR)];

/** The statements of a new file, in order. */
export const CREATE_STATEMENTS: readonly string[] = [
  createTable('external_car', EXTERNAL_CAR),
  ...createReferenceTables(),
  ...createTravelTables(TRAVEL_EXTRA_DATA_CURRENT),
  ...[...TRAVEL_ADDED_V3, TRAVEL_ADDED_V4, TRAVEL_ADDED_V5, TRAVEL_ADDED_V6].map((c) => addColumn('travel', c)),
  addColumn('waypoints', WAYPOINTS_ADDED_V7),
  createTable('queueResetMark', QUEUE_RESET_MARK),
  addColumn('queue', QUEUE_ADDED_V11),
  ...INDEXES_V11,
  createTable('confirmationMark', CONFIRMATION_MARK),
  ...INDEXES_V13,
];

/** The statements that take a file from version v - 1 to v, by v. */
export const UPGRADE_STATEMENTS: Readonly<Record<number, readonly string[]>> = {
  2: [...createReferenceTables(), ...createTravelTables(createTable('travelExtraData', TRAVEL_EXTRA_DATA_V2, ['travelId', 'buttonId']))],
  3: TRAVEL_ADDED_V3.map((c) => addColumn('travel', c)),
  4: [addColumn('travel', TRAVEL_ADDED_V4)],
  5: [addColumn('travel', TRAVEL_ADDED_V5)],
  6: [addColumn('travel', TRAVEL_ADDED_V6)],
  7: [addColumn('waypoints', WAYPOINTS_ADDED_V7)],
  8: [],
  9: ['DROP TABLE IF EXISTS "travelExtraData"', TRAVEL_EXTRA_DATA_CURRENT],
  10: [createTable('queueResetMark', QUEUE_RESET_MARK)],
  11: [addColumn('queue', QUEUE_ADDED_V11), ...INDEXES_V11],
  12: [createTable('confirmationMark', CONFIRMATION_MARK)],
  13: INDEXES_V13,
};
