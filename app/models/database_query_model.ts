// One pending operation of a database batch.

import type { RowValue, Where } from '../services/database_service';
import type { TableName } from '../services/database_schema';

export enum DatabaseQuery {
  insert = 'insert',
  update = 'update',
  delete = 'delete',
}

export interface DatabaseQueryModel<T extends TableName = TableName> {
  query: DatabaseQuery;
  table: T;
  /** The row of an insert, the changed columns of an update; ignored by a delete. */
  values: Readonly<Record<string, RowValue | undefined>> | null;
  /** The conditions of an update or delete, all of which must hold; null or empty: every row. */
  where: Where<T> | null;
}
