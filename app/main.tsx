/**
 * The entry point of the live flavour: the build configuration, then everything under the crash
 * reporter's guard. This chunk holds only what the first paint needs: the stored language and
 * theme, and the splash's look. The rest of the app (its services and screens) is loaded after
 * the splash shows.
 */
import './fonts.css';
import { createRoot } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { getCrashReporter, runGuarded } from '../platform/crash';
import { holdAppTabLock } from '../platform/db/tab_lock';
import { getSecureStore } from '../platform/secure_store';
import { InheritedValues, Navigator, ServiceRegistry, UiContextProvider, makeUiContext, preferredLanguages, themeKey } from '../platform/ui';
import { LattixSecureStorageService, setSecureStoreFactory } from '../ui_kit/services/secure_storage_service';
import { setAppTextSizesAndPaddings } from '../ui_kit/styles';
import { FlavorConfig, liveFlavorValues } from './config/flavor_config';
import { LocalizationService } from './config/localization_service';
import { ThemeService } from './config/theme_service';
import { initializingText } from './screen_models/splash_texts';
import { SplashView } from './screens/splash_screen';
import { registerAppServiceWorker } from './service_worker_registration';
import { AppFrame } from './widgets/app_frame';

// The metrics first: the themes made next take their text sizes from them.
setAppTextSizesAndPaddings();
new FlavorConfig(liveFlavorValues());

const container = document.getElementById('root');
if (!container) throw new Error('the page has no #root element');

void runGuarded(async () => {
  registerAppServiceWorker();
  // Demo and test builds can drive on a simulated route (`?route=<name>`); production has no such entry.
  if (import.meta.env.MODE !== 'production') {
    const { useSimulatedRouteIfAsked } = await import('../platform/location/simulated_route');
    await useSimulatedRouteIfAsked();
  }
  setSecureStoreFactory(() => getSecureStore());
  const storage = LattixSecureStorageService.instance;
  const localizationService = new LocalizationService(storage);
  const themeService = new ThemeService(storage);
  await Promise.all([localizationService.fetchLocale(), themeService.fetchTheme()]);

  // The toolkit's own error reports (errors while rendering) go to the crash reporter too.
  const crash = getCrashReporter();
  const root = createRoot(container, {
    onUncaughtError: (error) => crash.recordError(error, 'reported'),
    onCaughtError: (error) => crash.recordError(error, 'reported'),
  });
  const values = FlavorConfig.instance.values;
  const theme = themeService.themeMode === 'dark' ? values.darkTheme : values.lightTheme;
  const inherited = new InheritedValues();
  inherited.set(themeKey, theme);
  const showSplash = (text: string) =>
    flushSync(() =>
      root.render(
        <AppFrame theme={theme} testId="app-loading">
          <UiContextProvider value={makeUiContext(new Navigator({ '/': { build: () => null } }), new ServiceRegistry(), inherited)}>
            <SplashView text={text} />
          </UiContextProvider>
        </AppFrame>,
      ),
    );
  showSplash(initializingText);
  // One tab at a time: a second one says so and starts once the first one is closed.
  await holdAppTabLock(async () => {
    const { AppLocalizations, resolveLocale } = await import('./config/app_localizations');
    const texts = new AppLocalizations(resolveLocale(localizationService.locale, preferredLanguages()), undefined);
    showSplash(texts.getValueOr('appOpenInAnotherTab', 'The app is already open in another tab.'));
  });
  showSplash(initializingText);
  const { mainCommon } = await import('./main_common');
  await mainCommon(root, { localizationService, themeService });
});
