/**
 * The app's first paint: the splash in the stored theme, at once, then the rest of the app
 * (its services and screens, from main_common) behind it.
 */
import { flushSync } from 'react-dom';
import { getCrashReporter } from '../platform/crash';
import { holdAppTabLock } from '../platform/db/tab_lock';
import {
  InheritedValues,
  Navigator,
  ServiceRegistry,
  UiContextProvider,
  createReportingRoot,
  makeUiContext,
  preferredLanguages,
  themeKey,
} from '../platform/ui';
import { setAppTextSizesAndPaddings } from '../ui_kit/styles';
import { FlavorConfig, liveFlavorValues } from './config/flavor_config';
import type { LocalizationService } from './config/localization_service';
import type { ThemeService } from './config/theme_service';
import { initializingText } from './screen_models/shell/splash_texts';
import { SplashView } from './screens/shell/splash_screen';
import { registerAppServiceWorker } from './service_worker_registration';
import { AppFrame } from './widgets/controls/app_frame';

/** What the splash needs besides the stored language and theme: made while those are read. */
export function prepareFirstPaint(): void {
  registerAppServiceWorker();
  prepareDisplay();
}

/** The display metrics and the build's flavour, which the themes and the screens read. */
export function prepareDisplay(): void {
  // The metrics first: the themes made next take their text sizes from them.
  setAppTextSizesAndPaddings();
  new FlavorConfig(liveFlavorValues());
}

/** Shows the splash in `container` in the restored theme, then starts the app behind it (after `prepareFirstPaint`). */
export async function showSplashThenApp(
  container: HTMLElement,
  restored: { localizationService: LocalizationService; themeService: ThemeService },
): Promise<void> {
  const { localizationService, themeService } = restored;
  // The page's own first look of the splash (index.html) gives way to the rendered one.
  container.replaceChildren();
  // Errors while rendering go to the crash reporter too.
  const crash = getCrashReporter();
  const root = createReportingRoot(container, (error) => crash.recordError(error, 'reported'));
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
    const { AppLocalizations, loadBuiltInTexts, resolveLocale } = await import('./config/app_localizations');
    const locale = resolveLocale(localizationService.locale, preferredLanguages());
    await loadBuiltInTexts(locale).catch(() => undefined);
    const texts = new AppLocalizations(locale, undefined);
    showSplash(texts.getValueOr('appOpenInAnotherTab', 'The app is already open in another tab.'));
  });
  showSplash(initializingText);
  const { mainCommon } = await import('./main_common');
  await mainCommon(root, { localizationService, themeService });
}
