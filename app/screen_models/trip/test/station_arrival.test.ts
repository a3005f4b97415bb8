// The station arrival question: contract (factory waiting, the main screen's listeners back only
// on a true answer) and hourwork (the fixed hourwork travel type on the trip screen).

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeScheduler, RealScheduler, setScheduler } from '../../../../platform/clock';
import { appServiceKeys } from '../../../app_services';
import { AppStateService } from '../../../services/app_state_service';
import { headlessRoot, offlineBackend, screenContext, travelType } from '../../../services/trip/test/trip_fixtures';
import { VehicleSessionService } from '../../../services/trip/vehicle_session_service';
import { startContractFromStation, startHourworkFromStation, STATION_HOURWORK_TRAVEL_TYPE_ID } from '../../../widgets/trip/station_arrival_dialog';

describe('station arrival', () => {
  let root: ReturnType<typeof headlessRoot>;
  // One array collects the calls of all the stubs in order. It is emptied in place before each
  // test, since the constant can't be reassigned.
  const calls: string[] = [];
  let vehicleSession: VehicleSessionService;
  let appState: AppStateService;

  beforeEach(() => {
    setScheduler(new FakeScheduler());
    calls.length = 0;
    root = headlessRoot(['/main', '/trip', '/factorywaiting']);
    vehicleSession = new VehicleSessionService(offlineBackend);
    appState = new AppStateService();
    root.registry.provide(appServiceKeys.vehicleSessionService, vehicleSession);
    root.registry.provide(appServiceKeys.appStateService, appState);
    // Makes a stub that writes down its own name when called, so the order across different
    // services can be compared as one list.
    const note = (name: string) => () => void calls.push(name);
    root.registry.provide(appServiceKeys.firebaseService, {
      stopOrderListener: async () => void calls.push('stopOrderListener'),
      pauseVersionUpdateListener: note('pauseVersionUpdateListener'),
      startOrderListener: note('startOrderListener'),
      startVersionUpdateListener: note('startVersionUpdateListener'),
    } as never);
    root.registry.provide(appServiceKeys.geofenceService, {
      onGeofenceCheckIfOnFactory: note('onGeofenceCheckIfOnFactory'),
      onGeofenceInMain: note('onGeofenceInMain'),
    } as never);
    // Lies under the question, so a closed question leaves '/main' on top.
    void root.navigator.push('/main');
  });
  afterEach(() => setScheduler(new RealScheduler()));

  // Both answers share the first four steps: the listeners are stopped before the waiting screen
  // opens. The three calls that bring them back follow a true answer alone; after false they stay
  // stopped.
  it.each([
    [
      true,
      [
        'stopOrderListener',
        'onGeofenceCheckIfOnFactory',
        'pauseVersionUpdateListener',
        'push /factorywaiting 1101',
        'startOrderListener',
        'onGeofenceInMain',
        'startVersionUpdateListener',
      ],
    ],
    [false, ['stopOrderListener', 'onGeofenceCheckIfOnFactory', 'pauseVersionUpdateListener', 'push /factorywaiting 1101']],
  ])('contract with the factory waiting answer %s', async (answer, expected) => {
    // The question is opened before the context is taken from the root, and its promise is kept so
    // the test can wait for the closing.
    const shown = root.navigator.showDialog('question', {});
    const dialogContext = screenContext(root);
    // Replaces the waiting screen: it logs the route with the station number and returns the
    // driver's answer at once. It is installed after '/main' was pushed, so that push isn't
    // logged.
    vi.spyOn(root.navigator, 'push').mockImplementation(async (name: string, args?: unknown) => {
      calls.push(`push ${name} ${String((args as { stationId?: number }).stationId)}`);
      return answer as never;
    });
    await startContractFromStation(dialogContext, 1101);
    expect(calls).toEqual(expected);
    // The question is closed whatever the answer.
    await shown;
    // Reached once the question's promise has settled; a question left open would make the wait
    // above time out.
    expect(root.navigator.top?.name).toBe('/main');
  });

  it('hourwork selects the fixed hourwork travel type and opens the trip screen over the question', () => {
    // Another type comes first in the list, so picking the first entry would fail the test.
    vehicleSession.travelTypeList = [travelType(1, []), travelType(STATION_HOURWORK_TRAVEL_TYPE_ID, [])];
    const push = vi.spyOn(root.navigator, 'push').mockResolvedValue(undefined as never);
    // Not awaited: the selection, the loading view and the push are all expected by the time the
    // call returns.
    void startHourworkFromStation(root.context);
    expect(vehicleSession.selectedTravelType?.travelTypeId).toBe(STATION_HOURWORK_TRAVEL_TYPE_ID);
    expect(appState.isLoading).toBe(true);
    expect(appState.loadingText).toBe('Aloitetaan ajoa***');
    expect(push).toHaveBeenCalledWith('/trip');
  });

  it('hourwork without that travel type ends the loading view and opens nothing', () => {
    vehicleSession.travelTypeList = [travelType(1, [])];
    // Watches without replacing the push, and the list above lacks the hourwork type, so the call
    // has to stop before any navigation.
    const push = vi.spyOn(root.navigator, 'push');
    void startHourworkFromStation(root.context);
    expect(appState.isLoading).toBe(false);
    expect(push).not.toHaveBeenCalled();
  });
});
