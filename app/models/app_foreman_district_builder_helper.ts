// The local row of a foreman's link to a district (table "foremanDistrict") and back.

import { ForemanDistrict, type ForemanDistrictBuilder } from '../../backend_client/index';
import { builderFrom, readReferenceRow, ReferenceBuilderHelper } from './reference_row_codec';
import { FOREMAN_DISTRICT_COLUMNS } from './reference_columns';

/**
 * Both static factories end in a filled builder: one copies a record, the other reads a row. The
 * base class holds that builder, and the getter hands it out typed.
 */
export class AppForemanDistrictBuilderHelper extends ReferenceBuilderHelper<ForemanDistrict, ForemanDistrictBuilder> {
  protected readonly columns = FOREMAN_DISTRICT_COLUMNS;

  get foremanDistrictBuilder(): ForemanDistrictBuilder {
    return this.builder;
  }

  static fromRecord(link: ForemanDistrict): AppForemanDistrictBuilderHelper {
    return new AppForemanDistrictBuilderHelper(builderFrom(ForemanDistrict, link));
  }

  static fromMap(row: Readonly<Record<string, unknown>>): AppForemanDistrictBuilderHelper {
    // Nothing is caught here, unlike in the district's helper: an error while reading the row
    // reaches the caller.
    return new AppForemanDistrictBuilderHelper(readReferenceRow(FOREMAN_DISTRICT_COLUMNS, ForemanDistrict.builder(), row));
  }
}
