/** The entry point of the live flavour: the build configuration, then everything under the crash reporter's guard. */
import { runGuarded } from '../platform/crash';
import { setAppTextSizesAndPaddings } from '../ui_kit/styles';
import { FlavorConfig, liveFlavorValues } from './config/flavor_config';
import { mainCommon } from './main_common';
import { registerAppServiceWorker } from './service_worker_registration';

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
  await mainCommon(container);
});
