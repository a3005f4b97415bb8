// The local row of a scale (table "scale") and back.

import { Scale, type ScaleBuilder } from '../../backend_client/index';
import { readEventTime, readFlag, readInt, readText, writeEventTime, writeFlag, writeValue, type ReferenceRow } from './reference_row_codec';

export class AppScaleBuilderHelper {
  constructor(private readonly _scaleBuilder: ScaleBuilder) {}

  get scaleBuilder(): ScaleBuilder {
    return this._scaleBuilder;
  }

  static fromRecord(scale: Scale): AppScaleBuilderHelper {
    const b = Scale.builder();
    b.replace(scale);
    return new AppScaleBuilderHelper(b);
  }

  static fromMap(row: Readonly<Record<string, unknown>>): AppScaleBuilderHelper {
    const b = Scale.builder();
    b.active = readFlag(row['active_flag']);
    b.districtId = readInt(row['district_id'], 'district_id');
    b.districtName = readText(row['district_name'], 'district_name');
    b.districtNumber = readInt(row['district_number'], 'district_number');
    b.id = readInt(row['id'], 'id');
    b.name = readText(row['scale_name'], 'scale_name');
    b.scaleNumber = readInt(row['scale_number'], 'scale_number');
    b.eventTime = readEventTime(row['event_time']);
    return new AppScaleBuilderHelper(b);
  }

  toMap(): ReferenceRow {
    const b = this._scaleBuilder;
    return {
      active_flag: writeFlag(b.active, 'active'),
      district_id: writeValue(b.districtId),
      district_name: writeValue(b.districtName),
      district_number: writeValue(b.districtNumber),
      id: writeValue(b.id),
      scale_name: writeValue(b.name),
      scale_number: writeValue(b.scaleNumber),
      event_time: writeEventTime(b.eventTime),
    };
  }

  build(): Scale {
    return this._scaleBuilder.build();
  }

  toString(): string {
    return String(this._scaleBuilder.build());
  }
}
