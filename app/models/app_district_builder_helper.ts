// The local row of a district (table "district") and back. Its scales and foremen live in their
// own tables; a district read back starts with an empty foreman list and no scales.

import { District, type DistrictBuilder } from '../../backend_client/index';
import { log } from '../../ui_kit/log';
import { builderFrom, readReferenceRow, ReferenceBuilderHelper } from './reference_row_codec';
import { DISTRICT_TABLE_COLUMNS } from './reference_columns';

export class AppDistrictBuilderHelper extends ReferenceBuilderHelper<District, DistrictBuilder> {
  protected readonly columns = DISTRICT_TABLE_COLUMNS;

  get districtBuilder(): DistrictBuilder {
    return this.builder;
  }

  static fromRecord(district: District): AppDistrictBuilderHelper {
    return new AppDistrictBuilderHelper(builderFrom(District, district));
  }

  static fromMap(row: Readonly<Record<string, unknown>>): AppDistrictBuilderHelper {
    try {
      const b = readReferenceRow(DISTRICT_TABLE_COLUMNS, District.builder(), row);
      b.foremans.replace([]);
      return new AppDistrictBuilderHelper(b);
    } catch {
      log.e('AppDistrictBuilderHelper.fromMap failed');
      return new AppDistrictBuilderHelper(District.builder());
    }
  }
}
