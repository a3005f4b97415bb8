/** A device of a user of the authentication service. */
import { defineRecord, f, type BuilderOf, type RecordOf } from '../../../backend_client/src/engine';

export const UserDevice = defineRecord('UserDevice', {
  applicationId: f.int().required(),
  firebaseDeviceToken: f.text().required().secret(),
});
export type UserDevice = RecordOf<typeof UserDevice>;
export type UserDeviceBuilder = BuilderOf<typeof UserDevice>;
