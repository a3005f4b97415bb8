/**
 * The dialogs the screen models open, as the app shows them: one implementation per area,
 * provided under the keys the screen models look them up by.
 */
import type { ServiceRegistry } from '../platform/ui';
import { completionUiKey } from './screen_models/completion/completion_ui';
import { shellUiKey } from './screen_models/shell/shell_ui';
import { tripUiKey } from './screen_models/trip/trip_ui';
import { completionUi } from './widgets/completion/completion_ui';
import { shellUi } from './widgets/shell/shell_ui';
import { tripUi } from './widgets/trip/trip_ui';

/** Provides the shell's, the trip's and the completion's dialogs in `services`. */
export function provideAppUi(services: ServiceRegistry): ServiceRegistry {
  return services.provide(shellUiKey, shellUi).provide(tripUiKey, tripUi).provide(completionUiKey, completionUi);
}
