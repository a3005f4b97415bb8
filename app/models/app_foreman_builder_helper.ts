// The local row of a foreman (table "foreman") and back. The project manager id is written but
// not read back; the foreman's district links are rows of "foremanDistrict".

import { Foreman, type ForemanBuilder } from '../../backend_client/index';
import { builderFrom, readReferenceRow, ReferenceBuilderHelper } from './reference_row_codec';
import { FOREMAN_COLUMNS } from './reference_columns';

export class AppForemanBuilderHelper extends ReferenceBuilderHelper<Foreman, ForemanBuilder> {
  protected readonly columns = FOREMAN_COLUMNS;

  get foremanBuilder(): ForemanBuilder {
    return this.builder;
  }

  static fromRecord(foreman: Foreman): AppForemanBuilderHelper {
    return new AppForemanBuilderHelper(builderFrom(Foreman, foreman));
  }

  static fromMap(row: Readonly<Record<string, unknown>>): AppForemanBuilderHelper {
    return new AppForemanBuilderHelper(readReferenceRow(FOREMAN_COLUMNS, Foreman.builder(), row));
  }
}
