import { type BuilderOf, defineRecord, f, type RecordOf } from '../engine';

/** The report of a record the send queue failed to deliver (the identifier key keeps the backend's doubled "m"). */
export const ApplicationErrorObject = defineRecord('ApplicationErrorObject', {
  temmporary_id: f.int(),
  endpoint: f.text(),
  error_response: f.text(),
  request: f.text(),
});
export type ApplicationErrorObject = RecordOf<typeof ApplicationErrorObject>;
export type ApplicationErrorObjectBuilder = BuilderOf<typeof ApplicationErrorObject>;
