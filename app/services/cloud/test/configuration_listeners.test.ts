import { beforeEach, describe, expect, it } from 'vitest';
import { GeoPoint, MemoryDocumentStore, type DocData } from '../../../../platform/docstore';
import { WaypointConfiguration } from '../../../models/waypoint_configuration';
import { FirebaseConfiguration } from '../../../models/firebase_configuration';
import { CONFIGURATION_PATH, FirebaseService } from '../firebase_service';
import { captureLog, type LogLineLevel } from '../../../../ui_kit/log';
import { headlessRoot, settle, topDialogKind, topDialogProps, type Root } from './cloud_fixtures';

describe('remote configuration listeners', () => {
  let store: MemoryDocumentStore;
  let root: Root;
  let installed: string;
  let appId: string;
  let denmark: boolean;
  let opened: string[];
  let firebase: FirebaseService;

  // Replaces the whole document, so a key left out of the call is gone afterwards. Tests use this
  // to make a version or a flag disappear.
  const config = (data: DocData) => store.database.set(CONFIGURATION_PATH, data);

  beforeEach(() => {
    store = new MemoryDocumentStore();
    root = headlessRoot();
    installed = '2.3.4';
    appId = 'fi.orvik.driver';
    denmark = false;
    opened = [];
    // The version, country and identifier are passed as functions over the variables above, so a
    // test can change them after the service exists. The store page and the closing only leave a
    // word in opened, which also shows their order.
    firebase = new FirebaseService({
      store: () => store,
      installedVersion: () => installed,
      applicationIdentifier: async () => appId,
      isDenmark: () => denmark,
      openStorePage: () => opened.push('store'),
      closeApplication: () => opened.push('close'),
      getVehicleId: async () => 11,
    });
    firebase.generalContext = root.context;
  });

  describe('version', () => {
    // A higher major number forces the update; a higher minor or patch number with the same major
    // only suggests it. The parts count from left to right: 1.9.9 asks for nothing on 2.3.4,
    // although 9 is above 3, because its major number is lower.
    it.each([
      ['3.0.0', 'single-button-dialog'],
      ['2.4.0', 'double-button-dialog'],
      ['2.3.5', 'double-button-dialog'],
      ['2.3.4', undefined],
      ['1.9.9', undefined],
    ])('installed 2.3.4, required %s: %s', (required, dialog) => {
      const [major, minor, patch] = required.split('.').map(Number);
      config({ version: { major: major!, minor: minor!, patch: patch! } });
      firebase.startVersionUpdateListener();
      expect(topDialogKind(root.navigator)).toBe(dialog);
    });

    it('the forced update opens the store page and closes the application; the optional one can be skipped', async () => {
      config({ version: { major: 3, minor: 0, patch: 0 } });
      firebase.startVersionUpdateListener();
      const forced = topDialogProps<{ buttons: { onPressed: () => void }[] }>(root.navigator)!;
      forced.buttons[0]!.onPressed();
      // The store page has to open before the application closes, and the dialog is gone
      // afterwards.
      expect([opened, root.navigator.dialogCount]).toEqual([['store', 'close'], 0]);
      opened = [];
      // The listener is still on, so the new document alone brings up the next dialog. With the
      // same major number it is the one with two buttons, whose first button leaves without
      // opening anything.
      config({ version: { major: 2, minor: 9, patch: 0 } });
      const optional = topDialogProps<{ buttons: { onPressed: () => void }[] }>(root.navigator)!;
      optional.buttons[0]!.onPressed();
      expect([opened, root.navigator.dialogCount]).toEqual([[], 0]);
    });

    it('ignores a version without patch, a silenced listener and a paused one; resumes on start', () => {
      // Without a patch number the version is incomplete and is passed over as a whole, even
      // though its major number alone would force an update.
      config({ version: { major: 3, minor: 0 } });
      firebase.startVersionUpdateListener();
      expect(root.navigator.dialogCount).toBe(0);
      firebase.pauseVersionUpdateListener();
      config({ version: { major: 3, minor: 0, patch: 0 } });
      expect(root.navigator.dialogCount).toBe(0);
      // The flag silences the listener even when it has been started again, so the forced version
      // already in the document shows no dialog.
      firebase.versionDialogShown = true;
      firebase.startVersionUpdateListener();
      expect(root.navigator.dialogCount).toBe(0);
      firebase.versionDialogShown = false;
      // The required version is the same as before; with the flag cleared, this new snapshot is
      // enough to bring up the dialog.
      config({ version: { major: 3, minor: 0, patch: 0 }, other: 1 });
      expect(root.navigator.dialogCount).toBe(1);
    });

    it('a Danish company compares with "danishVersion"; the one-off read chooses by the application identifier', async () => {
      // The two versions lie on either side of the installed 2.3.4, so the dialog tells which one
      // was compared: 1.0.0 would show none, 9.0.0 forces the update.
      config({ version: { major: 1, minor: 0, patch: 0 }, danishVersion: { major: 9, minor: 0, patch: 0 } });
      denmark = true;
      firebase.startVersionUpdateListener();
      expect(topDialogKind(root.navigator)).toBe('single-button-dialog');
      // The one-off read does not look at the country: denmark is still true here, yet the Finnish
      // identifier gets the plain version. Only the changed identifier below switches it to the
      // Danish one.
      expect(await firebase.getApplicationVersion()).toEqual({ major: 1, minor: 0, patch: 0 });
      appId = 'dk.orvik.driver';
      expect(await firebase.getApplicationVersion()).toEqual({ major: 9, minor: 0, patch: 0 });
      config({ other: true });
      // A document without a version reads as 0.0.0, which no installed version is below, so
      // nothing is required.
      expect(await firebase.getApplicationVersion()).toEqual({ major: 0, minor: 0, patch: 0 });
      store.offline = true;
      // A store that cannot be reached rejects, so a caller can tell a failed read from "no update
      // required".
      await expect(firebase.getApplicationVersion()).rejects.toThrow();
    });

    // Each case must end in 0.0.0 together with exactly one log line, so a broken entry in the
    // document can neither lock drivers out nor go unnoticed.
    it.each([
      ['a text', '3.0.0'],
      ['parts that are no number', { major: 'x', minor: 0, patch: 0 }],
      ['NaN parts', { major: Number.NaN, minor: Number.NaN, patch: Number.NaN }],
      ['a fraction', { major: 3.5, minor: 0, patch: 0 }],
      ['a missing part', { major: 3, minor: 0 }],
    ])('an unreadable version (%s) is logged and requires no update', async (_name, version) => {
      const lines: { level: LogLineLevel; line: string }[] = [];
      const stop = captureLog(lines);
      // The capture ends in the finally block, so a failed expectation does not leave it running
      // for the tests that follow.
      try {
        config({ version: version as DocData[string] });
        expect(await firebase.getApplicationVersion()).toEqual({ major: 0, minor: 0, patch: 0 });
        expect(lines).toEqual([
          { level: 'error', line: "getApplicationVersion failed with an error: the configuration's version is not a version; no update is required" },
        ]);
      } finally {
        stop();
      }
    });
  });

  describe('waypoint configuration', () => {
    it('fills the missing keys with their defaults and restarts the timers when a period changed', async () => {
      // Only one period is given; the other values of the expected configuration come from the
      // defaults.
      config({ waypointConfiguration: { waypointCheckTimerSeconds: 5 } });
      firebase.startApplicationWaypointConfigurationListener();
      await settle();
      expect(root.waypoints.waypointConfigurationFirebase).toEqual(new WaypointConfiguration(60, 5, 30, 100, 59, 1));
      expect(root.waypoints.resets).toBe(1);
    });

    it('does not restart the timers when only other fields change', async () => {
      // Both periods are given from the start, so the later writes can change one thing at a time.
      // The first reading already counts as one restart.
      config({ waypointConfiguration: { waypointCheckTimerSeconds: 5, saveWaypointsToServerTimerMinutes: 2 } });
      firebase.startApplicationWaypointConfigurationListener();
      await settle();
      expect(root.waypoints.resets).toBe(1);
      // A new distance and an added version leave both periods at 5 and 2. The distance must be
      // taken over, but the count stays at 1, so running timers are not cut short for it.
      config({
        waypointConfiguration: { waypointCheckTimerSeconds: 5, saveWaypointsToServerTimerMinutes: 2, minimumDistanceBetweenSlow: 40 },
        version: { major: 0, minor: 0, patch: 0 },
      });
      config({ waypointConfiguration: { waypointCheckTimerSeconds: 5, saveWaypointsToServerTimerMinutes: 2, minimumDistanceBetweenSlow: 40 }, unrelated: 1 });
      expect(root.waypoints.waypointConfigurationFirebase.minimumDistanceBetweenSlow).toBe(40);
      await settle();
      expect(root.waypoints.resets).toBe(1);
      // The sending period goes from 2 to 3 while the checking period stays, and one changed
      // period is enough for a restart.
      config({ waypointConfiguration: { waypointCheckTimerSeconds: 5, saveWaypointsToServerTimerMinutes: 3 } });
      await settle();
      expect(root.waypoints.resets).toBe(2);
    });

    // Both periods are kept to at least 1 and to what a timer can hold, 2147483647 milliseconds.
    // 2147483 seconds are 2147483000 ms and fit, 2147484 do not; 35791 minutes are 2147460000 ms
    // and fit, 35792 are 2147520000 and do not. A longer delay would make the timer fire almost at
    // once. The text 'fast' is ignored, and the checking period then reads 1.
    it.each([
      [{ waypointCheckTimerSeconds: 0, saveWaypointsToServerTimerMinutes: -4 }, [1, 1]],
      [{ waypointCheckTimerSeconds: 'fast' }, [1, 5]],
      [{ waypointCheckTimerSeconds: 2_147_484, saveWaypointsToServerTimerMinutes: 35_792 }, [2_147_483, 35_791]],
      [{ waypointCheckTimerSeconds: 2_147_483, saveWaypointsToServerTimerMinutes: 35_791 }, [2_147_483, 35_791]],
      [{ waypointCheckTimerSeconds: Number.MAX_SAFE_INTEGER, saveWaypointsToServerTimerMinutes: 1e15 }, [2_147_483, 35_791]],
    ])('clamps periods and ignores values of another kind: %o', (map, [check, send]) => {
      config({ waypointConfiguration: map as DocData });
      firebase.startApplicationWaypointConfigurationListener();
      const current = root.waypoints.waypointConfigurationFirebase;
      expect([current.waypointCheckTimerSeconds, current.saveWaypointsToServerTimerMinutes]).toEqual([check, send]);
    });
  });

  describe('location-write configuration', () => {
    it('replaces the thresholds and stops the same-worksite listener when it is switched off', () => {
      store.database.set('vehicle/12', {
        licensePlate: 'B',
        cargobookCurrentWorksite: 5,
        location: new GeoPoint(60, 24),
        direction: 1,
        materialTypeId: 1,
        status: 2,
        worktypeId: null,
      });
      // Takes the place of the service from the setup. Its own licence plate is 'A', so the
      // vehicle 'B' stored above counts as another vehicle on the worksite.
      firebase = new FirebaseService({ store: () => store, ownLicensePlate: () => 'A' });
      config({ firebaseConfiguration: { minimumDistanceBetween: 25, minimumTimeDifferenceSeconds: 30, worksiteVehicleListener: true } });
      firebase.startApplicationFirebaseConfigurationListener();
      expect(firebase.firebaseWaypointConfigurationFirebase).toEqual(new FirebaseConfiguration(30, 25, true));
      firebase.startVehiclesByWorksiteListener(5);
      expect(firebase.vehiclesOnWorksite.map((v) => v.licensePlate)).toEqual(['B']);
      // The flag is missing here, not false: the listener setting still reads true. Only the
      // explicit false below ends the subscription.
      config({ firebaseConfiguration: { minimumDistanceBetween: 25, minimumTimeDifferenceSeconds: 30 } });
      expect(firebase.firebaseWaypointConfigurationFirebase.worksiteVehicleListener).toBe(true);
      config({ firebaseConfiguration: { minimumDistanceBetween: 25, minimumTimeDifferenceSeconds: 30, worksiteVehicleListener: false } });
      expect(firebase.vehiclesByWorksiteSubscription).toBeNull();
    });

    it('a same-worksite document with a missing key ends the answer without notifying', () => {
      store.database.set('vehicle/12', {
        licensePlate: 'B',
        cargobookCurrentWorksite: 5,
        location: new GeoPoint(60, 24),
        direction: 1,
        materialTypeId: 1,
        status: 2,
        worktypeId: null,
      });
      // Differs from the document before it in one point: worktypeId is absent. A null, as in
      // vehicle 12, counts as present.
      store.database.set('vehicle/13', {
        licensePlate: 'C',
        cargobookCurrentWorksite: 5,
        location: new GeoPoint(60, 24),
        direction: 1,
        materialTypeId: 1,
        status: 2,
      });
      firebase = new FirebaseService({ store: () => store, ownLicensePlate: () => 'A' });
      // The switch is set on the service directly, so this test needs no configuration document
      // and no configuration listener.
      firebase.firebaseWaypointConfigurationFirebase = new FirebaseConfiguration(20, 10, true);
      let notified = 0;
      firebase.addListener(() => notified++);
      firebase.startVehiclesByWorksiteListener(5);
      // Vehicle 12 was taken before the incomplete document was reached and stays in the list, but
      // the listeners are not told, so the count remains 0.
      expect([firebase.vehiclesOnWorksite.map((v) => v.licensePlate), notified]).toEqual([['B'], 0]);
    });
  });
});
