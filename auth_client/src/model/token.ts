/** The answer of the login and of the token renewal. */
import { defineRecord, f, type BuilderOf, type RecordOf } from '../../../backend_client/src/engine';

export const Token = defineRecord('Token', {
  authJwt: f.text().secret(),
  refreshJwt: f.text().secret(),
  projectJwt: f.text().secret(),
  firebase: f.text().secret(),
});
export type Token = RecordOf<typeof Token>;
export type TokenBuilder = BuilderOf<typeof Token>;
