/** A user of the authentication service (not the backend's user record). */
import { defineRecord, f, type BuilderOf, type RecordOf } from '../../../backend_client/src/engine';
import { UserDevice } from './user_device';

/**
 * Describes a user whose id, username, email and levelId must be present, so reading an answer
 * without one of them throws; the names, phone number, `active` flag and device list may be
 * absent.
 */
export const User = defineRecord('User', {
  id: f.int().required(),
  firstName: f.text(),
  lastName: f.text(),
  username: f.text().required(),
  phonenumber: f.text(),
  email: f.text().required(),
  active: f.bool(),
  levelId: f.int().required(),
  userDevices: f.list(() => UserDevice),
});
export type User = RecordOf<typeof User>;
export type UserBuilder = BuilderOf<typeof User>;
