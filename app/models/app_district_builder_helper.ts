// The local row of a district (table "district") and back. Its scales and foremen live in their
// own tables; a district read back starts with an empty foreman list and no scales.

import { District, type DistrictBuilder } from '../../backend_client/index';
import { log } from '../../ui_kit/log';
import { builderFrom, readEventTime, readFlag, readInt, readText, ReferenceBuilderHelper, writeEventTime, writeFlag, writeValue, type ReferenceRow } from './reference_row_codec';

export class AppDistrictBuilderHelper extends ReferenceBuilderHelper<District, DistrictBuilder> {
  get districtBuilder(): DistrictBuilder {
    return this.builder;
  }

  static fromRecord(district: District): AppDistrictBuilderHelper {
    return new AppDistrictBuilderHelper(builderFrom(District, district));
  }

  static fromMap(row: Readonly<Record<string, unknown>>): AppDistrictBuilderHelper {
    try {
      const b = District.builder();
      b.active = readFlag(row['active_flag']);
      b.name = readText(row['district_name'], 'district_name');
      b.id = readInt(row['id'], 'id');
      b.districtNumber = readInt(row['district_number'], 'district_number');
      b.internalOrderNumber = readText(row['internal_order_number'], 'internal_order_number');
      b.eventTime = readEventTime(row['event_time']);
      b.foremans.replace([]);
      return new AppDistrictBuilderHelper(b);
    } catch {
      log.e('AppDistrictBuilderHelper.fromMap failed');
      return new AppDistrictBuilderHelper(District.builder());
    }
  }

  toMap(): ReferenceRow {
    const b = this.builder;
    return {
      active_flag: writeFlag(b.active, 'active'),
      district_name: writeValue(b.name),
      id: writeValue(b.id),
      district_number: writeValue(b.districtNumber),
      internal_order_number: writeValue(b.internalOrderNumber),
      event_time: writeEventTime(b.eventTime),
    };
  }
}
