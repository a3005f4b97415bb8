/**
 * The named routes of the app. Each route builds its screen; a route with a screen model makes
 * the model on the screen's first look-up, with the route's UI context, and disposes it when the
 * route leaves. Routes whose screens are built elsewhere show a placeholder until they exist.
 */
import type { ReactNode } from 'react';
import type { RouteDefinition, RouteTable, ScreenModel, UiContext } from '../../platform/ui';
import { LoginScreenModel } from '../screen_models/login_screen_model';
import { MainScreenModel } from '../screen_models/main_screen_model';
import { PowersavingScreenModel } from '../screen_models/powersaving_screen_model';
import { SessionScreenModel } from '../screen_models/session_screen_model';
import { ShiftScreenModel } from '../screen_models/shift_screen_model';
import { SplashScreenModel } from '../screen_models/splash_screen_model';
import { LoginScreen } from '../screens/login_screen';
import { MainScreen } from '../screens/main_screen';
import { MessagingScreen } from '../screens/messaging_screen';
import { PendingRouteScreen } from '../screens/pending_route_screen';
import { PowersavingScreen } from '../screens/powersaving_screen';
import { SessionScreen } from '../screens/session_screen';
import { ShiftScreen } from '../screens/shift_screen';
import { SplashScreen } from '../screens/splash_screen';
import { TripScreenModel } from '../screen_models/trip_screen_model';
import { TripScreen } from '../screens/trip_screen';
import { MachineLoadingScreenModel } from '../screen_models/machine_loading_screen_model';
import { MachineLoadingScreen } from '../screens/machine_loading_screen';
import { ConfirmationScreenModel } from '../screen_models/confirmation_screen_model';
import { UnloadingScreenModel } from '../screen_models/unloading_screen_model';
import { FactoryWaitingScreenModel } from '../screen_models/factory_waiting_screen_model';
import { FactoryWaitingScreen } from '../screens/factory_waiting_screen';
import { ConfirmationScreen } from '../screens/confirmation_screen';
import { UnloadingScreen } from '../screens/unloading_screen';
import { CargobookFormScreenModel } from '../screen_models/cargobook_form_screen_model';
import { MachineCargobookFormScreenModel } from '../screen_models/machine_cargobook_form_screen_model';
import { CargoBookFormScreen } from '../screens/cargobook_form_screen';
import { MachineCargobookFormScreen } from '../screens/machine_cargobook_form_screen';

function route<M extends ScreenModel>(screen: () => ReactNode, createModel?: (context: UiContext) => M): RouteDefinition<never, ScreenModel> {
  return { build: screen, createModel: createModel as ((context: UiContext) => ScreenModel) | undefined };
}

/** The route table; `extra` adds routes of development builds (the kit screen). */
export class Routes {
  readonly routes: RouteTable;

  constructor(extra: RouteTable = {}) {
    this.routes = {
      '/': route(() => <SplashScreen />, (c) => new SplashScreenModel(c)),
      '/login': route(() => <LoginScreen />, (c) => new LoginScreenModel(c)),
      '/session': route(() => <SessionScreen />, (c) => new SessionScreenModel(c)),
      '/main': route(() => <MainScreen />, (c) => new MainScreenModel(c)),
      '/cargobookform': route(() => <CargoBookFormScreen />, (c) => new CargobookFormScreenModel(c)),
      '/trip': route(() => <TripScreen />, (c) => new TripScreenModel(c)),
      '/messaging': route(() => <MessagingScreen />),
      '/shift': route(() => <ShiftScreen />, (c) => new ShiftScreenModel(c)),
      '/unload': route(() => <UnloadingScreen />, (c) => new UnloadingScreenModel(c)),
      '/machineloading': route(() => <MachineLoadingScreen />, (c) => new MachineLoadingScreenModel(c)),
      '/machineCargobook': route(() => <MachineCargobookFormScreen />, (c) => new MachineCargobookFormScreenModel(c)),
      '/confirmation': route(() => <ConfirmationScreen />, (c) => new ConfirmationScreenModel(c)),
      '/powersaving': route(() => <PowersavingScreen />, () => new PowersavingScreenModel()),
      '/factorywaiting': route(() => <FactoryWaitingScreen />, (c) => new FactoryWaitingScreenModel(c)),
      ...extra,
    };
  }
}
