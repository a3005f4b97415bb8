/**
 * The whole app on one page for the browser tests of the trip screen, with the vehicle driven by
 * the route player instead of the browser's geolocation, and a handle for the test: the player,
 * the app's navigator and services, and a switch that makes the signed-in user an administrator.
 */
import { createRoot } from 'react-dom/client';
import { RoutePlayer, setTrackingService } from '../platform/location';
import { demoRoutes } from '../platform/location/demo_routes';
import { setAppTextSizesAndPaddings } from '../ui_kit/styles';
import { LattixSecureStorageService } from '../ui_kit/services/secure_storage_service';
import { AppRoot, createAppShell } from '../app/app_root';
import { FlavorConfig, liveFlavorValues } from '../app/config/flavor_config';
import { LocalizationService } from '../app/config/localization_service';
import { ThemeService } from '../app/config/theme_service';
import { connectPlatform, forgetTokensUnlessRemembered } from '../app/main_common';
import { appServiceKeys } from '../app/app_services';
import { UserApiService } from '../app/services/user_api_service';

const player = new RoutePlayer({ route: demoRoutes.petikko_kalasatama_vuosaari });
setTrackingService(player);

// Has to run before any text style is first read, because a style keeps the size of that moment.
// On a 380 px short side the scale is 0.5, so the normal size is 24 * 0.5 = 12, raised to 14; a
// style read earlier would stay at 24.
setAppTextSizesAndPaddings();
new FlavorConfig(liveFlavorValues());

async function start() {
  connectPlatform();
  // Read after `connectPlatform`, since the instance is bound to the store factory in force at its
  // first read. Setting a factory later drops the instance, but a reference already held would
  // keep using the old store.
  const storage = LattixSecureStorageService.instance;
  const localizationService = new LocalizationService(storage);
  await localizationService.fetchLocale();
  const themeService = new ThemeService(storage);
  await themeService.fetchTheme();
  await forgetTokensUnlessRemembered();
  const shell = createAppShell({ localizationService, themeService });
  const probe = {
    player,
    shell,
    /** Tracking on, the vehicle on the road after the station stop. */
    drive(fromSeconds = 250) {
      // Seeks before starting, so that playback begins at the asked second.
      player.seek(fromSeconds);
      return player.ready({}).then(() => player.start());
    },
    route: () => shell.navigator.top?.name,
    push: (name: string) => void shell.navigator.push(name),
    selectTravelType(travelTypeId: number) {
      const session = shell.services.get(appServiceKeys.vehicleSessionService);
      // An unknown id, or a list not loaded yet, clears the earlier selection and makes the result
      // false.
      session.selectedTravelType = session.travelTypeList?.find((t) => t.travelTypeId === travelTypeId);
      return session.selectedTravelType !== undefined;
    },
    travel() {
      const s = shell.services.get(appServiceKeys.travelSessionService) as unknown as {
        totalDistance: number;
        totalTripTime: string;
        travel?: { measurementData?: Record<string, unknown> } | null;
        currentPresetConfig?: { stringValue?: string } | null;
      };
      // Without a travel the three measurement values read null; a recorded 0 stays 0, as `??`
      // replaces only null and undefined.
      const md = s.travel?.measurementData ?? {};
      return {
        totalDistance: s.totalDistance,
        totalTripTime: s.totalTripTime,
        rule: s.currentPresetConfig?.stringValue ?? null,
        deductible: md.deductible ?? null,
        materialWaitingTime: md.materialWaitingTime ?? null,
        materialHourwork: md.materialHourwork ?? null,
      };
    },
    async makeAdmin() {
      const api = UserApiService.instance;
      const user = api.user ?? (await api.getUser());
      if (user) api.user = user.rebuild((b) => void (b.isAdmin = true));
      // Read back from the service, so with no user the answer is false.
      return api.user?.isAdmin === true;
    },
  };
  // Set only after the awaited start-up steps, so a test must wait for `tripProbe` to appear
  // before using it.
  (window as unknown as { tripProbe: typeof probe }).tripProbe = probe;
  const container = document.getElementById('root');
  if (!container) throw new Error('the page has no #root element');
  createRoot(container).render(<AppRoot shell={shell} />);
}

void start();
