/*
 * Defines a user's language and theme choice, which User nests as a single record; only the id is
 * required.
 */
import { type BuilderOf, defineRecord, f, type RecordOf } from '../engine';

/** The settings of a user. */
export const UserSetting = defineRecord('UserSetting', {
  id: f.int().required(),
  language: f.text(),
  isDarkTheme: f.bool(),
});
export type UserSetting = RecordOf<typeof UserSetting>;
export type UserSettingBuilder = BuilderOf<typeof UserSetting>;
