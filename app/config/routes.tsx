/**
 * The named routes of the app. Each route builds its screen; a route with a screen model makes
 * the model on the screen's first look-up, with the route's UI context, and disposes it when the
 * route leaves. Only the splash and the login are in the app's first chunk; every other screen
 * (vehicle choice, main, power saving, trip with its map, cargobook forms, completion, shift with
 * its reports, messaging) comes with the code of the session services (`loadSessionServices`),
 * in chunks loaded when its route is first opened, or while the screen the driver usually comes
 * from is open (the login being checked → vehicle choice, vehicle choice → main, unloading →
 * confirmation, cargobook form → trip; the main screen loads the mass form's and the trip's in
 * idle time once its grid is shown).
 */
import type { ReactNode } from 'react';
import type { RouteDefinition, RouteTable, ScreenModel, UiContext } from '../../platform/ui';
import { LoginScreenModel } from '../screen_models/shell/login_screen_model';
import { SplashScreenModel } from '../screen_models/shell/splash_screen_model';
import { LoginScreen } from '../screens/shell/login_screen';
import { SplashScreen } from '../screens/shell/splash_screen';
import { loadSessionServices } from '../app_services';
import { lazyRoute as lazyScreen, loadingNext, prefetchRoute, type LoadedRoute } from './lazy_route';

function route<M extends ScreenModel>(screen: () => ReactNode, createModel?: (context: UiContext) => M): RouteDefinition<never, ScreenModel> {
  return { build: screen, createModel: createModel as ((context: UiContext) => ScreenModel) | undefined };
}

/** A route after the login: its screen's code and the session services', loaded together. */
function lazyRoute(name: string, load: () => Promise<LoadedRoute>) {
  return lazyScreen(name, async () => (await Promise.all([load(), loadSessionServices()]))[0]);
}

/** The route table; `extra` adds routes of the test build (the kit screen). */
export class Routes {
  readonly routes: RouteTable;

  constructor(extra: RouteTable = {}) {
    // The vehicle choice's code (and the session services') loads while the start or the login goes there.
    const prepareSession = () => void prefetchRoute(this.routes['/session']).catch(() => undefined);
    this.routes = {
      '/': route(
        () => <SplashScreen />,
        (c) => new SplashScreenModel(c, prepareSession),
      ),
      '/login': route(
        () => <LoginScreen />,
        (c) => new LoginScreenModel(c, undefined, prepareSession),
      ),
      '/session': loadingNext(
        lazyRoute('/session', async () => {
          const [{ SessionScreen }, { SessionScreenModel }] = await Promise.all([
            import('../screens/shell/session_screen'),
            import('../screen_models/shell/session_screen_model'),
          ]);
          return { build: () => <SessionScreen />, createModel: (c) => new SessionScreenModel(c) };
        }),
        () => [this.routes['/main']],
      ),
      '/main': lazyRoute('/main', async () => {
        const [{ MainScreen }, { MainScreenModel }] = await Promise.all([
          import('../screens/shell/main_screen'),
          import('../screen_models/shell/main_screen_model'),
        ]);
        return { build: () => <MainScreen />, createModel: (c) => new MainScreenModel(c) };
      }),
      '/cargobookform': loadingNext(
        lazyRoute('/cargobookform', async () => {
          const [{ CargoBookFormScreen }, { CargobookFormScreenModel }] = await Promise.all([
            import('../screens/cargobook_forms/cargobook_form_screen'),
            import('../screen_models/cargobook_forms/cargobook_form_screen_model'),
          ]);
          return { build: () => <CargoBookFormScreen />, createModel: (c) => new CargobookFormScreenModel(c) };
        }),
        () => [this.routes['/trip']],
      ),
      '/trip': lazyRoute('/trip', async () => {
        const [{ TripScreen }, { TripScreenModel }] = await Promise.all([
          import('../screens/trip/trip_screen'),
          import('../screen_models/trip/trip_screen_model'),
        ]);
        return { build: () => <TripScreen />, createModel: (c) => new TripScreenModel(c) };
      }),
      '/messaging': lazyRoute('/messaging', async () => {
        const { MessagingScreen } = await import('../screens/shell/messaging_screen');
        return { build: () => <MessagingScreen /> };
      }),
      '/shift': lazyRoute('/shift', async () => {
        const [{ ShiftScreen }, { ShiftScreenModel }] = await Promise.all([
          import('../screens/shell/shift_screen'),
          import('../screen_models/shell/shift_screen_model'),
        ]);
        return { build: () => <ShiftScreen />, createModel: (c) => new ShiftScreenModel(c) };
      }),
      '/unload': loadingNext(
        lazyRoute('/unload', async () => {
          const [{ UnloadingScreen }, { UnloadingScreenModel }] = await Promise.all([
            import('../screens/completion/unloading_screen'),
            import('../screen_models/completion/unloading_screen_model'),
          ]);
          return { build: () => <UnloadingScreen />, createModel: (c) => new UnloadingScreenModel(c) };
        }),
        () => [this.routes['/confirmation']],
      ),
      '/machineloading': lazyRoute('/machineloading', async () => {
        const [{ MachineLoadingScreen }, { MachineLoadingScreenModel }] = await Promise.all([
          import('../screens/trip/machine_loading_screen'),
          import('../screen_models/trip/machine_loading_screen_model'),
        ]);
        return { build: () => <MachineLoadingScreen />, createModel: (c) => new MachineLoadingScreenModel(c) };
      }),
      '/machineCargobook': lazyRoute('/machineCargobook', async () => {
        const [{ MachineCargobookFormScreen }, { MachineCargobookFormScreenModel }] = await Promise.all([
          import('../screens/cargobook_forms/machine_cargobook_form_screen'),
          import('../screen_models/cargobook_forms/machine_cargobook_form_screen_model'),
        ]);
        return { build: () => <MachineCargobookFormScreen />, createModel: (c) => new MachineCargobookFormScreenModel(c) };
      }),
      '/confirmation': lazyRoute('/confirmation', async () => {
        const [{ ConfirmationScreen }, { ConfirmationScreenModel }, { NumberFormatter }] = await Promise.all([
          import('../screens/completion/confirmation_screen'),
          import('../screen_models/completion/confirmation_screen_model'),
          import('../../ui_kit/util/number_formatter'),
        ]);
        // The receipt's number format takes tens of milliseconds to make, once per page: it is
        // made with this route's code (loaded while the unloading screen is open), not on the tap.
        void NumberFormatter.instance;
        return { build: () => <ConfirmationScreen />, createModel: (c) => new ConfirmationScreenModel(c) };
      }),
      '/powersaving': lazyRoute('/powersaving', async () => {
        const [{ PowersavingScreen }, { PowersavingScreenModel }] = await Promise.all([
          import('../screens/shell/powersaving_screen'),
          import('../screen_models/shell/powersaving_screen_model'),
        ]);
        return { build: () => <PowersavingScreen />, createModel: () => new PowersavingScreenModel() };
      }),
      '/factorywaiting': lazyRoute('/factorywaiting', async () => {
        const [{ FactoryWaitingScreen }, { FactoryWaitingScreenModel }] = await Promise.all([
          import('../screens/completion/factory_waiting_screen'),
          import('../screen_models/completion/factory_waiting_screen_model'),
        ]);
        return { build: () => <FactoryWaitingScreen />, createModel: (c) => new FactoryWaitingScreenModel(c) };
      }),
      ...extra,
    };
  }
}
