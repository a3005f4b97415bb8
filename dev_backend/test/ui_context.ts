/** A UI context for tests of what the app makes of the backend's answers: the texts of one language and the given services. */
import { InheritedValues, makeUiContext, Navigator, ServiceRegistry, type UiContext } from '../../platform/ui';
import { AppLocalizations, appLocalizationsKey, supportedLocales } from '../../app/config/app_localizations';

export function uiContextFor(language: string, provide: (registry: ServiceRegistry) => void): UiContext {
  const registry = new ServiceRegistry();
  provide(registry);
  const inherited = new InheritedValues();
  inherited.set(
    appLocalizationsKey,
    new AppLocalizations(
      supportedLocales.find((l) => l.languageCode === language)!,
      undefined,
      undefined,
    ),
  );
  return makeUiContext(new Navigator({ '/': { build: () => null } }), registry, inherited);
}
