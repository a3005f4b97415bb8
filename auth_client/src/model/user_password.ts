/** A password change of the authentication service. */
import { defineRecord, f, type BuilderOf, type RecordOf } from '../../../backend_client/src/engine';

/**
 * Carries a password change in which `pass` alone is required; `pass`, `oldPass` and `hash` are
 * marked secret, `project` is not.
 */
export const UserPassword = defineRecord('UserPassword', {
  pass: f.text().required().secret(),
  oldPass: f.text().secret(),
  hash: f.text().secret(),
  project: f.text(),
});
export type UserPassword = RecordOf<typeof UserPassword>;
export type UserPasswordBuilder = BuilderOf<typeof UserPassword>;
