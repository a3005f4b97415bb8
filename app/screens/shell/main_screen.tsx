/** The main screen ("/main"): the travel-type grid, the bottom bar and the main drawer. */
import { useBackGuard, useIsTopPage, usePrefetchWhenIdle, useScreenModel, useSelector, useServiceSelector } from '../../../platform/ui';
import type { MainScreenModel } from '../../screen_models/shell/main_screen_model';
import { CustomBottomAppBar } from '../../widgets/shell/custom_bottom_app_bar';
import { LoadingView } from '../../widgets/controls/loading_view';
import { MainAppBar } from '../../widgets/shell/main_app_bar';
import { Scaffold } from '../../widgets/controls/scaffold';
import { ButtonGrid } from './button_display';
import { MainScreenDrawer } from './main_drawer';
import { appServiceKeys } from '../../services/service_keys';

/** The mass form the grid's tiles open, and the trip it starts: their code is loaded while the driver looks at the grid. */
const NEXT_ROUTES = ['/cargobookform', '/trip'];

export function MainScreen() {
  const model = useScreenModel<MainScreenModel>();
  const appLoading = useServiceSelector(appServiceKeys.appStateService, (s) => s.isLoading);
  // The app's loading flag is that of the screen in front: under another screen (the cargobook
  // form loading its lists) the grid is not taken away and drawn again unseen.
  const inFront = useIsTopPage();
  const loading = useSelector(model, (m) => m.startingUp) || (appLoading && inFront);
  usePrefetchWhenIdle(NEXT_ROUTES, !loading);
  // Back never leaves "/main": during the start-up it would leave the app half signed in to the vehicle.
  useBackGuard('refuse');
  return (
    <Scaffold testId="main-screen" appBar={<MainAppBar showDrawerIcon showGetLastCargobook showReports />} drawer={<MainScreenDrawer />}>
      {loading ? (
        <LoadingView fallbackKey="loadingAppData" />
      ) : (
        <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', paddingBottom: 'env(safe-area-inset-bottom, 0px)' }}>
          <div
            style={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', alignItems: 'safe center', padding: '24px 8px 8px', boxSizing: 'border-box' }}
          >
            <ButtonGrid model={model} />
          </div>
          <CustomBottomAppBar onMain />
        </div>
      )}
    </Scaffold>
  );
}
