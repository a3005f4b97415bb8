/**
 * The entry point of the live flavour, everything under the crash reporter's guard. This chunk
 * holds only what reading the stored language and theme needs: it starts that read at once and
 * loads the code of the first paint (the UI library and the splash's look) meanwhile. The rest
 * of the app (its services and screens) is loaded after the splash shows.
 */
import './fonts.css';
import { runGuarded } from '../platform/crash';
import { rootElement } from '../platform/ui/document';
import { restoreLanguageAndTheme } from './boot';

const container = rootElement();

void runGuarded(async () => {
  // Demo and test builds can drive on a simulated route (`?route=<name>`); production has no such entry.
  if (import.meta.env.MODE !== 'production') {
    const { useSimulatedRouteIfAsked } = await import('../platform/location/simulated_route');
    await useSimulatedRouteIfAsked();
  }
  const firstPaint = import('./first_paint').then((paint) => {
    paint.prepareFirstPaint();
    return paint;
  });
  const [{ showSplashThenApp }, restored] = await Promise.all([firstPaint, restoreLanguageAndTheme()]);
  await showSplashThenApp(container, restored);
});
