// The local row of a material (table "material") and back. The crushed-stone and machine-material
// flags are not stored.

import { Material, type MaterialBuilder } from '../../backend_client/index';
import { builderFrom, readDistrictColumns, readEventTime, readFlag, readInt, readText, ReferenceBuilderHelper, writeDistrictColumns, writeEventTime, writeFlag, writeValue, type ReferenceRow } from './reference_row_codec';

export class AppMaterialBuilderHelper extends ReferenceBuilderHelper<Material, MaterialBuilder> {
  get materialBuilder(): MaterialBuilder {
    return this.builder;
  }

  static fromRecord(material: Material): AppMaterialBuilderHelper {
    return new AppMaterialBuilderHelper(builderFrom(Material, material));
  }

  static fromMap(row: Readonly<Record<string, unknown>>): AppMaterialBuilderHelper {
    const b = Material.builder();
    b.active = readFlag(row['active_flag']);
    readDistrictColumns(b, row);
    b.id = readInt(row['id'], 'id');
    b.materialNumber = readText(row['material_number'], 'material_number');
    b.materialTypeId = readInt(row['material_type_id'], 'material_type_id');
    b.materialTypeName = readText(row['material_type_name'], 'material_type_name');
    b.name = readText(row['material_name'], 'material_name');
    b.scaleId = readInt(row['scale_id'], 'scale_id');
    b.scaleName = readText(row['scale_name'], 'scale_name');
    b.scaleNumber = readInt(row['scale_number'], 'scale_number');
    b.eventTime = readEventTime(row['event_time']);
    return new AppMaterialBuilderHelper(b);
  }

  toMap(): ReferenceRow {
    const b = this.builder;
    return {
      active_flag: writeFlag(b.active, 'active'),
      ...writeDistrictColumns(b),
      id: writeValue(b.id),
      material_number: writeValue(b.materialNumber),
      material_type_id: writeValue(b.materialTypeId),
      material_type_name: writeValue(b.materialTypeName),
      material_name: writeValue(b.name),
      scale_id: writeValue(b.scaleId),
      scale_name: writeValue(b.scaleName),
      scale_number: writeValue(b.scaleNumber),
      event_time: writeEventTime(b.eventTime),
    };
  }
}
