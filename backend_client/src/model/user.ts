/*
 * Defines the user record, which nests settings, devices and foreman data as records of their own.
 * Foreman is used in two ways: foreman holds a single record, foremanRights a list of them. The
 * email is both required and secret, so it must be present even though the text form hides it.
 */
import { type BuilderOf, defineRecord, f, type RecordOf } from '../engine';
import { Foreman } from './foreman';
import { UserDevice } from './user_device';
import { UserSetting } from './user_setting';

/** The backend's user record; contact data and device tokens are hidden from the text form. */
export const User = defineRecord('User', {
  id: f.int().required(),
  firstName: f.text(),
  lastName: f.text(),
  username: f.text().required(),
  companyId: f.int(),
  company: f.text(),
  officeId: f.int(),
  isAdmin: f.bool(),
  userRoleId: f.int(),
  phonenumber: f.text().secret(),
  email: f.text().required().secret(),
  priceVisibility: f.bool(),
  active: f.bool(),
  userSettings: f.record(() => UserSetting),
  userDevices: f.list(() => UserDevice),
  foreman: f.record(() => Foreman),
  foremanRights: f.list(() => Foreman),
});
export type User = RecordOf<typeof User>;
export type UserBuilder = BuilderOf<typeof User>;
