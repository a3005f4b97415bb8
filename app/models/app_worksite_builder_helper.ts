// The local row of a worksite (table "worksite") and back.

import { Worksite, type WorksiteBuilder } from '../../backend_client/index';
import { builderFrom, readReferenceRow, ReferenceBuilderHelper } from './reference_row_codec';
import { WORKSITE_COLUMNS } from './reference_columns';

export class AppWorksiteBuilderHelper extends ReferenceBuilderHelper<Worksite, WorksiteBuilder> {
  /**
   * The same list that fromMap passes on by name; the two must stay equal, or a row would be read
   * by other columns than the helper carries.
   */
  protected readonly columns = WORKSITE_COLUMNS;

  get worksiteBuilder(): WorksiteBuilder {
    return this.builder;
  }

  static fromRecord(worksite: Worksite): AppWorksiteBuilderHelper {
    return new AppWorksiteBuilderHelper(builderFrom(Worksite, worksite));
  }

  static fromMap(row: Readonly<Record<string, unknown>>): AppWorksiteBuilderHelper {
    // A row that cannot be read throws to the caller instead of giving an empty worksite.
    return new AppWorksiteBuilderHelper(readReferenceRow(WORKSITE_COLUMNS, Worksite.builder(), row));
  }
}
