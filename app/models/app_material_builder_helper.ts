// The local row of a material (table "material") and back. The crushed-stone and machine-material
// flags are not stored.

import { Material, type MaterialBuilder } from '../../backend_client/index';
import { builderFrom, readReferenceRow, ReferenceBuilderHelper } from './reference_row_codec';
import { MATERIAL_COLUMNS } from './reference_columns';

export class AppMaterialBuilderHelper extends ReferenceBuilderHelper<Material, MaterialBuilder> {
  protected readonly columns = MATERIAL_COLUMNS;

  get materialBuilder(): MaterialBuilder {
    return this.builder;
  }

  static fromRecord(material: Material): AppMaterialBuilderHelper {
    return new AppMaterialBuilderHelper(builderFrom(Material, material));
  }

  static fromMap(row: Readonly<Record<string, unknown>>): AppMaterialBuilderHelper {
    return new AppMaterialBuilderHelper(readReferenceRow(MATERIAL_COLUMNS, Material.builder(), row));
  }
}
