/** What the vehicle and user services hold between calls, and when they ask the backend again. */
import { beforeEach, describe, expect, it } from 'vitest';
import { CompanyCountryEnum } from '../../../../backend_client';
import { BasePath, OrvikTalvoApiBaseService } from '../orvik_talvo_api_base_service';
import { UserApiService } from '../user_api_service';
import { VehicleApiService } from '../vehicle_api_service';
import { DK_USER, FI_USER, useApiTestEnv, type ApiTestEnv } from './api_test_backend';
import * as fx from './fixtures';

let env: ApiTestEnv;
// No second argument here, unlike in the token tests: these tests begin with the Finnish user
// already logged in and call `env.logIn` only to change user.
useApiTestEnv((started) => (env = started));

/**
 * Counts over both backends, so a request that went to the secondary is not overlooked. The result
 * lists the primary's requests first and is not in order of time across the two.
 */
const calls = (op: string) =>
  env
    .requests(env.primary)
    .concat(env.requests(env.secondary))
    .filter((r) => r.operation === op);

describe('VehicleApiService', () => {
  let rows: Record<string, unknown>[] = [];
  let service: VehicleApiService;
  beforeEach(() => {
    rows = [];
    // The reader looks up `rows` at each call, so a test can assign a new table after the service
    // was built. A new service for each test, also set as the shared instance, keeps held lists
    // from leaking into the next.
    service = new VehicleApiService(async () => rows);
    VehicleApiService.resetInstance(service);
  });

  it('asks for the company vehicles with the fixed query, without preset configuration', async () => {
    const list = await service.getCompanyVehicleList();
    expect(list.map((v) => v.id)).toEqual([101, 102, 104]);
    expect(calls('vehicleGet').map((r) => r.query)).toEqual(['onlyCompanyOwnedVehicles=true&includePresetConfig=false&active=true']);
    expect(list[0]!.vehiclePresets?.[0]?.configs).toBeUndefined();
    // The second list comes from memory, without a request. The list leaves preset configurations
    // out; reading a single vehicle is the call that asks for them.
    await service.getCompanyVehicleList();
    expect(calls('vehicleGet').length).toBe(1);
    await service.getVehicleWithPresetConfigs(101);
    expect(calls('vehicleVehicleIdGet').map((r) => r.query)).toEqual(['includePresetConfig=true']);
  });

  // The caller sees an empty list on failure, but that list must not be held, or the company would
  // appear to have no vehicles until a restart. The fault covers one request, so the next call
  // gets the three real ones.
  it('holds no fallback after a failed read: the next call reads again', async () => {
    env.fault('vehicleGet', { status: 500 });
    expect(await service.getCompanyVehicleList()).toEqual([]);
    expect(service.companyVehicleCollection).toBeUndefined();
    expect((await service.getCompanyVehicleList()).length).toBe(3);
  });

  it('adds the other companies’ vehicles of the local table and remembers them', async () => {
    // Three kinds of row: another company's vehicle, which is added; one the company already has,
    // which is neither doubled nor remembered as external; and an unknown plate, which is left
    // out. Three own vehicles and one added make four, also on the second call.
    rows = [
      { car_reg: 'POH-301', pin: '7777' },
      { car_reg: 'ORV-101', pin: '4321' },
      { car_reg: 'NOPE-1', pin: '1' },
    ];
    const list = await service.getCompanyVehicleList();
    expect(list.map((v) => v.licensePlate)).toEqual(['ORV-101', 'ORV-102', 'KAIVURI-1', 'POH-301']);
    expect(service.getExternalVehicleByCarReg('POH-301')).toEqual({ carReg: 'POH-301', pin: '7777' });
    expect(() => service.getExternalVehicleByCarReg('ORV-101')).toThrow();
    expect((await service.getCompanyVehicleList()).length).toBe(4);
  });

  it('two overlapping reads add the other companies’ vehicles once, to one collection', async () => {
    rows = [{ car_reg: 'POH-301', pin: '7777' }];
    // Both calls start before the backend has answered, so they have to share one request. If each
    // added the external vehicle on its own, POH-301 would stand twice in the held collection.
    const [a, b] = await Promise.all([service.getCompanyVehicleList(), service.getCompanyVehicleList()]);
    expect([a.map((v) => v.licensePlate), b.map((v) => v.licensePlate)]).toEqual([
      ['ORV-101', 'ORV-102', 'KAIVURI-1', 'POH-301'],
      ['ORV-101', 'ORV-102', 'KAIVURI-1', 'POH-301'],
    ]);
    expect(service.companyVehicleCollection?.items?.map((v) => v.licensePlate)).toEqual(['ORV-101', 'ORV-102', 'KAIVURI-1', 'POH-301']);
    expect(calls('vehicleGet').length).toBe(1);
  });

  // The local table is empty here, so POH-301 is outside the collection although the backend knows
  // the vehicle.
  it.each([
    ['ORV-101', true],
    ['POH-301', false],
    ['', false],
  ])('isVehicleInCollection(%j) is %s', async (plate, inside) => {
    expect(await service.isVehicleInCollection(plate)).toBe(inside);
  });

  // A failure is passed on to the caller here, where the vehicle list would give an empty one. The
  // two requests are the failed one and its repeat; `getVehicleTypes` is served from the held
  // list.
  it('reads the vehicle types once, and again after a failure', async () => {
    env.fault('vehicleTypeGet', { status: 500 });
    await expect(service.getCompanyVehicleTypeList()).rejects.toThrow();
    expect((await service.getCompanyVehicleTypeList()).length).toBe(7);
    await service.getVehicleTypes();
    expect(calls('vehicleTypeGet').length).toBe(2);
  });

  it('holds a sign-in per user and vehicle only, and forgets it at logout', async () => {
    const first = await service.getExternalVehicleLoginFirebase('POH-301', '7777');
    expect(first?.vehicle?.id).toBe(301);
    // `toBe` asks for the very same object, which together with the count shows that the held
    // sign-in was returned.
    expect(await service.getExternalVehicleLoginFirebase('POH-301', '7777')).toBe(first);
    expect(calls('vehicleFirebasePinGet').length).toBe(1);

    // Another vehicle is asked for, and refused with a wrong PIN.
    expect(await service.getExternalVehicleLoginFirebase('AB 12 345', '0000')).toBeUndefined();
    expect(calls('vehicleFirebasePinGet').length).toBe(2);

    // The refused attempt for the other vehicle has not displaced the held sign-in, so the count
    // stays at two.
    await service.getExternalVehicleLoginFirebase('POH-301', '7777');
    expect(calls('vehicleFirebasePinGet').length).toBe(2);
    service.signOutVehicle();
    expect(service.signedInVehicle).toBeUndefined();
    await service.getExternalVehicleLoginFirebase('POH-301', '7777');
    expect(calls('vehicleFirebasePinGet').length).toBe(3);

    // Vehicle and PIN are unchanged and only the user differs, yet the backend is asked again: a
    // sign-in held for one user must not serve another.
    env.logIn(DK_USER);
    expect((await service.getExternalVehicleLoginFirebase('POH-301', '7777'))?.vehicle?.id).toBe(301);
    expect(calls('vehicleFirebasePinGet').length).toBe(4);
  });

  it('an own-company sign-in without a user token asks nothing and gives nothing', async () => {
    expect((await service.getVehicelLoginFirebase(undefined, fx.vehicle(101)))?.vehicle?.id).toBe(101);
    env.store.values.delete('userAuth');
    expect(await service.getVehicelLoginFirebase(undefined, fx.vehicle(101))).toBeUndefined();
    // The one request belongs to the first call. Without a user token the service gives up before
    // asking the backend.
    expect(calls('vehicleFirebaseVehicleIdGet').length).toBe(1);
    expect(await service.getExternalVehicleLoginFirebase('POH-301', '7777')).toBeUndefined();
  });

  it('refuses to sign in a vehicle of another company by id', async () => {
    expect(await service.getVehicelLoginFirebase(undefined, fx.vehicle(201))).toBeUndefined();
    // One request was made, so the refusal is the backend's answer and not a check made in the
    // service.
    expect(calls('vehicleFirebaseVehicleIdGet')).toHaveLength(1);
  });
});

describe('UserApiService', () => {
  // Looks the instance up at each use, so the tests never hold on to one that has since been
  // replaced.
  const users = () => UserApiService.instance;

  it('serves the held user while the token names it, and reads again for another user', async () => {
    expect((await users().getUser())?.id).toBe(FI_USER.id);
    await users().getUser();
    expect(calls('userUserIdGet').length).toBe(1);
    // Changing the stored token is enough: the held user no longer matches it and is read again,
    // without a call to `resetUser`.
    env.logIn(DK_USER);
    expect((await users().getUser())?.id).toBe(DK_USER.id);
    expect(calls('userUserIdGet').length).toBe(2);
  });

  it('holds the company until resetUser, and gives its country', async () => {
    env.logIn(DK_USER);
    expect(await users().getUserCountry()).toBe(CompanyCountryEnum.den);
    await users().getUserCompany();
    expect(calls('companyCompanyIdGet').length).toBe(1);
    users().resetUser();
    await users().getUserCompany();
    expect(calls('companyCompanyIdGet').length).toBe(2);
  });

  it('logs a failed company read without switching the endpoint', async () => {
    env.fault('companyCompanyIdGet', { status: 200, body: 'malformed' });
    expect(await users().getUserCompany()).toBeUndefined();
    expect(env.logLines.map((l) => l.line)).toContainEqual(expect.stringMatching(/^getUserCompany failed with an exception: /));
    // A body that cannot be read is no reason to move to the other backend. The failure is not
    // held either, so the next call gets the company.
    expect(OrvikTalvoApiBaseService.instance.basePath).toBe(BasePath.primary);
    expect((await users().getUserCompany())?.name).toBe('Orvik Maanrakennus Oy');
  });

  it('names the driver, or gives "" without a user', async () => {
    expect(await users().getUserFullName()).toBe('Matti Meikäläinen');
    // Both steps are needed: the reset drops the held user, and clearing the store removes the
    // token that would name whom to read. The count of one confirms that the second call sent no
    // request.
    users().resetUser();
    env.store.clear();
    expect(await users().getUserFullName()).toBe('');
    expect(calls('userUserIdGet').length).toBe(1);
  });

  // The flag is not part of the held user data, so dropping the user must leave it as it was set.
  it('reads isDenmark as false until it is set, and keeps it through resetUser', () => {
    expect(users().isDenmark).toBe(false);
    users().isDenmark = true;
    users().resetUser();
    expect(users().isDenmark).toBe(true);
  });
});
