// The local row of a foreman's link to a district (table "foremanDistrict") and back.

import { ForemanDistrict, type ForemanDistrictBuilder } from '../../backend_client/index';
import { builderFrom, readDistrictColumns, readInt, ReferenceBuilderHelper, writeDistrictColumns, writeValue, type ReferenceRow } from './reference_row_codec';

export class AppForemanDistrictBuilderHelper extends ReferenceBuilderHelper<ForemanDistrict, ForemanDistrictBuilder> {
  get foremanDistrictBuilder(): ForemanDistrictBuilder {
    return this.builder;
  }

  static fromRecord(link: ForemanDistrict): AppForemanDistrictBuilderHelper {
    return new AppForemanDistrictBuilderHelper(builderFrom(ForemanDistrict, link));
  }

  static fromMap(row: Readonly<Record<string, unknown>>): AppForemanDistrictBuilderHelper {
    const b = ForemanDistrict.builder();
    b.id = readInt(row['id'], 'id');
    readDistrictColumns(b, row);
    b.foremanId = readInt(row['foreman_id'], 'foreman_id');
    return new AppForemanDistrictBuilderHelper(b);
  }

  toMap(): ReferenceRow {
    const b = this.builder;
    return {
      id: writeValue(b.id),
      ...writeDistrictColumns(b),
      foreman_id: writeValue(b.foremanId),
    };
  }
}
