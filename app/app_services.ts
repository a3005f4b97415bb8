/**
 * The one place where the app's long-lived services are wired: each service under its one key
 * (`appServiceKeys`), in start-up order, created on its first look-up. The services of the start
 * (language, theme, connection, the splash's cloud checks, the login) are in the app's first
 * chunk; the code of all the others, which only the screens after the login use, is loaded by
 * `loadSessionServices` (`session_services.ts`), which every route after the login awaits.
 */
import {
  ServiceRegistry,
  type ApplicationLifecycle,
  type InheritedValues,
  type Navigator,
  type ServiceFactory,
  type ServiceKey,
  type ServiceLookup,
  makeUiContext,
} from '../platform/ui';
import { AuthModel } from '../ui_kit/services/auth_provider';
import type { LocalizationService } from './config/localization_service';
import type { ThemeService } from './config/theme_service';
import type { OnlineFlag } from './services/rest/api_environment';
import { AppStateService } from './services/app_state_service';
import type { CloudAppState } from './services/cloud/cloud_ports';
import { CloudStartChecks } from './services/cloud/cloud_start_checks';
import { ConnectionService } from './services/rest/connection_service';
import type { QueueOnlineFlag } from './services/store/queue_service';
import { appServiceKeys } from './services/service_keys';
import { shellUiKey } from './screen_models/shell/shell_ui';
import { completionUiKey } from './screen_models/completion/completion_ui';
import { tripUiKey } from './screen_models/trip/trip_ui';
import { shellUi } from './widgets/shell/shell_ui';
import type * as SessionServicesModule from './session_services';

export * from './shell_ports';

export interface AppServicesOptions {
  navigator: Navigator;
  inherited: InheritedValues;
  localizationService: LocalizationService;
  themeService: ThemeService;
  lifecycle: ApplicationLifecycle;
}

type SessionServices = typeof SessionServicesModule;

let sessionServices: SessionServices | undefined;
let sessionLoading: Promise<SessionServices> | undefined;

/**
 * Loads the code of the services the screens after the login use (once; again after a failed
 * load). Every route after the login awaits it before its screen is built; a look-up of one of
 * these services before it is done raises.
 */
export function loadSessionServices(): Promise<void> {
  if (sessionServices) return Promise.resolve();
  sessionLoading ??= import('./session_services').then(
    (loaded) => {
      loaded.connectSessionPlatform();
      return (sessionServices = loaded);
    },
    (error: unknown) => {
      sessionLoading = undefined;
      throw error;
    },
  );
  return sessionLoading.then(() => undefined);
}

/** Whether `loadSessionServices` is done. */
export function sessionServicesLoaded(): boolean {
  return sessionServices !== undefined;
}

/** A factory of the loaded session services. */
function fromSession<T>(make: (loaded: SessionServices, lookup: ServiceLookup) => T, name: string): ServiceFactory<T> {
  return (lookup) => {
    if (!sessionServices) throw new Error(`the service ${name} is looked up before the session services are loaded`);
    return make(sessionServices, lookup);
  };
}

/**
 * Registers the services in their start-up order, and the dialogs of the screen models (the
 * shell's, the trip's and the completion's). Nothing is created here: each service is made on
 * its first look-up. Each class is checked against the ports of the areas that use it.
 */
export function createAppServices(options: AppServicesOptions): ServiceRegistry {
  const services = new ServiceRegistry();
  const root = makeUiContext(options.navigator, services, options.inherited);
  const k = appServiceKeys;
  const session = <T>(key: ServiceKey<T>, make: (loaded: SessionServices, lookup: ServiceLookup) => T) =>
    services.register(key, fromSession(make, String((key as { name?: string }).name ?? 'service')));

  services.register(k.localizationService, () => options.localizationService);
  services.register(k.themeService, () => options.themeService);
  services.register(k.appStateService, () => new AppStateService() satisfies CloudAppState);
  services.register(k.connectionService, () => new ConnectionService() satisfies OnlineFlag & QueueOnlineFlag);
  services.register(k.cloudStartChecks, () => new CloudStartChecks());
  session(k.firebaseService, (m, lookup) => m.firebaseService(lookup.get(k.cloudStartChecks)));
  session(k.stationService, (m) => m.stationService());
  session(k.locationService, (m) => m.locationService(root));
  session(k.geofenceService, (m) => m.geofenceService(root));
  services.register(k.authModel, () => new AuthModel());
  session(k.vehicleSessionService, (m) => m.vehicleSessionService());
  session(k.backgroundService, (m) => m.backgroundService(root));
  session(k.cargobookService, (m) => m.cargobookService());
  session(k.travelSessionService, (m) => m.travelSessionService(root));
  session(k.waypointService, (m) => m.waypointService());
  session(k.messageService, (m) => m.messageService());
  session(k.shiftService, (m, lookup) => m.shiftService(root, lookup.get(k.vehicleSessionService)));
  // The one queue: every enqueue goes to it, and it sends from the root context.
  session(k.queueService, (m) => m.queueService(root));
  // The process-wide reference-data cache, for the screens that refresh it.
  session(k.externalDataService, (m) => m.externalDataService());
  services.register(k.applicationLifecycle, () => options.lifecycle);
  // The dialogs of the trip engine: the end-of-travel questions, the station arrival and the
  // combination travel type, shown over whichever screen is open.
  session(k.tripDialogs, (m) => m.tripDialogs);
  // The trip engine's moves between screens.
  session(k.tripNavigation, (m) => m.tripNavigation);
  // The dialogs of the cloud synchronisation: the version update and the external order offers.
  session(k.cloudUi, (m) => m.cloudUi);
  // The dialogs the screen models open: the shell's (the splash's among them) at once, the others with the session.
  services.provide(shellUiKey, shellUi);
  session(tripUiKey, (m) => m.tripUi);
  session(completionUiKey, (m) => m.completionUi);
  return services;
}
