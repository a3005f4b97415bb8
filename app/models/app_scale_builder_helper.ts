// The local row of a scale (table "scale") and back.

import { Scale, type ScaleBuilder } from '../../backend_client/index';
import { builderFrom, readDistrictColumns, readEventTime, readFlag, readInt, readText, ReferenceBuilderHelper, writeDistrictColumns, writeEventTime, writeFlag, writeValue, type ReferenceRow } from './reference_row_codec';

export class AppScaleBuilderHelper extends ReferenceBuilderHelper<Scale, ScaleBuilder> {
  get scaleBuilder(): ScaleBuilder {
    return this.builder;
  }

  static fromRecord(scale: Scale): AppScaleBuilderHelper {
    return new AppScaleBuilderHelper(builderFrom(Scale, scale));
  }

  static fromMap(row: Readonly<Record<string, unknown>>): AppScaleBuilderHelper {
    const b = Scale.builder();
    b.active = readFlag(row['active_flag']);
    readDistrictColumns(b, row);
    b.id = readInt(row['id'], 'id');
    b.name = readText(row['scale_name'], 'scale_name');
    b.scaleNumber = readInt(row['scale_number'], 'scale_number');
    b.eventTime = readEventTime(row['event_time']);
    return new AppScaleBuilderHelper(b);
  }

  toMap(): ReferenceRow {
    const b = this.builder;
    return {
      active_flag: writeFlag(b.active, 'active'),
      ...writeDistrictColumns(b),
      id: writeValue(b.id),
      scale_name: writeValue(b.name),
      scale_number: writeValue(b.scaleNumber),
      event_time: writeEventTime(b.eventTime),
    };
  }
}
