// The local row of a foreman (table "foreman") and back. The project manager id is written but
// not read back; the foreman's district links are rows of "foremanDistrict".

import { Foreman, type ForemanBuilder } from '../../backend_client/index';
import { builderFrom, readEventTime, readFlag, readInt, readText, ReferenceBuilderHelper, writeEventTime, writeFlag, writeValue, type ReferenceRow } from './reference_row_codec';

export class AppForemanBuilderHelper extends ReferenceBuilderHelper<Foreman, ForemanBuilder> {
  get foremanBuilder(): ForemanBuilder {
    return this.builder;
  }

  static fromRecord(foreman: Foreman): AppForemanBuilderHelper {
    return new AppForemanBuilderHelper(builderFrom(Foreman, foreman));
  }

  static fromMap(row: Readonly<Record<string, unknown>>): AppForemanBuilderHelper {
    const b = Foreman.builder();
    b.active = readFlag(row['active_flag']);
    b.foremanNumber = readInt(row['foreman_number'], 'foreman_number');
    b.id = readInt(row['id'], 'id');
    b.name = readText(row['foreman_name'], 'foreman_name');
    b.eventTime = readEventTime(row['event_time']);
    return new AppForemanBuilderHelper(b);
  }

  toMap(): ReferenceRow {
    const b = this.builder;
    return {
      active_flag: writeFlag(b.active, 'active'),
      foreman_number: writeValue(b.foremanNumber),
      id: writeValue(b.id),
      foreman_name: writeValue(b.name),
      project_manager_id: writeValue(b.projectManagerId),
      event_time: writeEventTime(b.eventTime),
    };
  }
}
