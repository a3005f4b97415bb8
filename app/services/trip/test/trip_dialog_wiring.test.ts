// The trip engine's dialogs as the app wires them: provided from the start, so the questions are
// asked over the main screen too, before the trip screen's code has ever been loaded.

import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { isValidElement, type ReactElement, type ReactNode } from 'react';
import { PresetTravelTypeCategoryEnum } from '../../../../backend_client';
import { getTrackingService, setTrackingService, type GeofenceEvent, type TrackingService } from '../../../../platform/location';
import { ApplicationLifecycle, InheritedValues, makeUiContext, Navigator, type ServiceRegistry } from '../../../../platform/ui';
import { LattixSecureStorageService, MemorySecureStore } from '../../../../ui_kit/services/secure_storage_service';
import { appServiceKeys, createAppServices, loadSessionServices } from '../../../app_services';
import { LocalizationService } from '../../../config/localization_service';
import { ThemeService } from '../../../config/theme_service';
import { ChooseCombinationTypeDialog } from '../../../widgets/trip/choose_combination_type_dialog';
import { StationArrivalDialog } from '../../../widgets/trip/station_arrival_dialog';
import { selectExternalCargoBookTravelTypeFromTrip, type ExternalTravelTypeSession } from '../external_cargobook_travel_type';
import { type TravelSessionService } from '../travel_session_service';
import { tripDialogs } from '../../../widgets/trip/trip_dialogs';
import { tripEngineKeys } from '../trip_ports';
import { UserApiService } from '../../rest/user_api_service';
import { runningTravel } from './trip_fixtures';
import { presetTravelTypeRecord } from '../../../test/support/records';

/**
 * Stands in for the platform's tracking service with geofence subscriptions alone, so code under
 * test that calls another tracking method would fail. Events reach the handlers synchronously
 * inside emit.
 */
class FakeTracking {
  handlers = new Set<(e: GeofenceEvent) => void>();
  onGeofence(handler: (e: GeofenceEvent) => void) {
    this.handlers.add(handler);
    return { unsubscribe: () => void this.handlers.delete(handler) };
  }
  emit(identifier: string, action: GeofenceEvent['action']) {
    // The spread copies the set first, so a handler that subscribes or unsubscribes while an event
    // is delivered does not change the current round. The location is undefined behind a cast, so
    // these tests only suit handlers that never read it.
    for (const h of [...this.handlers]) h({ identifier, action, location: undefined as never, timestamp: 0 });
  }
}

/**
 * Each call builds a fresh registry and navigator, so a dialog left open by one test cannot show
 * up in the next. The tracking service and the UserApiService instance are shared by all tests and
 * are reset by the hooks instead.
 */
function app(): { services: ServiceRegistry; navigator: Navigator } {
  const storage = new LattixSecureStorageService(new MemorySecureStore());
  const navigator = new Navigator({ '/main': { build: () => null }, '/trip': { build: () => null } }, '/main');
  const services = createAppServices({
    navigator,
    inherited: new InheritedValues(),
    localizationService: new LocalizationService(storage),
    themeService: new ThemeService(storage),
    lifecycle: new ApplicationLifecycle(),
  });
  return { services, navigator };
}

/** The first element of the given component type in a dialog's content. */
function find(content: ReactNode, type: unknown): ReactElement<Record<string, unknown>> | undefined {
  if (Array.isArray(content)) {
    for (const child of content) {
      const found = find(child, type);
      if (found) return found;
    }
    return undefined;
  }
  // Text, numbers, null and undefined end the search on their branch.
  if (!isValidElement(content)) return undefined;
  const element = content as ReactElement<{ children?: ReactNode }>;
  if (element.type === type) return element as ReactElement<Record<string, unknown>>;
  // Follows only the children prop and renders nothing: an element passed in another prop, or
  // created inside a component's own body, is not found.
  return find(element.props.children, type);
}

/**
 * Gives undefined for a host element such as a div, whose type is a string and not a function.
 */
const frameName = (content: ReactNode) => (isValidElement(content) && typeof content.type === 'function' ? content.type.name : undefined);

describe("the trip engine's dialogs in the app's wiring", () => {
  beforeAll(() => loadSessionServices());
  const tracking = new FakeTracking();
  let before: TrackingService;

  beforeEach(() => {
    before = getTrackingService();
    setTrackingService(tracking as unknown as TrackingService);
    UserApiService.instance.isDenmark = true;
  });
  afterEach(() => {
    setTrackingService(before);
    UserApiService.instance.isDenmark = false;
    // The one tracking object serves the whole suite. Without clearing, geofence handlers
    // subscribed by an earlier test would still react to the next emit.
    tracking.handlers.clear();
  });

  it('are provided to the trip engine: the end-of-travel questions are asked', () => {
    expect(app().services.tryGet(tripEngineKeys.tripDialogs)).toBe(tripDialogs);
  });

  it('open the station arrival question on the main screen, with its texts in the dialog panel', async () => {
    const { services, navigator } = app();
    const root = makeUiContext(navigator, services, new InheritedValues());
    // The subscription has to exist before the first emit, because the fake keeps no events for
    // late subscribers.
    await services.get(appServiceKeys.geofenceService).onGeofenceInMain(root);
    tracking.emit('1102', 'ENTER');
    const top = navigator.top;
    expect(top.kind).toBe('dialog');
    const content = top.dialog!.content;
    expect(frameName(content)).toBe('DialogFrame');
    // The geofence identifier is the string '1102', while the dialog must receive the number 1102.
    expect(find(content, StationArrivalDialog)?.props.stationId).toBe(1102);
    // Leaving the station closes it again.
    tracking.emit('1102', 'EXIT');
    expect(navigator.top.kind).toBe('page');
  });

  it.each([
    ['the trip screen is open (a resumed travel starting)', (services: ServiceRegistry, navigator: Navigator) => void navigator.push('/trip')],
    [
      'the travel session holds a travel',
      (services: ServiceRegistry) => void ((services.get(appServiceKeys.travelSessionService) as unknown as TravelSessionService).travel = runningTravel()),
    ],
  ])('offer no travel start while %s', async (_case, travelOn) => {
    const { services, navigator } = app();
    const root = makeUiContext(navigator, services, new InheritedValues());
    await services.get(appServiceKeys.geofenceService).onGeofenceInMain(root);
    // The travel state changes after the geofence service has started, so the test passes only if
    // that state is looked at when the event arrives.
    travelOn(services, navigator);
    // Counted after travelOn, since the first case pushes '/trip' itself and that entry must not
    // be taken for a dialog.
    const entries = navigator.entries.length;
    tracking.emit('1102', 'ENTER');
    expect(navigator.entries.length).toBe(entries);
    expect(navigator.top.kind).toBe('page');
  });

  it('open the combination travel type choice when three combination types are possible', async () => {
    const { services, navigator } = app();
    const root = makeUiContext(navigator, services, new InheritedValues());
    const type = (id: number, name: string) => presetTravelTypeRecord(id, name, PresetTravelTypeCategoryEnum.combination);
    const types = [type(5, 'combinationMass'), type(6, 'combinationTransfer'), type(11, 'combinationHourwork')];
    let notified = 0;
    const session: ExternalTravelTypeSession = {
      selectedTravelType: type(1, 'massContract'),
      combinationTravelTypes: types,
      setVehicleTypeSelected: () => undefined,
      updateCombinationTravelTypeList: () => undefined,
      notifyListeners: () => void notified++,
    };
    const chosen = selectExternalCargoBookTravelTypeFromTrip(session, root, true);
    // The call stays pending while its dialog is open, so awaiting it here would block the test.
    // One microtask turn is enough for the dialog to appear.
    await Promise.resolve();
    const top = navigator.top;
    expect(top.kind).toBe('dialog');
    expect(find(top.dialog!.content, ChooseCombinationTypeDialog)?.props.combinationTravelTypes).toEqual(types);
    // Removing the entry ends the dialog and lets the pending call finish; the listeners must have
    // been notified exactly once by then.
    navigator.remove(top, true);
    await chosen;
    expect(notified).toBe(1);
  });
});
