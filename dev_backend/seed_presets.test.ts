/**
 * The seeded presets as the app's vehicle session reads them from the development backend: every
 * kind of travel of the app has a vehicle type on which it can be started with what its form
 * needs, the Danish driver has a main travel type for factory waiting, and every travel type
 * shows a name.
 */
import { describe, expect, it } from 'vitest';
import { PresetTravelTypeCategoryEnum, type VehicleType } from '../backend_client';
import type { UiContext } from '../platform/ui';
import { appServiceKeys } from '../app/app_services';
import { AppLocalizations } from '../app/config/app_localizations';
import { ButtonDisplay } from '../app/screens/shell/button_display';
import { restVehicleSessionBackend, VehicleSessionService } from '../app/services/trip/vehicle_session_service';
import { STATION_HOURWORK_TRAVEL_TYPE_ID } from '../app/widgets/trip/station_arrival_dialog';
import { DK_USER, FI_USER, useApiTestEnv, type ApiTestEnv } from '../app/services/rest/test/api_test_backend';
import { uiContextFor } from './test/ui_context';

let env: ApiTestEnv;
useApiTestEnv((started) => (env = started), null);

function contextWith(session: VehicleSessionService, language = 'fi'): UiContext {
  return uiContextFor(language, (registry) => registry.provide(appServiceKeys.vehicleSessionService, session));
}

/** The vehicle session after the session screen's choices: vehicle, preset by name, front vehicle type by name. */
async function chosen(user: typeof FI_USER, vehicleId: number, preset: string, vehicleType: string): Promise<VehicleSessionService> {
  env.logIn(user);
  const session = new VehicleSessionService(restVehicleSessionBackend());
  await session.getVehicles();
  await session.getFullVehicleType();
  await session.setVehicleSelected(session.vehicleList!.find((v) => v.id === vehicleId));
  session.setVehicleTypeSelected(undefined);
  await session.setPresetSelected(session.vehiclePresetList!.find((p) => p.name === preset));
  const type = (await session.getselectedVehicelTypeList()).find((t) => t.name === vehicleType);
  expect(type, `${preset} offers ${vehicleType}`).toBeDefined();
  session.setVehicleTypeSelected(type);
  return session;
}

const grid = (session: VehicleSessionService) =>
  new ButtonDisplay(session.travelTypeList ?? []).buildButtonDisplay(contextWith(session), undefined, false).flatMap((c) => (c.id ? [c.id] : []));

const namesOf = (types: readonly { name: string }[]) => types.map((t) => t.name);

describe('the seeded presets', () => {
  it('a transfer travel starts on the low-loader, where the machine form asks for the district, worksite and foreman', async () => {
    const session = await chosen(FI_USER, 101, 'Orvik siirrot ja yhdistelmät', 'Lavetti');
    expect(grid(session)).toEqual(['transfer']);
    // A vehicle type that is not one of the preset's own: the form shows its travel type and choice rows at once.
    expect(session.vehicleTypeMaterialAllowed).toBe(false);
    expect(session.travelTypeList!.filter((t) => t.category === PresetTravelTypeCategoryEnum.transfer).map((t) => t.travelTypeId)).toEqual([3]);
  });

  it('the tractor starts a transfer with its machine trailer, and the combination has several travel types to choose from', async () => {
    const session = await chosen(FI_USER, 101, 'Orvik siirrot ja yhdistelmät', 'Nuppiauto');
    expect(grid(session)).toEqual(['transferStart', 'mass', 'main']);
    const rear = session.selectedRearVehicleTypeListFiltered ?? [];
    expect(rear.map((t: VehicleType) => t.name)).toEqual(['Konelavetti']);
    session.setRearVehicleTypeSelected(rear[0]);
    expect(session.travelTypeList!.some((t) => t.category === PresetTravelTypeCategoryEnum.transfer)).toBe(true);
    // Three combination types: the form offers them, and a load offered during the travel opens the choice dialog.
    expect(namesOf(session.combinationTravelTypes)).toEqual(['combinationMass', 'combinationTransfer', 'combinationHourwork']);
    expect(session.selectedCombinationTravelType).toBeUndefined();
  });

  it('the Danish truck offers factory waiting with its reasons, and the hourwork travel of the station arrival', async () => {
    const session = await chosen(DK_USER, 201, 'Nordjysk jord', 'Lastbil');
    expect(grid(session)).toEqual(['mass', 'other', 'main']);
    const main = session.travelTypeList!.find((t) => t.category === PresetTravelTypeCategoryEnum.main)!;
    expect(main.travelTypeReasons?.length).toBeGreaterThan(0);
    expect(session.travelTypeList!.some((t) => t.travelTypeId === STATION_HOURWORK_TRAVEL_TYPE_ID)).toBe(true);
    // The first preset and its mass travel type in cubic metres stay as they were.
    expect(session.travelTypeList![0]).toMatchObject({ travelTypeId: 8, cubicMeter: true });
  });

  it('every travel type of every preset shows a name in every language', async () => {
    const seen: string[] = [];
    for (const [user, vehicleId] of [
      [FI_USER, 101],
      [FI_USER, 102],
      [FI_USER, 104],
      [DK_USER, 201],
    ] as const) {
      env.logIn(user);
      const session = new VehicleSessionService(restVehicleSessionBackend());
      await session.getVehicles();
      await session.setVehicleSelected(session.vehicleList!.find((v) => v.id === vehicleId));
      for (const preset of session.vehiclePresetList ?? []) {
        for (const entry of [...(preset.vehicleTypes ?? []), ...(preset.transferVehicleTypes ?? [])]) {
          for (const type of entry.travelTypes ?? []) {
            seen.push(type.name);
            if (type.translatable !== true) continue;
            for (const language of ['fi', 'en', 'da']) {
              expect(AppLocalizations.of(contextWith(session, language)).getValue(type.name), `${type.name} in ${language}`).toBeTruthy();
            }
          }
        }
      }
    }
    expect(seen).toContain('combinationHourwork');
    expect(seen).not.toContain('massTravel');
  });
});
