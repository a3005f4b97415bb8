/** An error answer of the authentication service. */
import { defineRecord, f, type BuilderOf, type RecordOf } from '../../../backend_client/src/engine';

export const ErrorObject = defineRecord('ErrorObject', {
  errorCode: f.int(),
  errorMessage: f.text(),
});
export type ErrorObject = RecordOf<typeof ErrorObject>;
export type ErrorObjectBuilder = BuilderOf<typeof ErrorObject>;
