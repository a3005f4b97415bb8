// The local row of a scale (table "scale") and back.

import { Scale, type ScaleBuilder } from '../../backend_client/index';
import { builderFrom, readReferenceRow, ReferenceBuilderHelper } from './reference_row_codec';
import { SCALE_COLUMNS } from './reference_columns';

export class AppScaleBuilderHelper extends ReferenceBuilderHelper<Scale, ScaleBuilder> {
  /**
   * Static fromMap cannot reach this instance field and names the constant itself, so a change of
   * column list has to be made in both places.
   */
  protected readonly columns = SCALE_COLUMNS;

  get scaleBuilder(): ScaleBuilder {
    return this.builder;
  }

  static fromRecord(scale: Scale): AppScaleBuilderHelper {
    return new AppScaleBuilderHelper(builderFrom(Scale, scale));
  }

  static fromMap(row: Readonly<Record<string, unknown>>): AppScaleBuilderHelper {
    // Starts from an empty builder; an error while reading goes to the caller.
    return new AppScaleBuilderHelper(readReferenceRow(SCALE_COLUMNS, Scale.builder(), row));
  }
}
