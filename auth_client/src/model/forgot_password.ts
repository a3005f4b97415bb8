/** A forgotten-password request of the authentication service. */
import { defineRecord, f, type BuilderOf, type RecordOf } from '../../../backend_client/src/engine';

/**
 * Holds the three texts of a reset request, none marked required, so a builder may leave any of
 * them unset.
 */
export const ForgotPassword = defineRecord('ForgotPassword', {
  project: f.text(),
  username: f.text(),
  email: f.text(),
});
export type ForgotPassword = RecordOf<typeof ForgotPassword>;
export type ForgotPasswordBuilder = BuilderOf<typeof ForgotPassword>;
