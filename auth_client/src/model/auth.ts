/** The login request. */
import { defineRecord, f, type BuilderOf, type RecordOf } from '../../../backend_client/src/engine';

export const Auth = defineRecord('Auth', {
  username: f.text().required(),
  /** The MD5 digest of the password, lower-case hexadecimal. */
  pass: f.text().required().secret(),
  project: f.text().required(),
  applicationId: f.int().required(),
});
export type Auth = RecordOf<typeof Auth>;
export type AuthBuilder = BuilderOf<typeof Auth>;
