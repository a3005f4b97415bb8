/*
 * Plays enter, dwell and exit events by hand against a geofence service whose tracking layer is
 * faked, while its station list comes from a real StationService with canned answers. A fresh
 * world is built for each scenario, so no fence, handler or cached list carries over. The
 * service's registering methods are awaited before an event is emitted, because an event reaches
 * just the handlers subscribed at that moment. Results are then read from what the fake recorded,
 * the ids of the dialogs shown, the navigator's entries and the service's flags.
 */
import { describe, expect, it } from 'vitest';
import { Station } from '../../../../backend_client';
import type { Geofence, GeofenceEvent, TrackingService } from '../../../../platform/location';
import { InheritedValues, makeUiContext, Navigator, ServiceRegistry } from '../../../../platform/ui';
import { GeofenceService } from '../geofence_service';
import { StationService } from '../station_service';
import { appServiceKeys } from '../../service_keys';
import { tripNavigation } from '../../../widgets/trip/trip_navigation';
import { tripEngineKeys } from '../trip_ports';

const station = (id: number, latitude?: number, longitude?: number) =>
  Station.create((b) => {
    b.id = id;
    b.latitude = latitude;
    b.longitude = longitude;
  });

class FakeTracking {
  added: Geofence[][] = [];
  removals = 0;
  handlers = new Set<(e: GeofenceEvent) => void>();
  async removeGeofences() {
    this.removals++;
  }
  async addGeofences(list: readonly Geofence[]) {
    // Copied, so that a later change to the caller's array cannot alter what was recorded.
    this.added.push([...list]);
  }
  onGeofence(handler: (e: GeofenceEvent) => void) {
    this.handlers.add(handler);
    return { unsubscribe: () => void this.handlers.delete(handler) };
  }
  emit(identifier: string, action: GeofenceEvent['action']) {
    // Loops over a copy, so a handler that subscribes or unsubscribes during the event does not
    // change who receives it. The location is undefined behind a cast: a handler that reads a
    // field of it would throw here.
    for (const h of [...this.handlers]) h({ identifier, action, location: undefined as never, timestamp: 0 });
  }
}

function world(options: { denmark?: boolean; answers?: (Station[] | undefined)[] } = {}) {
  // Copied because the fetch below shifts entries off, which would otherwise empty the caller's
  // array.
  const answers = [...(options.answers ?? [[station(42, 60.29, 24.84)]])];
  let asked = 0;
  const stations = new StationService(async () => {
    asked++;
    // The last answer stays and repeats: with [[], [station 3]] the first fetch gets the empty
    // list and later ones get station 3.
    return answers.length > 1 ? answers.shift() : answers[0];
  });
  const tracking = new FakeTracking();
  const registry = new ServiceRegistry();
  registry.provide(appServiceKeys.stationService, stations);
  registry.provide(appServiceKeys.locationService, { trackingState: { enabled: true } } as never);
  registry.provide(tripEngineKeys.tripNavigation, tripNavigation);
  const navigator = new Navigator({ '/main': { build: () => null } } as never, '/main');
  const context = makeUiContext(navigator, registry, new InheritedValues());
  const shown: number[] = [];
  const service = new GeofenceService(context, {
    tracking: () => tracking as unknown as TrackingService,
    isDenmark: () => options.denmark ?? true,
    // Notes the id and opens a real navigator entry, so the tests can follow that very dialog as
    // it is covered and closed.
    showStationDialog: (ctx, id) => {
      shown.push(id);
      return ctx.navigator.showDialog(null);
    },
  });
  return { service, tracking, navigator, context, shown, asked: () => asked, stations };
}

describe('station geofences', () => {
  it('fences every station with 500 m, a station without coordinates at 0, 0', async () => {
    const w = world({ answers: [[station(42, 60.29, 24.84), station(7)]] });
    await w.service.addGeofences();
    expect(w.tracking.removals).toBe(1);
    expect(w.tracking.added).toEqual([
      [
        { identifier: '42', latitude: 60.29, longitude: 24.84, radius: 500, notifyOnEntry: true, notifyOnExit: true, notifyOnDwell: true },
        { identifier: '7', latitude: 0, longitude: 0, radius: 500, notifyOnEntry: true, notifyOnExit: true, notifyOnDwell: true },
      ],
    ]);
  });

  it('asks again after an empty answer, never after a list, and re-adds the previous fences meanwhile', async () => {
    const w = world({ answers: [[station(1, 1, 1)], undefined] });
    w.stations.cachedStations = undefined;
    const empty = world({ answers: [[], [station(3, 3, 3)]] });
    await empty.service.addGeofences();
    await empty.service.addGeofences();
    await empty.service.addGeofences();
    expect(empty.asked()).toBe(2);
    // The first call caches an empty list and adds no fence, the second fetches again and gets
    // station 3, the third is served from the cache: three additions, two fetches.
    expect(empty.tracking.added.map((l) => l.map((g) => g.identifier))).toEqual([[], ['3'], ['3']]);
    expect(await w.stations.stationList()).toHaveLength(1);
    expect(await w.stations.stationList()).toHaveLength(1);
    // A second fetch would have taken the undefined answer, so the count of one shows that the
    // kept list was used.
    expect(w.asked()).toBe(1);
  });
});

describe('station arrival on the main screen', () => {
  it('opens one dialog per entry however often the main screen registered, and the exit closes exactly it', async () => {
    const w = world();
    for (let i = 0; i < 3; i++) await w.service.onGeofenceInMain(w.context);
    w.tracking.emit('42', 'ENTER');
    expect(w.shown).toEqual([42]);
    expect(w.service.isStationDialogOpen).toBe(true);
    // Taken before another dialog covers it, since top then no longer points to the arrival
    // dialog.
    const stationDialog = w.navigator.top;
    // Another dialog opened over the arrival dialog stays when the vehicle leaves.
    void w.navigator.showDialog(null);
    const other = w.navigator.top;
    w.tracking.emit('42', 'DWELL');
    w.tracking.emit('42', 'EXIT');
    // Two microtask turns let promise continuations started by the exit run before the entries and
    // the flag are checked.
    await Promise.resolve();
    await Promise.resolve();
    expect(w.navigator.entries.includes(stationDialog)).toBe(false);
    expect(w.navigator.top).toBe(other);
    expect(w.service.isStationDialogOpen).toBe(false);
    // With the arrival dialog gone, a repeated exit must not close whatever is on top.
    w.tracking.emit('42', 'EXIT');
    expect(w.navigator.top).toBe(other);
  });

  it('gives a user of another country no dialog and no on-factory flag', async () => {
    const w = world({ denmark: false });
    await w.service.onGeofenceInMain(w.context);
    await w.service.onGeofenceCheckIfOnFactory();
    w.tracking.emit('42', 'ENTER');
    // No handlers at all: for this user the service does not even subscribe, rather than dropping
    // events on arrival.
    expect([w.shown, w.service.isOnFactory, w.tracking.handlers.size]).toEqual([[], false, 0]);
  });
});

describe('on factory', () => {
  it.each([
    ['ENTER', true],
    ['DWELL', true],
    ['EXIT', false],
  ] as const)('%s sets the flag to %s and notifies', async (action, expected) => {
    const w = world();
    await w.service.onGeofenceCheckIfOnFactory();
    // Registered twice on purpose: a second live handler would make the count below two.
    await w.service.onGeofenceCheckIfOnFactory();
    // An exit needs a flag that is already true to change it. The listener is added afterwards, so
    // this entry's notification is not counted.
    if (action === 'EXIT') w.tracking.emit('42', 'ENTER');
    let notified = 0;
    w.service.addListener(() => notified++);
    w.tracking.emit('42', action);
    expect(w.service.isOnFactory).toBe(expected);
    expect(notified).toBe(1);
  });

  it('the sign-out removes both listeners', async () => {
    const w = world();
    await w.service.onGeofenceInMain(w.context);
    await w.service.onGeofenceCheckIfOnFactory();
    // One handler serves the dialog and the other the factory flag.
    expect(w.tracking.handlers.size).toBe(2);
    await w.service.clearOnGeofence();
    w.tracking.emit('42', 'ENTER');
    expect([w.tracking.handlers.size, w.shown, w.service.isOnFactory]).toEqual([0, [], false]);
  });
});
