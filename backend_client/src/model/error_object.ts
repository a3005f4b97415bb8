/*
 * Defines the record for a backend failure, an integer code with a text, neither marked required.
 */
import { type BuilderOf, defineRecord, f, type RecordOf } from '../engine';

/** An error answer of the backend. */
export const ErrorObject = defineRecord('ErrorObject', {
  errorCode: f.int(),
  errorMessage: f.text(),
});
export type ErrorObject = RecordOf<typeof ErrorObject>;
export type ErrorObjectBuilder = BuilderOf<typeof ErrorObject>;
