/**
 * The trip engine's moves between screens, over the app's navigator and its routes. The app's
 * service wiring provides it under `tripEngineKeys.tripNavigation`.
 */
import type { UiContext } from '../../../platform/ui';
import type { ReturnArguments } from '../../models/return_arguments';
import type { TripNavigationPort, TripScreenModelPort } from '../../services/trip/trip_ports';

const TRIP_ROUTE = '/trip';
const MAIN_ROUTE = '/main';

export const tripNavigation: TripNavigationPort = {
  async openUnloading(context: UiContext) {
    // A screen closed without a result yields undefined, which is turned into null so that the
    // caller tests for one empty value.
    return (await context.navigator.push<ReturnArguments>('/unload')) ?? null;
  },
  backToMain: (context) => context.navigator.popUntil(MAIN_ROUTE),
  openShiftOverMain(context) {
    void context.navigator.pushNamedAndRemoveUntil('/shift', MAIN_ROUTE);
  },
  isTripOpen: (context) => context.navigator.entries.some((entry) => entry.kind === 'page' && entry.name === TRIP_ROUTE),
  tripScreenModel(context) {
    // The entries are copied before reversing, since reverse works in place and would reorder the
    // navigator's own list. Searching from the end finds the trip page pushed last.
    const entry = [...context.navigator.entries].reverse().find((e) => e.kind === 'page' && e.name === TRIP_ROUTE);
    try {
      return entry?.screenModel<TripScreenModelPort & { dispose?(): void }>(context);
    } catch {
      return undefined;
    }
  },
  closerOfTopDialog(context) {
    const navigator = context.navigator;
    const entry = navigator.top;
    if (entry.kind !== 'dialog') return undefined;
    return () => {
      // The entry is captured when the closer is made, so a late or repeated call removes that
      // same dialog or nothing, never another one opened since.
      if (navigator.entries.includes(entry)) navigator.remove(entry);
    };
  },
};
