// The application's one local SQLite database ("orvikTalvo.db"): opening, creating and
// upgrading the schema, and the generic row operations every local store goes through.
//
// Every table name, column name, condition and ordering is checked against the schema; values
// only ever travel as bound parameters and LIMIT is a bound integer. No operation accepts a
// piece of SQL text from its caller.

import {
  CREATE_STATEMENTS,
  DATABASE_FILE_NAME,
  DATABASE_VERSION,
  TABLES,
  UPGRADE_STATEMENTS,
  isColumnOf,
  tableKey,
  isTableName,
  type ColumnName,
  type TableName,
} from './database_schema';
import { log } from '../../../ui_kit/log';
import { errorText } from '../../../platform/error_text';
import type { BatchStatement, Database, DatabaseDriver, DatabaseExecutor, SqlValue } from '../../../platform/db/database_driver';
import { getDatabaseDriver } from '../../../platform/db/index';

export type { TableName, ColumnName } from './database_schema';

// ---- the driver underneath ---------------------------------------------------------------------

export type { SqlValue } from '../../../platform/db/database_driver';
type SqlConnection = Database;
type SqlStatement = BatchStatement;

// ---- rows, conditions, ordering ----------------------------------------------------------------

/** A value as callers give it; booleans are stored as 1 and 0. */
export type RowValue = SqlValue | boolean;
export type Row = Readonly<Record<string, SqlValue>>;
export type Values<T extends TableName> = Partial<Record<ColumnName<T>, RowValue | undefined>>;

/** `IS NOT`: differs, NULL counting as a value of its own (NULL IS NOT 5 holds). */
export type Comparison = '=' | '!=' | '<' | '<=' | '>' | '>=' | 'IS NOT';

export type Condition<T extends TableName> =
  | { column: ColumnName<T>; op: Comparison; value: RowValue }
  | { column: ColumnName<T>; op: 'isNull' | 'isNotNull' }
  | { column: ColumnName<T>; op: 'in' | 'notIn'; values: readonly RowValue[] }
  | { column: ColumnName<T>; op: 'notInNames'; values: readonly string[] };

/** The conditions of a read, update or delete, all of which must hold; empty means every row. */
export type Where<T extends TableName> = readonly Condition<T>[];

/** One pending operation of a database batch. */
export enum DatabaseQuery {
  insert = 'insert',
  update = 'update',
  delete = 'delete',
  /** An insert that, when a row of the same key exists, sets that row's columns instead. */
  upsert = 'upsert',
}

export interface DatabaseQueryModel<T extends TableName = TableName> {
  query: DatabaseQuery;
  table: T;
  /** The row of an insert or upsert, the changed columns of an update; ignored by a delete. */
  values: Readonly<Record<string, RowValue | undefined>> | null;
  /**
   * The conditions of an update or delete, all of which must hold; null or empty: every row. For
   * an upsert: an existing row that meets them all is left as it is.
   */
  where: Where<T> | null;
}

export interface OrderTerm<T extends TableName> {
  column: ColumnName<T>;
  descending?: boolean;
}

export interface QueryOptions<T extends TableName> {
  orderBy?: readonly OrderTerm<T>[];
  /** At most this many rows (a whole number, bound as a parameter). */
  limit?: number;
}

export const eq = <C extends string>(column: C, value: RowValue) => ({ column, op: '=' as const, value });
export const ne = <C extends string>(column: C, value: RowValue) => ({ column, op: '!=' as const, value });
export const isNot = <C extends string>(column: C, value: RowValue) => ({ column, op: 'IS NOT' as const, value });
/**
 * Not one of the given names, written into the statement as text: SQLite matches a partial index
 * only against the values of the statement itself, never against bound ones. Names only (letters
 * and underscores), so no value from outside the code can reach the statement's text.
 */
export const notInNames = <C extends string>(column: C, values: readonly string[]) => ({ column, op: 'notInNames' as const, values });
export const isNotNull = <C extends string>(column: C) => ({ column, op: 'isNotNull' as const });
export const isNull = <C extends string>(column: C) => ({ column, op: 'isNull' as const });
export const notIn = <C extends string>(column: C, values: readonly RowValue[]) => ({ column, op: 'notIn' as const, values });
export const asc = <C extends string>(column: C) => ({ column, descending: false });
export const desc = <C extends string>(column: C) => ({ column, descending: true });

/** The update that makes a driving travel row of this temporary id aborted. */
export function unfinishedTravelAborted(temporaryId: number): DatabaseQueryModel<'travel'> {
  return {
    query: DatabaseQuery.update,
    table: 'travel',
    values: { travelStatus: 'aborted' },
    where: [eq('travelStatus', 'driving'), eq('temporaryId', temporaryId)],
  };
}

/** The update that makes the travel's cargobook rows still in the load (completed 0) completed. */
export function unfinishedCargobooksDiscarded(travelTemporaryId: number): DatabaseQueryModel<'cargobook'> {
  return {
    query: DatabaseQuery.update,
    table: 'cargobook',
    values: { cargobookCompleted: 1 },
    where: [eq('cargobookCompleted', 0), eq('TravelId', travelTemporaryId)],
  };
}

// ---- reading columns of a row ------------------------------------------------------------------

/** An integer column: absent when NULL; any other kind of value raises. */
export function intOf(row: Row, column: string): number | undefined {
  const v = row[column];
  if (v === null || v === undefined) return undefined;
  if (typeof v === 'number' && Number.isSafeInteger(v)) return v;
  throw new TypeError(`column ${column} does not hold an integer`);
}

/** A number column: absent when NULL; any other kind of value raises. */
export function numberOf(row: Row, column: string): number | undefined {
  const v = row[column];
  if (v === null || v === undefined) return undefined;
  if (typeof v === 'number') return v;
  throw new TypeError(`column ${column} does not hold a number`);
}

/** A column as text: absent when NULL. */
export function textOf(row: Row, column: string): string | undefined {
  const v = row[column];
  return v === null || v === undefined ? undefined : String(v);
}

const COMPARISONS: ReadonlySet<string> = new Set(['=', '!=', '<', '<=', '>', '>=', 'IS NOT']);

function checkedTable(table: string): TableName {
  if (!isTableName(table)) throw new Error(`unknown table: ${String(table)}`);
  return table;
}

function checkedColumn(table: TableName, column: string): string {
  if (typeof column !== 'string' || !isColumnOf(table, column)) throw new Error(`unknown column of ${table}: ${String(column)}`);
  return `"${column}"`;
}

function bindValue(value: RowValue | undefined): SqlValue {
  if (value === undefined || value === null) return null;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new Error('a number value must be finite');
    return value;
  }
  if (typeof value === 'string' || typeof value === 'bigint' || value instanceof Uint8Array) return value;
  throw new Error(`unsupported value of type ${typeof value}`);
}

/** Columns and values of a values map, keeping only the keys given (undefined counts as null). */
function columnsOf(table: TableName, values: Readonly<Record<string, RowValue | undefined>>): { names: string[]; params: SqlValue[] } {
  const names: string[] = [];
  const params: SqlValue[] = [];
  for (const [column, value] of Object.entries(values)) {
    names.push(checkedColumn(table, column));
    params.push(bindValue(value));
  }
  return { names, params };
}

function whereSql(table: TableName, where: readonly Condition<TableName>[] | null | undefined): { sql: string; params: SqlValue[] } {
  if (!where || where.length === 0) return { sql: '', params: [] };
  const parts: string[] = [];
  const params: SqlValue[] = [];
  for (const condition of where) {
    const column = checkedColumn(table, condition.column);
    switch (condition.op) {
      case 'isNull':
        parts.push(`${column} IS NULL`);
        break;
      case 'isNotNull':
        parts.push(`${column} IS NOT NULL`);
        break;
      case 'in':
      case 'notIn': {
        const list = condition.values;
        if (!Array.isArray(list) || list.length === 0) throw new Error('an in-list needs at least one value');
        parts.push(`${column} ${condition.op === 'in' ? 'IN' : 'NOT IN'} (${list.map(() => '?').join(', ')})`);
        params.push(...list.map(bindValue));
        break;
      }
      case 'notInNames': {
        const names = condition.values;
        if (!Array.isArray(names) || names.length === 0 || !names.every((n) => typeof n === 'string' && /^[A-Za-z_]+$/.test(n))) {
          throw new Error('a list of names holds letters and underscores only');
        }
        parts.push(`${column} NOT IN (${names.map((n) => `'${n}'`).join(', ')})`);
        break;
      }
      default: {
        const c = condition as { op: string; value: RowValue };
        if (!COMPARISONS.has(c.op)) throw new Error(`unknown comparison: ${String(c.op)}`);
        parts.push(`${column} ${c.op} ?`);
        params.push(bindValue(c.value));
      }
    }
  }
  return { sql: ` WHERE ${parts.join(' AND ')}`, params };
}

function orderSql(table: TableName, options: QueryOptions<TableName> | undefined): { sql: string; params: SqlValue[] } {
  let sql = '';
  const params: SqlValue[] = [];
  if (options?.orderBy && options.orderBy.length > 0) {
    sql += ' ORDER BY ' + options.orderBy.map((o) => `${checkedColumn(table, o.column)} ${o.descending ? 'DESC' : 'ASC'}`).join(', ');
  }
  if (options?.limit !== undefined) {
    if (!Number.isSafeInteger(options.limit) || options.limit < 0) throw new Error('limit must be a non-negative whole number');
    sql += ' LIMIT ?';
    params.push(options.limit);
  }
  return { sql, params };
}

function insertStatement(table: TableName, values: Readonly<Record<string, RowValue | undefined>>, skipExistingKey = false): SqlStatement {
  const { names, params } = columnsOf(table, values);
  if (names.length === 0) throw new Error('an insert needs at least one column');
  const conflict = skipExistingKey ? ' ON CONFLICT DO NOTHING' : '';
  return { sql: `INSERT INTO "${table}" (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})${conflict}`, params };
}

/** Inserts the row or, when its key exists, sets its columns, unless the stored row meets `keep`. */
function upsertStatement(table: TableName, values: Readonly<Record<string, RowValue | undefined>>, keep: Where<TableName> | null | undefined): SqlStatement {
  const key = tableKey(table).map((c) => checkedColumn(table, c));
  if (key.length === 0) throw new Error(`an upsert needs a table with a key: ${table}`);
  const insert = insertStatement(table, values);
  const set = columnsOf(table, values).names.filter((n) => !key.includes(n));
  const w = whereSql(table, keep);
  const action = set.length === 0 ? 'DO NOTHING' : `DO UPDATE SET ${set.map((n) => `${n} = excluded.${n}`).join(', ')}`;
  const unless = w.sql === '' || set.length === 0 ? '' : ` WHERE NOT (${w.sql.slice(' WHERE '.length)})`;
  return { sql: `${insert.sql} ON CONFLICT (${key.join(', ')}) ${action}${unless}`, params: [...(insert.params ?? []), ...(unless ? w.params : [])] };
}

function updateStatement(table: TableName, values: Readonly<Record<string, RowValue | undefined>>, where: Where<TableName> | null | undefined): SqlStatement {
  const { names, params } = columnsOf(table, values);
  if (names.length === 0) throw new Error('an update needs at least one column');
  const w = whereSql(table, where);
  return { sql: `UPDATE "${table}" SET ${names.map((n) => `${n} = ?`).join(', ')}${w.sql}`, params: [...params, ...w.params] };
}

function deleteStatement(table: TableName, where: Where<TableName> | null | undefined): SqlStatement {
  const w = whereSql(table, where);
  return { sql: `DELETE FROM "${table}"${w.sql}`, params: w.params };
}

/** The statement of one pending batch operation, or null when the operation has nothing to do. */
function statementOf(model: DatabaseQueryModel, skipExistingKey: boolean): SqlStatement | null {
  const table = checkedTable(model.table);
  switch (model.query) {
    case DatabaseQuery.insert:
      return model.values ? insertStatement(table, model.values, skipExistingKey) : null;
    case DatabaseQuery.update:
      return model.values ? updateStatement(table, model.values, model.where as Where<TableName> | null) : null;
    case DatabaseQuery.delete:
      return deleteStatement(table, model.where as Where<TableName> | null);
    case DatabaseQuery.upsert:
      return model.values ? upsertStatement(table, model.values, model.where as Where<TableName> | null) : null;
    default:
      throw new Error(`unknown batch operation: ${String(model.query)}`);
  }
}

/** The statements of the pending operations in order, without the null entries and those with nothing to do. */
function statementsOf(models: readonly (DatabaseQueryModel | null | undefined)[], skipExistingKey: boolean): SqlStatement[] {
  const statements: SqlStatement[] = [];
  for (const model of models) {
    if (!model) continue;
    const statement = statementOf(model, skipExistingKey);
    if (statement) statements.push(statement);
  }
  return statements;
}

// ---- the service -------------------------------------------------------------------------------

export class DatabaseService {
  private static _instance: DatabaseService | null = null;

  /** The process-wide database. */
  static get instance(): DatabaseService {
    if (!DatabaseService._instance) DatabaseService._instance = new DatabaseService();
    return DatabaseService._instance;
  }

  /** Replaces the process-wide database (tests: a fresh in-memory one each). */
  static resetInstance(service: DatabaseService | null = null): void {
    DatabaseService._instance = service;
  }

  private handle: SqlConnection | null = null;
  private opening: Promise<SqlConnection> | null = null;

  constructor(
    private readonly driver: DatabaseDriver | null = null,
    private readonly fileName: string = DATABASE_FILE_NAME,
  ) {}

  /** The open database; the first use opens it. Concurrent first uses share one open. */
  get database(): Promise<SqlConnection> {
    if (this.handle) return Promise.resolve(this.handle);
    if (!this.opening) {
      this.opening = this.initDatabase().then(
        (db) => {
          this.handle = db;
          this.opening = null;
          return db;
        },
        (error: unknown) => {
          this.opening = null;
          throw error;
        },
      );
    }
    return this.opening;
  }

  /** Opens the file in the documents directory at the current version, creating or upgrading it. */
  async initDatabase(): Promise<SqlConnection> {
    const driver = this.driver ?? getDatabaseDriver();
    const directory = await driver.documentsDirectory();
    const path = directory.endsWith('/') ? directory + this.fileName : `${directory}/${this.fileName}`;
    return driver.openDatabase(path, {
      version: DATABASE_VERSION,
      onCreate: (db) => DatabaseService.onCreate(db),
      onUpgrade: (db, oldVersion, newVersion) => DatabaseService.onUpgrade(db, oldVersion, newVersion),
    });
  }

  static async onCreate(db: DatabaseExecutor): Promise<void> {
    for (const sql of CREATE_STATEMENTS) await db.execute(sql);
  }

  static async onUpgrade(db: DatabaseExecutor, oldVersion: number, newVersion: number): Promise<void> {
    for (let v = oldVersion + 1; v <= newVersion; v++) {
      const statements = UPGRADE_STATEMENTS[v];
      if (!statements) throw new Error(`no upgrade step to version ${v}`);
      for (const sql of statements) await db.execute(sql);
    }
  }

  /** Inserts one row and answers its row id; 0 when the database could not be opened. A failing insert reaches the caller. */
  async insertRow<T extends TableName>(table: T, values: Values<T>): Promise<number> {
    const statement = insertStatement(checkedTable(table), values as Record<string, RowValue>);
    const db = await this.openedOrNull('insertRow');
    if (!db) return 0;
    const result = await db.execute(statement.sql, statement.params);
    return result.lastInsertRowId;
  }

  /**
   * Inserts one row and runs the given operations in the same transaction: all of it is written
   * or, when anything fails, none of it. Answers the new row's id; a failure reaches the caller.
   */
  async insertRowWith<T extends TableName>(table: T, values: Values<T>, alsoRun: readonly (DatabaseQueryModel | null)[]): Promise<number> {
    const statements: SqlStatement[] = [insertStatement(checkedTable(table), values as Record<string, RowValue>), ...statementsOf(alsoRun, false)];
    const db = await this.database;
    const results = await db.batch(statements);
    const first = results[0];
    return first && first.ok ? first.lastInsertRowId : 0;
  }

  /** Inserts every row in one transaction; a row whose key exists is skipped. Answers false (logged) when the batch failed. */
  async insertMultipleRows<T extends TableName>(table: T, rows: readonly Values<T>[]): Promise<boolean> {
    return this.runBatch(() => {
      const checked = checkedTable(table);
      return rows.map((row) => insertStatement(checked, row as Record<string, RowValue>, true));
    });
  }

  async queryAllRows<T extends TableName>(table: T): Promise<Row[]> {
    const checked = checkedTable(table);
    const db = await this.database;
    return db.query(`SELECT * FROM "${checked}"`);
  }

  /** The rows that match every condition, in the given order (natural order without one). */
  async queryWhere<T extends TableName>(table: T, where: Where<T>, options?: QueryOptions<T>): Promise<Row[]> {
    const checked = checkedTable(table);
    const w = whereSql(checked, where as Where<TableName>);
    const o = orderSql(checked, options as QueryOptions<TableName> | undefined);
    const db = await this.database;
    return db.query(`SELECT * FROM "${checked}"${w.sql}${o.sql}`, [...w.params, ...o.params]);
  }

  /** Sets the given columns on the matching rows; answers how many changed, 0 when the database could not be opened. */
  async updateRowWhere<T extends TableName>(table: T, values: Values<T>, where: Where<T>): Promise<number> {
    const statement = updateStatement(checkedTable(table), values as Record<string, RowValue>, where as Where<TableName>);
    const db = await this.openedOrNull('updateRowWhere');
    if (!db) return 0;
    return (await db.execute(statement.sql, statement.params)).changes;
  }

  /** Deletes the matching rows (an empty condition list deletes every row); answers how many. */
  async deleteRowsWhere<T extends TableName>(table: T, where: Where<T>): Promise<number> {
    return this.changesOf(deleteStatement(checkedTable(table), where as Where<TableName>));
  }

  async deleteAllRows<T extends TableName>(table: T): Promise<number> {
    return this.deleteRowsWhere(table, []);
  }

  /**
   * Runs the pending operations in order in one transaction; null entries, and inserts or updates
   * without values, are skipped, and an insert whose key exists changes nothing. When any
   * operation fails nothing is written; that is logged and answered with false.
   */
  async runMultipleQueriesInBatch(queries: readonly (DatabaseQueryModel | null | undefined)[]): Promise<boolean> {
    return this.runBatch(() => statementsOf(queries, true));
  }

  /**
   * Runs the pending operations in order in one transaction, as `runMultipleQueriesInBatch` does,
   * but a failure (nothing written) reaches the caller.
   */
  async runQueriesInTransaction(queries: readonly (DatabaseQueryModel | null | undefined)[]): Promise<void> {
    const statements = statementsOf(queries, true);
    if (statements.length === 0) return;
    const db = await this.database;
    await db.batch(statements);
  }

  /** A driving travel row of this temporary id becomes aborted; answers how many rows changed. */
  async changeUnfinishedTravelsToAborted(temporaryId: number): Promise<number> {
    return this.changesOf(statementOf(unfinishedTravelAborted(temporaryId), false)!);
  }

  /** The travel's cargobook rows still in the load (completed 0) become completed; answers how many. */
  async changeUnfinishedCargobookssToDiscarded(temporaryId: number): Promise<number> {
    return this.changesOf(statementOf(unfinishedCargobooksDiscarded(temporaryId), false)!);
  }

  /** The open database, or null (logged as the named operation's failure) when it cannot be opened. */
  private async openedOrNull(operation: string): Promise<SqlConnection | null> {
    try {
      return await this.database;
    } catch (error) {
      log.e(`databaseService ${operation} failed with an exception: ` + errorText(error));
      return null;
    }
  }

  /** Runs one statement and answers how many rows it changed; a failure reaches the caller. */
  private async changesOf(statement: SqlStatement): Promise<number> {
    const db = await this.database;
    return (await db.execute(statement.sql, statement.params)).changes;
  }

  /**
   * Runs the statements the builder gives in one transaction (none: nothing to do). A failure,
   * while building or running, writes nothing and is logged and answered with false.
   */
  private async runBatch(build: () => SqlStatement[]): Promise<boolean> {
    try {
      const statements = build();
      if (statements.length === 0) return true;
      const db = await this.database;
      await db.batch(statements);
      return true;
    } catch {
      log.e('batch operation failed');
      return false;
    }
  }
}

/** Every table of the schema with its column names in order (for checks and tests). */
export function schemaColumns(): Record<TableName, string[]> {
  return Object.fromEntries(Object.entries(TABLES).map(([t, cols]) => [t, cols.map((c) => c[0])])) as Record<TableName, string[]>;
}
