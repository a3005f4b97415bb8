// The local row of a foreman's link to a district (table "foremanDistrict") and back.

import { ForemanDistrict, type ForemanDistrictBuilder } from '../../backend_client/index';
import { readInt, readText, writeValue, type ReferenceRow } from './reference_row_codec';

export class AppForemanDistrictBuilderHelper {
  constructor(private readonly _foremanDistrictBuilder: ForemanDistrictBuilder) {}

  get foremanDistrictBuilder(): ForemanDistrictBuilder {
    return this._foremanDistrictBuilder;
  }

  static fromRecord(link: ForemanDistrict): AppForemanDistrictBuilderHelper {
    const b = ForemanDistrict.builder();
    b.replace(link);
    return new AppForemanDistrictBuilderHelper(b);
  }

  static fromMap(row: Readonly<Record<string, unknown>>): AppForemanDistrictBuilderHelper {
    const b = ForemanDistrict.builder();
    b.id = readInt(row['id'], 'id');
    b.districtId = readInt(row['district_id'], 'district_id');
    b.districtName = readText(row['district_name'], 'district_name');
    b.districtNumber = readInt(row['district_number'], 'district_number');
    b.foremanId = readInt(row['foreman_id'], 'foreman_id');
    return new AppForemanDistrictBuilderHelper(b);
  }

  toMap(): ReferenceRow {
    const b = this._foremanDistrictBuilder;
    return {
      id: writeValue(b.id),
      district_id: writeValue(b.districtId),
      district_name: writeValue(b.districtName),
      district_number: writeValue(b.districtNumber),
      foreman_id: writeValue(b.foremanId),
    };
  }

  build(): ForemanDistrict {
    return this._foremanDistrictBuilder.build();
  }

  toString(): string {
    return String(this._foremanDistrictBuilder.build());
  }
}
