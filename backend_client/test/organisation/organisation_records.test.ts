/*
 * Checks how the organisation records are read from JSON and written back. Fixtures go through
 * fromJson and toJson and must return as identical text, also when their members arrive in another
 * order or with unknown ones between them. Further tables cover defaults, odd key spellings and
 * enumeration texts. Broken variants of the fixtures must fail with a message that gives the path
 * to the bad part. The last cases cover dates and the masking of contact data in the text form.
 * The fixtures are shared by these cases, so a case that alters one works on a copy.
 */
import { describe, expect, it } from 'vitest';
import { type AnyRecordType, BackendDate, DecodeError } from '../../src/engine';
import {
  ApplicationErrorObject,
  ButtonCollection,
  Company,
  CompanyCountryEnum,
  HolidaysCollection,
  Holiday,
  MessageCollection,
  Package,
  Page,
  PresetCollection,
  PresetConfig,
  PresetConfigValueTypeEnum,
  PresetExtraWorkType,
  PresetTravelType,
  PresetTravelTypeCategoryEnum,
  PresetTravelTypeRange,
  PresetTravelTypeReason,
  RegionCollection,
  RegionConfig,
  SubPage,
  User,
  UserDevice,
  UserPageGroupCollection,
  UserPreset,
  UserRole,
  UserRolesCollection,
  UserRoleSubPage,
  UserSubPage,
  VehiclePreset,
  Button,
  Message,
} from '../../src/families/organisation';
import * as fx from './fixtures';

type Json = Record<string, unknown>;

/** The same JSON with every object's members in reverse order and a foreign member added. */
function shuffled(v: unknown): unknown {
  // Lists keep their order, because it is part of the data; only the objects inside them are
  // turned round.
  if (Array.isArray(v)) return v.map(shuffled);
  // The first test is needed because typeof null is also 'object', and Object.keys(null) would
  // throw.
  if (v && typeof v === 'object') {
    // The foreign member comes first and holds an object with a list, so a reader must skip a
    // whole structure, not just a simple value. For example { id: 1, name: 'a' } becomes
    // zzForeign, name, id.
    const out: Json = { zzForeign: { nested: [1, 'x'] } };
    for (const k of Object.keys(v).reverse()) out[k] = shuffled((v as Json)[k]);
    return out;
  }
  return v;
}

const read = (t: AnyRecordType, json: unknown) => t.fromJson(json);
/**
 * Returns text and not an object, so callers compare member order too.
 */
const write = (t: AnyRecordType, json: unknown): string => JSON.stringify(t.toJson(t.fromJson(json)));

describe('golden fixtures read and write back in declaration order', () => {
  it.each<[string, AnyRecordType, Json]>([
    ['vehicle preset tree', VehiclePreset, fx.vehiclePresetJson],
    ['user', User, fx.userJson],
    ['company with billing agreements', Company, fx.companyJson],
    ['messages', MessageCollection, fx.messageCollectionJson],
    ['holidays', HolidaysCollection, fx.holidaysJson],
    ['user roles', UserRolesCollection, fx.userRolesJson],
    ['user menu', UserPageGroupCollection, fx.userMenuJson],
    ['package with page catalogue', Package, fx.packageJson],
    ['regions', RegionCollection, fx.regionCollectionJson],
    ['organisation presets', PresetCollection, fx.presetCollectionJson],
    ['user preset', UserPreset, fx.userPresetJson],
    ['buttons', ButtonCollection, fx.buttonCollectionJson],
    ['application error', ApplicationErrorObject, fx.applicationErrorJson],
  ])('%s', (_name, type, json) => {
    // Comparing texts is stricter than toEqual, which ignores key order and members set to
    // undefined.
    expect(write(type, json)).toBe(JSON.stringify(json));
    // Member order and foreign members of the input do not matter.
    const a = read(type, json);
    const b = read(type, shuffled(json));
    expect(JSON.stringify(type.toJson(b))).toBe(JSON.stringify(json));
    // Equal records must have equal hash codes, whatever the order in which their members were
    // read.
    expect(b.equals(a)).toBe(true);
    expect(b.hashCode).toBe(a.hashCode);
    // A builder that was not touched hands back the original instance, so rebuilding without a
    // change costs no new record.
    expect(a.toBuilder().build()).toBe(a);
  });

  it('gives the fields the rest of the app relies on', () => {
    const preset = VehiclePreset.fromJson(fx.vehiclePresetJson);
    const travelType = preset.vehicleTypes![0]!.travelTypes![0]!;
    expect(travelType.category).toBe(PresetTravelTypeCategoryEnum.mass);
    // The optional chaining matters: the dumpsite entry in this list has no type at all. Filtering
    // keeps the list order, so the rules come out with serial numbers 1, 2, 3.
    const rules = travelType.travelTypePresetConfigs!.filter((c) => c.type?.name === 'worksiteTimerOrder');
    expect(rules.map((r) => [r.serialNumber, r.stringValue])).toEqual([[1, 'D'], [2, 'MW'], [3, 'MH']]);
    // The only entry with this button id is the screen one. Its wire text 'bool' is held as bool_
    // in code.
    const screen = travelType.travelTypePresetConfigs!.find((c) => c.buttonId === 16430321217241)!;
    expect(screen.valueType).toBe(PresetConfigValueTypeEnum.bool_);
    expect(preset.transferVehicleTypes![0]!.travelTypes![0]!.externalCargobookTravelType).toBe(true);
    // An empty list stays present and empty; an absent one stays absent.
    const factoryWaiting = preset.vehicleTypes![0]!.travelTypes![1]!;
    expect(factoryWaiting.travelTypeReasons).toEqual([]);
    expect(factoryWaiting.travelTypeRangeValues).toBeUndefined();

    const company = Company.fromJson(fx.companyJson);
    expect(company.country).toBe(CompanyCountryEnum.fin);
    expect(company.umboBillingAgreements![1]!.active).toBeUndefined();

    const holidays = HolidaysCollection.fromJson(fx.holidaysJson);
    // BackendDate counts months from one, so 12 is December, while Date.UTC below counts from zero
    // and its 5 is June.
    expect(holidays.items![0]!.holidayDate.equals(new BackendDate(2024, 12, 24))).toBe(true);
    const messages = MessageCollection.fromJson(fx.messageCollectionJson);
    expect(messages.items![0]!.messageTime!.getTime()).toBe(Date.UTC(2024, 5, 5, 8, 30));
  });
});

describe('builder defaults', () => {
  // Each row gives the input and then the full output. The output is compared as text, so added
  // defaults must be listed at their place in declaration order. The two rows without defaults
  // prove that an empty object is valid there and stays empty.
  it.each<[string, AnyRecordType, Json, Json]>([
    [
      'travel type flags default to false',
      PresetTravelType,
      { travelTypeId: 1, name: 'x', category: 'rocks' },
      { travelTypeId: 1, name: 'x', category: 'rocks', externalCargobookTravelType: false, returnType: false, forceUnload: false, cubicMeter: false },
    ],
    [
      'a JSON null counts as missing and yields the default',
      PresetTravelType,
      { travelTypeId: 1, name: 'x', category: 'soil', externalCargobookTravelType: null },
      { travelTypeId: 1, name: 'x', category: 'soil', externalCargobookTravelType: false, returnType: false, forceUnload: false, cubicMeter: false },
    ],
    ['range', PresetTravelTypeRange, { rangeStartValue: 0, rangeEndValue: 5 }, { rangeStartValue: 0, rangeEndValue: 5, tripTimeToHourwork: false }],
    ['role', UserRole, { id: 1, name: 'r' }, { id: 1, name: 'r', autoGenerated: false, autoGeneratedDriver: false }],
    ['role sub-page', UserRoleSubPage, { id: 1 }, { id: 1, hide: false }],
    ['menu sub-page', UserSubPage, {}, { hide: false }],
    ['catalogue page', Page, {}, { autoGenerated: false, autoGeneratedDriver: false }],
    ['catalogue sub-page', SubPage, {}, { autoGenerated: false, autoGeneratedDriver: false, hide: false }],
    ['reason (no defaults)', PresetTravelTypeReason, {}, {}],
    ['entry (no defaults)', PresetConfig, {}, {}],
  ])('%s', (_name, type, input, output) => {
    expect(write(type, input)).toBe(JSON.stringify(output));
  });

  it('applies to builders made in code, and yields to the held value after toBuilder', () => {
    expect(PresetTravelTypeRange.create().tripTimeToHourwork).toBe(false);
    expect(UserRole.builder().autoGeneratedDriver).toBe(false);
    const page = Page.create((b) => {
      // Setting undefined removes the default that create put in the builder, and building does
      // not bring it back.
      b.autoGenerated = undefined;
    });
    expect(page.autoGenerated).toBeUndefined();
    // rebuild starts from the values the page holds, not from a new builder, so the cleared flag
    // stays cleared while the name changes.
    expect(page.rebuild((b) => (b.name = 'n')).autoGenerated).toBeUndefined();
    // Written without the key, read back with the default: the two differ.
    const role = UserRole.create((b) => {
      b.id = 1;
      b.name = 'r';
      b.autoGenerated = undefined;
    });
    const back = UserRole.fromJson(UserRole.toJson(role));
    expect(back.autoGenerated).toBe(false);
    expect(back.equals(role)).toBe(false);
  });
});

describe('key spellings', () => {
  it('keeps "hide" on the wire and hide_ in code; "hide_" in JSON is foreign', () => {
    // The two keys carry opposite values to show which one is read: true can only come from
    // "hide".
    const sub = SubPage.fromJson({ hide: true, hide_: false });
    expect(sub.hide_).toBe(true);
    expect(JSON.stringify(SubPage.toJson(sub))).toBe('{"autoGenerated":false,"autoGeneratedDriver":false,"hide":true}');
    // The text form uses the code name with the underscore, unlike the JSON.
    expect(String(UserRoleSubPage.fromJson({ id: 1, hide: true }))).toContain('hide_=true,');
  });

  it('keeps the doubled m of temmporary_id and ignores the single-m key', () => {
    // A key that differs by one letter is treated as foreign: it is skipped without an error and
    // the field stays unset.
    const e = ApplicationErrorObject.fromJson({ temporary_id: 5, endpoint: 'putTravel' });
    expect(e.temmporaryId).toBeUndefined();
    const full = ApplicationErrorObject.create((b) => {
      b.temmporaryId = 1;
      b.endpoint = 'TravelEvent';
      b.errorResponse = 'timeout';
      b.request = '{}';
    });
    expect(Object.keys(ApplicationErrorObject.toJson(full))).toEqual(['temmporary_id', 'endpoint', 'error_response', 'request']);
    // The first line of the text form is its heading, so slice(1, 5) takes the four field lines,
    // and the part before '=' is the name. These are code names: errorResponse here,
    // error_response on the wire.
    expect(String(full).split('\n').slice(1, 5).map((l) => l.trim().split('=')[0])).toEqual([
      'temmporaryId', 'endpoint', 'errorResponse', 'request',
    ]);
    // With nothing required and nothing defaulted, an empty record can be built and writes no
    // keys.
    expect(ApplicationErrorObject.toJson(ApplicationErrorObject.create())).toEqual({});
  });
});

describe('enumerations', () => {
  // Rows with an object give the expected output, rows with 'fails' must raise DecodeError.
  // Matching is exact in case, and each enumeration has its own table: nighttime is valid for a
  // preset entry but not for a region entry. Code names such as bool_ are accepted on input but
  // are never written.
  it.each<[string, AnyRecordType, Json, Json | 'fails']>([
    ['"bool" reads as bool_ and writes "bool"', PresetConfig, { valueType: 'bool' }, { valueType: 'bool' }],
    ['the code name "bool_" reads too', PresetConfig, { valueType: 'bool_' }, { valueType: 'bool' }],
    ['"enum_" of a region entry writes "enum"', RegionConfig, { valueType: 'enum_' }, { valueType: 'enum' }],
    ['"boolean" is no value type', PresetConfig, { valueType: 'boolean' }, 'fails'],
    ['nighttime is a preset entry kind', PresetConfig, { type: 'nighttime' }, { type: 'nighttime' }],
    ['nighttime is no region entry kind', RegionConfig, { type: 'nighttime' }, 'fails'],
    ['inputSquareMeter is no preset extra type', PresetConfig, { extraType: 'inputSquareMeter' }, 'fails'],
    ['inputTons is no work extra type', PresetExtraWorkType, { id: 1, name: 'n', extraType: 'inputTons' }, 'fails'],
    ['a category in other case fails', PresetTravelType, { travelTypeId: 1, name: 'x', category: 'Mass' }, 'fails'],
    ['a reason category outside the table fails', PresetTravelTypeReason, { category: 'waiting' }, 'fails'],
    ['a country in capitals fails', Company, { name: 'c', country: 'DEN' }, 'fails'],
    ['a country that is a number fails', Company, { name: 'c', country: 1 }, 'fails'],
    ['"den" reads', Company, { name: 'c', country: 'den' }, { name: 'c', country: 'den' }],
    ['a waiting button fails', Button, { id: 1, type: 'waiting' }, 'fails'],
    ['a message kind outside the table fails', Message, { systemOwnerOfficeId: 1, type: 'urgent' }, 'fails'],
    ['a holiday country outside the table fails', Holiday, { id: 1, holidayDate: '2024-01-01', country: 'nor' }, 'fails'],
  ])('%s', (_name, type, input, expected) => {
    if (expected === 'fails') expect(() => type.fromJson(input)).toThrow(DecodeError);
    else expect(type.toJson(type.fromJson(input))).toEqual(expected);
  });

  it('lists the travel-type categories in table order', () => {
    // The position in values is fixed as well as the content, so reordering the table counts as a
    // change.
    expect(PresetTravelTypeCategoryEnum.values.map((c) => c.name)).toEqual([
      'mass', 'rocks', 'other', 'main', 'recycled', 'transfer', 'combination', 'soil',
    ]);
  });
});

describe('a bad part fails the whole read', () => {
  // Each call makes a deep copy, because the cases delete and overwrite nested members. Without it
  // one case would spoil the fixture for those that run after it.
  const tree = (): Json => structuredClone(fx.vehiclePresetJson) as Json;
  const travelTypes = (j: Json) => ((j.vehicleTypes as Json[])[0]!.travelTypes as Json[]);
  // The third column is a function, so the broken JSON is built only when its case runs. The
  // pattern expects the path to the bad part, such as travelTypes[0], and for a missing member
  // also its quoted name.
  const cases: [string, AnyRecordType, () => unknown, RegExp][] = [
    ['a travel type without category', VehiclePreset, () => {
      const j = tree();
      delete travelTypes(j)[0]!.category;
      return j;
    }, /travelTypes\[0\].*"category"/],
    ['a travel type without travelTypeId', VehiclePreset, () => {
      const j = tree();
      delete travelTypes(j)[1]!.travelTypeId;
      return j;
    }, /travelTypes\[1\].*"travelTypeId"/],
    ['a timer rule with a text serial number', VehiclePreset, () => {
      const j = tree();
      // Index 1 is the rule with serial number 2. The text '2' is not converted to a number,
      // although it looks like one.
      ((travelTypes(j)[0]!.travelTypePresetConfigs as Json[])[1]!).serialNumber = '2';
      return j;
    }, /travelTypePresetConfigs\[1\]\.serialNumber/],
    ['a preset without systemOwnerOfficeId', VehiclePreset, () => {
      const j = tree();
      delete j.systemOwnerOfficeId;
      return j;
    }, /"systemOwnerOfficeId"/],
    ['a null item in a list', VehiclePreset, () => ({ ...tree(), configs: [null] }), /configs\[0\]/],
    ['a billing agreement without id', Company, () => {
      const j = structuredClone(fx.companyJson) as Json;
      delete (j.umboBillingAgreements as Json[])[1]!.id;
      return j;
    }, /umboBillingAgreements\[1\].*"id"/],
    ['a billing agreement id with a fraction', Company, () => {
      const j = structuredClone(fx.companyJson) as Json;
      // The value is a number but not a whole one, and it is refused, not rounded.
      (j.umboBillingAgreements as Json[])[0]!.id = 7.5;
      return j;
    }, /umboBillingAgreements\[0\]\.id/],
    ['an office district without districtNumber', Company, () => {
      const j = structuredClone(fx.companyJson) as Json;
      delete ((j.ownOffices as Json[])[0]!.districts as Json[])[0]!.districtNumber;
      return j;
    }, /ownOffices\[0\]\.districts\[0\].*"districtNumber"/],
    ['a nested office company without name', Company, () => {
      const j = structuredClone(fx.companyJson) as Json;
      delete ((j.visibility as Json[])[0]!.companies as Json[])[0]!.name;
      return j;
    }, /visibility\[0\]\.companies\[0\].*"name"/],
    ['a user whose foreman lacks foremanNumber', User, () => {
      // In the pattern, the \b after foreman keeps it from matching foremanRights, which is
      // another field of the same user.
      const j = structuredClone(fx.userJson) as Json;
      delete (j.foreman as Json).foremanNumber;
      return j;
    }, /at foreman\b.*"foremanNumber"/],
    ['a user with a null email', User, () => ({ ...fx.userJson, email: null }), /"email"/],
    ['a user whose company is an object', User, () => ({ ...fx.userJson, company: { id: 1 } }), /at company\b/],
    ['a device without applicationId', User, () => ({ ...fx.userJson, userDevices: [{ firebaseDeviceToken: 't' }] }), /userDevices\[0\].*"applicationId"/],
    ['a message without systemOwnerOfficeId', MessageCollection, () => ({ items: [{ id: 1 }] }), /items\[0\].*"systemOwnerOfficeId"/],
    ['a holiday with a dotted date', HolidaysCollection, () => ({ items: [{ id: 1, holidayDate: '05.06.2024' }] }), /items\[0\]\.holidayDate.*Invalid date format/],
    ['a holiday with a number date', HolidaysCollection, () => ({ items: [{ id: 1, holidayDate: 20240605 }] }), /items\[0\]\.holidayDate/],
    ['a role page without id', UserRole, () => ({ id: 1, name: 'r', userRolePages: [{ pageId: 3 }] }), /userRolePages\[0\].*"id"/],
    ['a menu sub-page with a text id', UserPageGroupCollection, () => ({ items: [{ pages: [{ subPages: [{ id: 'x' }] }] }] }), /pages\[0\]\.subPages\[0\]\.id/],
    ['a preset office without officeId', PresetCollection, () => ({ items: [{ id: 1, name: 'p', priceListId: 1, regionId: 1, presetOffices: [{ id: 1 }] }] }), /presetOffices\[0\].*"officeId"/],
    ['a button without id', ButtonCollection, () => ({ items: [{ name: 'b' }] }), /items\[0\].*"id"/],
  ];
  it.each(cases)('%s', (_name, type, json, reason) => {
    // The error is caught by hand so that its message can be matched. If nothing is thrown the
    // variable stays undefined and the first expectation fails, before the message is looked at.
    let error: unknown;
    try {
      type.fromJson(json());
    } catch (e) {
      error = e;
    }
    expect(error).toBeDefined();
    expect(String((error as Error).message)).toMatch(reason);
  });

  it('reports the first missing required field in declaration order', () => {
    expect(() => Holiday.fromJson({})).toThrow(/"id"/);
    // Both username and email are missing here, and the one declared first is named. Reordering
    // the fields of the record would change the message.
    expect(() => User.fromJson({ id: 1 })).toThrow(/"username"/);
  });
});

describe('holiday dates', () => {
  // Only a time with an offset can move the day: 23:30 at -02:00 is 01:30 UTC on the next day, so
  // the fifth becomes the sixth. Without an offset the written day is kept, and the compact form
  // gives the same date as the dashed one.
  it.each([
    ['2024-12-24', [2024, 12, 24]],
    ['20241224', [2024, 12, 24]],
    ['2024-06-05T23:30:00-02:00', [2024, 6, 6]],
    ['2024-06-05T23:30:00', [2024, 6, 5]],
  ])('%s reads as %j', (text, [y, m, d]) => {
    const h = Holiday.fromJson({ id: 1, holidayDate: text });
    expect(h.holidayDate.equals(new BackendDate(y!, m!, d!))).toBe(true);
  });
});

describe('text form hides personal contact data and tokens', () => {
  it('prints *** for the e-mail, phone number and push token', () => {
    const user = User.fromJson(fx.userJson);
    const text = String(user);
    expect(text).toContain('email=***,');
    expect(text).toContain('phonenumber=***,');
    expect(text).toContain('firebaseDeviceToken=***,');
    // The whole address is searched for, not its first part, because the username in the fixture
    // has the same text as the part before the @ sign.
    for (const secret of ['matti.virtanen@example.fi', '+358401234567', 'fcm-token-abc123']) expect(text).not.toContain(secret);
    expect(text).toContain('firstName=Matti,');
    // The values themselves are kept and written to the backend unchanged.
    expect(user.email).toBe('matti.virtanen@example.fi');
    // Masking affects only the text form: the JSON still carries the real token, which the backend
    // needs.
    expect(UserDevice.toJson(user.userDevices![0]!)).toEqual({ applicationId: 2, firebaseDeviceToken: 'fcm-token-abc123' });
    // The contact person is a record nested in the company, so this shows that the masking also
    // holds when an outer record is printed.
    expect(String(Company.fromJson(fx.companyJson))).not.toContain('anna@example.fi');
  });
});
