/** An office visibility entry of the authentication service. */
import { defineRecord, f, type BuilderOf, type RecordOf } from '../../../backend_client/src/engine';

export const Visibility = defineRecord('Visibility', {
  officeId: f.int().required(),
  companyId: f.int().required(),
  userId: f.int(),
});
export type Visibility = RecordOf<typeof Visibility>;
export type VisibilityBuilder = BuilderOf<typeof Visibility>;
