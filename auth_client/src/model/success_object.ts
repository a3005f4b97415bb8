/** A success answer of the authentication service. */
import { defineRecord, f, type BuilderOf, type RecordOf } from '../../../backend_client/src/engine';

export const SuccessObject = defineRecord('SuccessObject', {
  message: f.text(),
});
export type SuccessObject = RecordOf<typeof SuccessObject>;
export type SuccessObjectBuilder = BuilderOf<typeof SuccessObject>;
