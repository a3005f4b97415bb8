// Positions into distances, the camera rule, and the markers of stations, drop point and vehicles.

import { afterEach, describe, expect, it } from 'vitest';
import { Station } from '../../../../backend_client';
import { FirebaseVehicle } from '../../../models/firebase_vehicle';
import { boxAround, farthestPosition, iconHeading, vehicleIconPath } from '../trip_map_helpers';
import { tripHarness, type TripHarness } from './trip_harness';

describe('map arithmetic', () => {
  // Headings snap to steps of 15 degrees and wrap at 360. 7.4 is under half a step and gives 0,
  // 7.5 is exactly half and gives 15, 352.5 rounds up to 360 and so becomes 0. A missing heading
  // counts as 0.
  it.each([
    [352.5, 0],
    [7.4, 0],
    [7.5, 15],
    [null, 0],
    [89, 90],
  ])('heading %s is drawn as %s', (heading, drawn) => expect(iconHeading(heading)).toBe(drawn));

  it('names the vehicle icon by status, the fixed 2, material type and heading', () => {
    // The name is the parts joined without separators: status 2, the fixed 2, the missing type
    // written as "null", then 90.
    expect(vehicleIconPath(2, null, 90)).toBe('assets/map_icons/circle/22null90.png');
    expect(vehicleIconPath(3, 1, 45)).toBe('assets/map_icons/circle/32145.png');
  });

  // The far marker is 0.1 degrees north and 0.2 degrees west of the user. The same distances are
  // laid off on both sides, giving 59.9 to 60.1 and 24.8 to 25.2, so the user stays in the middle.
  it('centres the camera box on the user with the farthest marker on its edge', () => {
    const user = { latitude: 60.0, longitude: 25.0 };
    const far = farthestPosition(user, [{ latitude: 60.01, longitude: 25.0 }, { latitude: 60.1, longitude: 24.8 }, user])!;
    const box = boxAround(user, far);
    expect(box.southwest.latitude).toBeCloseTo(59.9);
    expect(box.northeast.latitude).toBeCloseTo(60.1);
    expect(box.southwest.longitude).toBeCloseTo(24.8);
    expect(box.northeast.longitude).toBeCloseTo(25.2);
    // A marker at the user's own position does not count as a farthest one. Callers must handle
    // undefined, which also keeps them from framing a box without any size.
    expect(farthestPosition(user, [user])).toBeUndefined();
  });
});

// Distances come from the odometer of each fix, not from the coordinates, so most tests here
// change just the odometer and leave the position at its default.
describe('position fixes of the trip', () => {
  let h: TripHarness;
  afterEach(() => h.done());

  it('takes the first odometer as the start and adds the metres driven to the distances the load selects', async () => {
    h = tripHarness();
    await h.startRunning();
    h.cargobooks.massOn = true;
    h.location.fix(1234.5);
    // Gives the handling of the first fix one turn of the promise queue before its result is read.
    await Promise.resolve();
    expect(h.model.odometerOnStart).toBe(1234.5);
    expect(h.session.totalDistance).toBe(0);
    // 1250 minus the start of 1234.5 is 15.5 m. With mass on board and no machines, the metres go
    // to the total and the material distance, and the machine distance stays 0.
    h.location.fix(1250);
    expect(h.session.totalDistance).toBeCloseTo(15.5);
    expect(h.session.materialDistance).toBeCloseTo(15.5);
    expect(h.session.machineDistance).toBe(0);
    // After the dumpsite button the material distance stops, the total goes on.
    h.session.dumpsitePressed = true;
    // Another 50 m are driven: the total goes from 15.5 to 65.5, while the material distance stays
    // at 15.5.
    h.location.fix(1300);
    expect(h.session.materialDistance).toBeCloseTo(15.5);
    expect(h.session.totalDistance).toBeCloseTo(65.5);
  });

  it.each([
    ['a break', (h: TripHarness) => void (h.session.isBreak = true)],
    ['on site', (h: TripHarness) => void (h.model.onSiteShow = true)],
    ['unloading', (h: TripHarness) => void (h.session.unloading = true)],
    ['transfer waiting', (h: TripHarness) => h.model.startTransferWaitingTimer()],
  ])('metres driven during %s are lost, not added later', async (_name, pause) => {
    h = tripHarness();
    await h.startRunning();
    h.location.fix(1000);
    pause(h);
    h.location.fix(1500);
    // The distance since the start moves on even though nothing is added. That is what loses the
    // metres: the next fix after the pause is compared with 500 and not with 0.
    expect(h.model.lastDistanceSinceStart).toBe(500);
    expect(h.session.totalDistance).toBe(0);
  });

  it('the metres driven since the last tick before the on-site panel opened reach the travel', async () => {
    h = tripHarness();
    await h.startRunning();
    h.cargobooks.massOn = true;
    h.location.fix(1000);
    await h.tick();
    // The fix adds the 600 m to the session at once, but the travel gets its copy at a tick. Going
    // on site in between must not leave the travel behind.
    h.location.fix(1600);
    // On site before the next tick copied the 600 m.
    h.model.onSiteShow = true;
    await h.tick();
    // The tick on site still copies the distances, although on site stops the total time. Skipping
    // the copy together with the time would leave 0 here.
    expect([h.session.travel!.measurementData!.totalDistance, h.session.travel!.measurementData!.distanceWithMaterial]).toEqual([600, 600]);
  });

  it('an odometer that goes back adds nothing, and driving back up to the highest reading is not counted twice', async () => {
    h = tripHarness();
    await h.startRunning();
    // From the start at 1000, 1500 adds 500 m. 1200 is below that mark and must not lower it,
    // since the second 1500 would then add 300 m again and the total would be 800.
    for (const odometer of [1000, 1500, 1200, 1500]) h.location.fix(odometer);
    expect(h.session.totalDistance).toBe(500);
    // The first reading above the old highest adds just the 100 m beyond it.
    h.location.fix(1600);
    expect(h.session.totalDistance).toBe(600);
  });

  it.each([
    ['hidden by a cargobook form', (h: TripHarness) => void (h.session.showMap = false), (h: TripHarness) => void (h.session.showMap = true)],
    ['not made yet', () => undefined, (h: TripHarness) => h.model.onMapCreated(h.map)],
  ])('the camera follows again once a map %s is back, without a button', async (_name, lose, regain) => {
    h = tripHarness();
    await h.startRunning();
    // The number of parameters tells the rows apart: the hiding step takes the harness, so its map
    // is made now. The other row takes none, and its map first appears in the regain step.
    if (lose.length > 0) h.model.onMapCreated(h.map);
    lose(h);
    for (let odo = 100; odo <= 200; odo += 10) {
      h.location.fix(odo, 60.0, 25.0);
      await h.tick(0);
    }
    // Updates keep being counted while there is no map to move, so the counter passes the point
    // where a move is normally made. The follow rule must cope with a counter already beyond it.
    expect(h.model.cameraUpdateCounter).toBeGreaterThan(5);
    expect(h.map.cameraMoves).toHaveLength(0);
    regain(h);
    await h.tick(0);
    h.location.fix(210, 60.0, 25.0);
    await h.tick(0);
    expect(h.map.cameraMoves.filter((m) => m.kind === 'position')).not.toHaveLength(0);
    // The counter has started again from the move, so the camera returns to its usual rhythm and
    // does not move at each fix.
    expect(h.model.cameraUpdateCounter).toBeLessThanOrEqual(1);
  });

  // The start is 2000. The second fix has no odometer to compare and the third lies 500 m below
  // the start, so neither may add or subtract metres. The position is still taken over, as the
  // stored odometer of 1500 shows.
  it('a fix without an odometer, or below the start, adds nothing', async () => {
    h = tripHarness();
    await h.startRunning();
    h.location.fix(2000);
    h.location.fix(undefined);
    h.location.fix(1500);
    expect(h.session.totalDistance).toBe(0);
    expect(h.model._currentUserLocation?.odometer).toBe(1500);
  });

  it('a fix or a vehicle without a finite position is left out: nothing counted, the camera and the markers as they were', async () => {
    h = tripHarness();
    await h.startRunning();
    h.model.onMapCreated(h.map);
    h.location.fix(100, 60.0, 25.0);
    // The odometers of these two fixes are valid and would add up to 200 m, so a total of 0 shows
    // that a fix with a bad position is dropped as a whole. One infinite coordinate is enough.
    h.location.fix(200, Number.NaN, Number.NaN);
    h.location.fix(300, 60.0, Number.POSITIVE_INFINITY);
    // Centring is asked for after the bad fixes, so the camera has to work from the last good
    // position, 60.0 and 25.0.
    h.model.trackLocationCenterSelf();
    await h.tick(0);
    expect(h.session.totalDistance).toBe(0);
    expect(h.model._currentUserLocation).toMatchObject({ latitude: 60.0, longitude: 25.0 });
    expect(
      h.map.cameraMoves.every((m) => m.kind === 'position' && Number.isFinite(m.position.target.latitude) && Number.isFinite(m.position.target.longitude)),
    ).toBe(true);
    // The vehicle takes its longitude before its latitude, the reverse of fix(). Heading, material
    // type and status follow.
    await h.model.handleFirebaseVehicleLocations([new FirebaseVehicle('ABC-1', Number.NaN, Number.NaN, 10, 1, 3)]);
    expect(h.model.vehicleMarkers.size).toBe(0);
  });

  it('frames user and farthest vehicle at the 6th update without buttons; the centre button centres at once', async () => {
    h = tripHarness();
    await h.startRunning();
    h.model.onMapCreated(h.map);
    await h.model.handleFirebaseVehicleLocations([new FirebaseVehicle('ABC-1', 24.8, 60.1, 10, 1, 3)]);
    expect(h.model.vehicleMarkers.size).toBe(1);
    // That rebuild was the 1st camera update (no fix yet: nothing to frame).
    // The camera works with the fix before the one being handled: the first two fixes count no update.
    for (let odo = 100; odo <= 150; odo += 10) {
      h.location.fix(odo, 60.0, 25.0);
      await h.tick(0);
    }
    expect(h.model.cameraUpdateCounter).toBe(5);
    expect(h.map.cameraMoves).toHaveLength(0);
    // The seventh fix brings the sixth update, and that one frames the user and the vehicle with a
    // single bounds move.
    h.location.fix(160, 60.0, 25.0);
    await h.tick(0);
    const framed = h.map.cameraMoves.filter((m) => m.kind === 'bounds');
    expect(framed).toHaveLength(1);
    expect(h.map.cameraMoves).toHaveLength(1);
    h.model.stopTracking();
    // The button does not wait for six updates: without a new fix the camera goes to the last
    // position at zoom 15, facing north.
    h.model.trackLocationCenterSelf();
    await h.tick(0);
    const last = h.map.cameraMoves.at(-1)!;
    expect(last).toEqual({ kind: 'position', position: { target: { latitude: 60.0, longitude: 25.0 }, zoom: 15, bearing: 0, tilt: 0 } });
  });

  it('skips vehicles that are offline or available and vehicles whose icon cannot be made', async () => {
    h = tripHarness();
    // This is the name for status 4, the fixed 2, type 20 and heading 0, which is what NOICON
    // below works out to with its missing heading.
    h.mapPlatform.missingIcons.add('assets/map_icons/circle/42200.png');
    await h.model.handleFirebaseVehicleLocations([
      new FirebaseVehicle('OFF', 24.8, 60.1, 0, 1, 0),
      new FirebaseVehicle('FREE', 24.8, 60.1, 0, 1, 1),
      new FirebaseVehicle('NOICON', 24.8, 60.1, null, 20, 4),
      new FirebaseVehicle('ON', 24.8, 60.1, 90, null, 2),
    ]);
    expect([...h.model.vehicleMarkers].map((m) => m.id)).toEqual(['ON']);
    // The vehicle with the missing icon was asked for and then left out, while OFF and FREE never
    // got as far as a request. The failure must not stop the vehicle after it. The filter drops
    // requests for icons of other kinds.
    expect(h.mapPlatform.iconRequests.map((r) => r.path).filter((p) => p.includes('circle'))).toEqual([
      'assets/map_icons/circle/42200.png',
      'assets/map_icons/circle/22null90.png',
    ]);
  });

  it.each([
    // status, material type, heading: the icon's name, and the facts its painter gets
    [3, 1, 45, 'circle/32145.png'],
    [2, 1, 180, 'circle/221180.png'],
    [4, null, 352.5, 'circle/42null0.png'],
  ] as const)('status %i, material type %s, heading %s: %s drawn from the status and heading themselves', async (status, material, heading, file) => {
    h = tripHarness();
    await h.model.handleFirebaseVehicleLocations([new FirebaseVehicle('ABC-1', 24.8, 60.1, heading, material, status)]);
    const request = h.mapPlatform.iconRequests.find((r) => r.path.includes('circle'))!;
    expect(request.path).toBe('assets/map_icons/' + file);
    // The painter gets status and heading as values because the name cannot be split reliably:
    // "221180" could be type 1 with heading 180 or type 118 with heading 0. The heading is the
    // rounded one, so 352.5 arrives as 0.
    expect(request.vehicle).toEqual({ status, heading: heading === 352.5 ? 0 : heading });
  });

  it('makes station markers and the drop point marker; a station without a position gets none', async () => {
    // Leaving out lat makes a station with neither latitude nor longitude, the case that must not
    // get a marker.
    const station = (id: number, lat?: number) =>
      Station.create((b) => {
        b.id = id;
        b.latitude = lat;
        b.longitude = lat === undefined ? undefined : 24.8;
        b.stationName = 'Petikko';
        b.districtName = 'Vantaa';
      });
    h = tripHarness({ stations: [station(1101, 60.29), station(1102)], dropPoint: { latitude: 60.18, longitude: 24.97 } as never });
    await h.model.getStationMarkers();
    expect([...h.model.stationMarkers].map((m) => [m.id, m.infoWindow.title, m.infoWindow.snippet])).toEqual([['1101', 'Petikko', 'Vantaa']]);
    await h.model.getLatestDropPoint(801);
    expect(h.model.dropPointMarker?.id).toBe('dropPoint');
    // The markers shown on the map join both sources, stations first and the drop point after
    // them. Clearing has to empty both.
    expect([...h.model.markers].map((m) => m.id)).toEqual(['1101', 'dropPoint']);
    h.model.clearMarkers();
    expect(h.model.markers.size).toBe(0);
  });

  it('styles the map by the platform brightness when it reports its controller and after each brightness change', async () => {
    h = tripHarness();
    h.mapPlatform.brightness = 'dark';
    // Lets the model take up the dark setting before a map exists. The style can be applied when
    // the controller is reported, and exactly one style is expected then.
    await h.tick(0);
    h.model.onMapCreated(h.map);
    await h.tick(0);
    expect(h.map.styles).toEqual(['{"mode":"dark"}']);
    h.mapPlatform.setBrightness('light');
    await h.tick(0);
    expect(h.map.styles.at(-1)).toBe('{"mode":"light"}');
    // A map built again replaces the controller and starts framing the markers again.
    const again = new (h.map.constructor as new () => typeof h.map)();
    // Tracking is switched off first, so that trackWithMarkers being true at the end can come from
    // the new map alone.
    h.model.stopTracking();
    h.model.onMapCreated(again);
    expect(h.model.controller.current).toBe(again);
    expect(h.model.trackWithMarkers).toBe(true);
  });
});
