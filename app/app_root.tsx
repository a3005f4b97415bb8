/**
 * The application root: the long-lived services (created on first use, in order), the one
 * navigator with its named routes, and the theme and texts handed down to every screen.
 */
import { log } from '../ui_kit/log';
import { errorText } from '../platform/error_text';
import './fonts.css';
import { useEffect, useMemo, useState } from 'react';
import {
  ApplicationLifecycle,
  InheritedValues,
  Navigator,
  NavigatorView,
  type ServiceRegistry,
  TrackingScheduler,
  UiContextProvider,
  currentLocation,
  makeUiContext,
  onRootFontSizeChange,
  onViewportChange,
  preferredLanguages,
  reloadPage,
  themeKey,
  useSelector,
  useTheme,
  type RouteTable,
  exposeForTests,
  setDocumentLanguage,
  setDocumentTitle,
} from '../platform/ui';
import { getScheduler, setScheduler } from '../platform/clock';
import { metricsNotifier, setAppTextSizesAndPaddings, textPx } from '../ui_kit/styles';
import { themeData, themeDataDark } from '../ui_kit/theme_data';
import {
  AppLocalizations,
  AppLocalizationsDelegate,
  appLocalizationsKey,
  loadBuiltInTexts,
  resolveLocale,
  useAppLocalizations,
} from './config/app_localizations';
import { kitTextsKey } from '../ui_kit/widgets/kit_texts';
import { LocalizationService } from './config/localization_service';
import { lazyRoute } from './config/lazy_route';
import { initializingText } from './screen_models/shell/splash_texts';
import { SplashView } from './screens/shell/splash_screen';
import { AppFrame } from './widgets/controls/app_frame';
import { createAppServices } from './app_services';
import { FlavorConfig } from './config/flavor_config';
import { Routes } from './config/routes';
import { ThemeService } from './config/theme_service';
import type { ThemeData } from '../platform/ui';
import { appServiceKeys } from './services/service_keys';

// The app's timers all go through one scheduler that the closing screen can stop at once.
const trackingScheduler = getScheduler() instanceof TrackingScheduler ? (getScheduler() as TrackingScheduler) : new TrackingScheduler(getScheduler());
setScheduler(trackingScheduler);

// The two themes are made by the entry point, after the first metrics computation, so that
// their text follows the screen's size like the kit's other styles.

/**
 * The route table: the app's routes, and in the test build "/kit", the development screen of the
 * kit's controls, kept out of every menu.
 */
export function appRoutes(): RouteTable {
  const kit = () =>
    lazyRoute('/kit', async () => {
      const { KitScreen } = await import('./screens/shell/kit_screen');
      return { build: () => <KitScreen /> };
    });
  return new Routes(import.meta.env.MODE === 'test' ? { '/kit': kit() } : {}).routes;
}

export interface AppShell {
  services: ServiceRegistry;
  navigator: Navigator;
  inherited: InheritedValues;
  lifecycle: ApplicationLifecycle;
  localizationService: LocalizationService;
  themeService: ThemeService;
}

export interface AppShellOptions {
  localizationService?: LocalizationService;
  themeService?: ThemeService;
  routes?: RouteTable;
  initialRoute?: string;
}

/** The two themes of the build configuration (the kit's own when none is made yet). */
function themesOf(): { light: ThemeData; dark: ThemeData } {
  if (FlavorConfig.isSet) {
    const values = FlavorConfig.instance.values;
    return { light: values.lightTheme, dark: values.darkTheme };
  }
  return { light: themeData(), dark: themeDataDark() };
}

export function themeForMode(mode: string): ThemeData {
  const themes = themesOf();
  return mode === 'dark' ? themes.dark : themes.light;
}

/** The navigator, the handed-down values and the services of one app root. */
export function createAppShell(options: AppShellOptions = {}): AppShell {
  const routes = options.routes ?? appRoutes();
  const lifecycle = new ApplicationLifecycle();
  const localizationService = options.localizationService ?? new LocalizationService();
  const themeService = options.themeService ?? new ThemeService();
  const path = currentLocation().pathname;
  // Every start begins at the splash; only the kit's development screen (test build) opens by its address.
  const start = options.initialRoute ?? (import.meta.env.MODE === 'test' && path === '/kit' && Object.prototype.hasOwnProperty.call(routes, path) ? path : '/');
  const navigator = new Navigator(routes, start);
  const inherited = new InheritedValues();
  inherited.set(themeKey, themeForMode(themeService.themeMode));
  const services = createAppServices({ navigator, inherited, localizationService, themeService, lifecycle });
  lifecycle.onClose(() => {
    trackingScheduler.stopAll();
    navigator.closeAllDialogs();
    services.dispose();
  });
  const shell = { services, navigator, inherited, lifecycle, localizationService, themeService };
  // The test build lets a browser test reach the navigator of the app itself (its own address,
  // started from the service worker), where no probe page can be, and count the records its send
  // queue still holds.
  if (import.meta.env.MODE === 'test') {
    const unsentQueueRows = async () => {
      const { DatabaseService, eq } = await import('./services/store/database_service');
      return (await DatabaseService.instance.queryWhere('queue', [eq('sent', 0)])).length;
    };
    exposeForTests('appShellForTests', { ...shell, unsentQueueRows });
  }
  return shell;
}

function ClosingScreen() {
  const theme = useTheme();
  const texts = useAppLocalizations();
  return (
    <div
      data-testid="closing-screen"
      style={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 24,
        background: theme.colorScheme.background,
        color: theme.colorScheme.onBackground,
      }}
    >
      <div style={{ ...theme.textTheme.headlineSmall }}>{texts.getValue('title')}</div>
      <button
        type="button"
        data-testid="closing-restart"
        onClick={() => reloadPage()}
        style={{
          padding: '12px 32px',
          borderRadius: 9.6,
          border: 'none',
          background: theme.colorScheme.primary,
          color: theme.colorScheme.onPrimary,
          fontSize: textPx(18),
          fontWeight: 700,
          cursor: 'pointer',
        }}
      >
        {texts.getValue('continue')}
      </button>
    </div>
  );
}

/** The application root, made with the language and theme services that the start restored. */
export function MyApp({ localizationService, themeService }: { localizationService: LocalizationService; themeService: ThemeService }) {
  const shell = useMemo(() => createAppShell({ localizationService, themeService }), [localizationService, themeService]);
  return <AppRoot shell={shell} />;
}

export function AppRoot({ shell: given }: { shell?: AppShell } = {}) {
  const shell = useMemo(() => given ?? createAppShell(), [given]);
  const { services, navigator, inherited, lifecycle } = shell;
  const rootContext = useMemo(() => makeUiContext(navigator, services, inherited), [navigator, services, inherited]);
  const [ready, setReady] = useState(false);
  const metricsVersion = useMetricsVersion();
  const closed = useSelector(lifecycle, (l) => l.closed);
  const theme = useSelector(inherited, (v) => v.read(themeKey));

  useEffect(() => onViewportChange(() => setAppTextSizesAndPaddings()), []);
  useEffect(() => onRootFontSizeChange(() => setAppTextSizesAndPaddings()), []);

  useEffect(() => {
    const themes = shell.themeService;
    const apply = () => inherited.set(themeKey, themeForMode(themes.themeMode));
    apply();
    return themes.addListener(apply);
  }, [shell, inherited]);

  useEffect(() => {
    const localization = services.get(appServiceKeys.localizationService);
    let live = true;
    let loadedLanguage: string | undefined;
    const load = async () => {
      const locale = resolveLocale(localization.locale, preferredLanguages());
      if (locale.languageCode === loadedLanguage) return;
      loadedLanguage = locale.languageCode;
      const setTexts = (texts: AppLocalizations) => {
        inherited.set(appLocalizationsKey, texts);
        inherited.set(kitTextsKey, {
          close: texts.getValueOr('a11yClose', kitTextsKey.defaultValue.close),
          clear: texts.getValueOr('a11yClearChoice', kitTextsKey.defaultValue.clear),
          search: texts.getValueOr('a11ySearch', kitTextsKey.defaultValue.search),
          loading: texts.getValueOr('a11yLoading', kitTextsKey.defaultValue.loading),
        });
        setDocumentLanguage(locale.languageCode === 'und' ? 'en' : locale.languageCode);
        setDocumentTitle(texts.getValue('title'));
      };
      // The built-in texts show once the language's are loaded; the remote overrides follow when the cloud answers.
      try {
        await loadBuiltInTexts(locale);
      } catch (error) {
        log.e('loading the texts of ' + locale.languageCode + ' failed with an exception: ' + errorText(error));
      }
      if (!live || loadedLanguage !== locale.languageCode) return;
      setTexts(new AppLocalizations(locale, undefined));
      setReady(true);
      const texts = await AppLocalizationsDelegate.load(locale);
      if (!live || loadedLanguage !== locale.languageCode) return;
      setTexts(texts);
    };
    const unsubscribe = localization.addListener(() => void load());
    void load();
    return () => {
      live = false;
      unsubscribe();
    };
  }, [services, inherited]);

  return (
    <AppFrame theme={theme} testId="app-root" metricsVersion={metricsVersion}>
      <UiContextProvider value={rootContext}>
        {closed ? (
          <ClosingScreen />
        ) : ready ? (
          <NavigatorView navigator={navigator} services={services} inherited={inherited} metricsVersion={metricsVersion} />
        ) : (
          <SplashView text={initializingText} />
        )}
      </UiContextProvider>
    </AppFrame>
  );
}

let metricsComputed = false;

/** Computes the metrics once before the first screen, and counts their later computations. */
function useMetricsVersion(): number {
  if (!metricsComputed) {
    metricsComputed = true;
    setAppTextSizesAndPaddings();
  }
  const [version, setVersion] = useState(0);
  useEffect(() => metricsNotifier.addListener(() => setVersion((v) => v + 1)), []);
  return version;
}
