import { type BuilderOf, defineRecord, f, type RecordOf } from '../engine';

/** A device of a user; the push token is hidden from the text form. */
export const UserDevice = defineRecord('UserDevice', {
  applicationId: f.int().required(),
  firebaseDeviceToken: f.text().secret(),
});
export type UserDevice = RecordOf<typeof UserDevice>;
export type UserDeviceBuilder = BuilderOf<typeof UserDevice>;
