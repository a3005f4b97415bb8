/** The remote configuration: the lowest version allowed and its live listener, and the listeners of the location and waypoint configurations. */
import { isPlainMap, type DocumentSnapshot } from '../../../platform/docstore';
import { isMounted } from '../../../platform/ui';
import { FirebaseConfiguration } from '../../models/firebase_configuration';
import { WaypointConfiguration } from '../../models/waypoint_configuration';
import { log } from '../../../ui_kit/log';
import { errorText } from '../../../platform/error_text';
import { cloudKeys, type DialogHandle } from './cloud_ports';
import { optionalService } from '../../../platform/ui/service_registry';
import {
  CONFIGURATION_PATH,
  MAX_WAYPOINT_CHECK_SECONDS,
  MAX_WAYPOINT_SEND_MINUTES,
  MIN_WAYPOINT_CHECK_SECONDS,
  MIN_WAYPOINT_SEND_MINUTES,
  Listener,
  isInt,
  cloudUiOf,
} from './cloud_documents';
import type { FirebaseService } from './firebase_service';
import { versionOf } from './cloud_start_checks';

/**
 * A repeated call opens no second listener: while the field holds one, it is only asked to resume.
 * A new subscription is opened on the first start, or after `stopVersionUpdateListener` has
 * emptied the field.
 */
export function startVersionUpdateListener(service: FirebaseService): void {
  if (service.versionUpdateSubscription) {
    service.resumeVersionUpdateListener();
    return;
  }
  log.d('startVersionUpdateListener called');
  service.versionUpdateSubscription = new Listener(
    service.firestore.onDocument(
      CONFIGURATION_PATH,
      (snapshot) => void onVersionSnapshot(service, snapshot),
      (error) => log.e('version listener failed with an error: ' + errorText(error)),
    ),
  );
}

/**
 * The subscription stays in its field, so a later resume continues the same one. Without a
 * listener nothing happens, and a second pause is absorbed by the `paused` flag of `Listener`.
 */
export function pauseVersionUpdateListener(service: FirebaseService): void {
  service.versionUpdateSubscription?.pause();
}

export function resumeVersionUpdateListener(service: FirebaseService): void {
  service.versionUpdateSubscription?.resume();
}

/**
 * Emptying the field matters as much as cancelling: with a cancelled listener left in it, the next
 * start would try to resume that one instead of opening a new one.
 */
export async function stopVersionUpdateListener(service: FirebaseService): Promise<void> {
  log.d('cancel versionNumberListener');
  service.versionUpdateSubscription?.cancel();
  service.versionUpdateSubscription = null;
}

/**
 * Compares the installed version with the one in the document and opens at most one dialog per
 * call. A missing or unreadable version on either side ends the check without a dialog.
 */
export async function onVersionSnapshot(service: FirebaseService, snapshot: DocumentSnapshot): Promise<void> {
  if (service.versionDialogShown) return;
  const required = versionOf(snapshot.data?.[service.deps.isDenmark() ? 'danishVersion' : 'version']);
  if (!required) return;
  const parts = service.deps.installedVersion().split('.');
  if (parts.length < 3) return;
  // Only the leading digits of the first three parts count: "2.10.3-beta" gives 2, 10 and 3, while
  // "2.x.1" gives NaN for its second part and ends the check.
  const numbers = parts.slice(0, 3).map((p) => (/^\d+/.exec(p) ? Number.parseInt(p, 10) : Number.NaN));
  if (numbers.some((n) => Number.isNaN(n))) return;
  const [major, minor, patch] = numbers as [number, number, number];
  const context = service.generalContext;
  if (!isMounted(context)) return;
  // Builds the action of the update button. Closing the application comes last, because the store
  // page has to be requested while the application still runs.
  const getUpdate = (close: () => void) => () => {
    close();
    service.deps.openStorePage();
    service.deps.closeApplication();
  };
  let dialog: DialogHandle | null | undefined = null;
  // The actions are handed over before `versionUpdate` has returned its handle, so this reads
  // `dialog` when it is called, not when it is created.
  const close = () => dialog?.close();
  // A lower major number alone makes the update required: installed 2.9.9 against 3.0.0 lands
  // here.
  if (major < required.major) {
    dialog = cloudUiOf(context)?.versionUpdate(context, {
      kind: 'required',
      message: service.text(context, 'majorVersionUpdateMessage', '-'),
      getUpdateText: service.text(context, 'getUpdateButtonText', '-'),
      onGetUpdate: getUpdate(close),
      title: service.text(context, 'majorVersionUpdateTitle', '-'),
    });
  } else if (major === required.major && (minor < required.minor || (minor === required.minor && patch < required.patch))) {
    // Reached only with equal major numbers: installed 3.1.4 against 3.2.0 gives the optional
    // dialog. Installed 3.2.1 against 3.2.0, or 4.0.0 against 3.9.9, gives none.
    dialog = cloudUiOf(context)?.versionUpdate(context, {
      kind: 'optional',
      message: service.text(context, 'minorVersionUpdateMessage', '-'),
      continueText: service.text(context, 'continueButtonText', '-'),
      onContinue: close,
      onGetUpdate: getUpdate(close),
      getUpdateText: service.text(context, 'getUpdateButtonText', '-'),
      title: service.text(context, 'minorVersionUpdateTitle', '-'),
    });
  }
  if (dialog) await dialog.closed;
  service.versionDialogShown = false;
}

/**
 * Unlike the version listener, a repeated start replaces the subscription: the held one is stopped
 * first, as overwriting the field would lose the reference needed to cancel it.
 */
export function startApplicationFirebaseConfigurationListener(service: FirebaseService): void {
  log.d('starting FirebaseConfiguration listener');
  service.stopfirebaseconfigurationListenerStreamSubscription();
  service.firebaseConfigurationSubscription = new Listener(
    service.firestore.onDocument(CONFIGURATION_PATH, (snapshot) => {
      const map = snapshot.data?.firebaseConfiguration;
      if (!isPlainMap(map)) return;
      const { minimumDistanceBetween, minimumTimeDifferenceSeconds, worksiteVehicleListener } = map;
      // There are no fallbacks here: one missing or wrongly typed value rejects the whole map, and
      // the configuration set earlier stays in force.
      if (!isInt(minimumDistanceBetween) || !isInt(minimumTimeDifferenceSeconds) || typeof worksiteVehicleListener !== 'boolean') return;
      // The constructor takes the time before the distance, the reverse of the order in which they
      // are read above. Negative numbers become 0.
      service.firebaseWaypointConfigurationFirebase = new FirebaseConfiguration(
        Math.max(0, minimumTimeDifferenceSeconds),
        Math.max(0, minimumDistanceBetween),
        worksiteVehicleListener,
      );
      // Switching the flag off ends the running vehicle subscription at once; switching it on
      // starts nothing here.
      if (!worksiteVehicleListener) service.stopVehiclesByWorksiteSubscription();
    }),
  );
}

export function stopfirebaseconfigurationListenerStreamSubscription(service: FirebaseService): void {
  service.firebaseConfigurationSubscription?.cancel();
  service.firebaseConfigurationSubscription = null;
}

/**
 * Listens to the waypoint configuration. Each answer replaces the waypoint service's
 * configuration (periods clamped to a sane minimum and to what a timer can hold); the timers are restarted only when one of
 * the two periods changed, so unrelated changes of the document do not hold back the sender.
 */
export function startApplicationWaypointConfigurationListener(service: FirebaseService): void {
  log.d('starting application waypointConfiguration listener');
  service.stopConfigurationListenerStreamSubscription();
  service.waypointConfigurationSubscription = new Listener(
    service.firestore.onDocument(CONFIGURATION_PATH, (snapshot) => {
      const map = snapshot.data?.waypointConfiguration;
      if (!isPlainMap(map)) return;
      // Tells absent from invalid: a missing key gives the fallback, an integer gives itself, and
      // anything else gives null. An absent `minimumTimeDifferenceSeconds` becomes 60, but the
      // string "60" becomes null.
      const value = (key: string, fallback: number): number | null => {
        const v = map[key];
        if (v === undefined || v === null) return fallback;
        return isInt(v) ? v : null;
      };
      const values = [
        value('minimumTimeDifferenceSeconds', 60),
        value('waypointCheckTimerSeconds', 1),
        value('minimumDistanceBetweenSlow', 30),
        value('minimumDistanceBetweenFast', 100),
        value('slowFastDistanceThreshold', 59),
        value('saveWaypointsToServerTimerMinutes', 1),
      ];
      // One invalid value discards the whole answer, so a configuration is never put together from
      // a partly invalid map.
      if (values.some((v) => v === null)) return;
      // The names follow the order of the `values` array; both must be changed together, since all
      // six are plain numbers and the compiler would not notice a swap.
      const [time, check, slow, fast, threshold, send] = values as number[];
      const next = new WaypointConfiguration(
        Math.max(0, time!),
        Math.min(MAX_WAYPOINT_CHECK_SECONDS, Math.max(MIN_WAYPOINT_CHECK_SECONDS, check!)),
        Math.max(0, slow!),
        Math.max(0, fast!),
        Math.max(0, threshold!),
        Math.min(MAX_WAYPOINT_SEND_MINUTES, Math.max(MIN_WAYPOINT_SEND_MINUTES, send!)),
      );
      // Looked up for each answer rather than once at the start. Without a waypoint service the
      // answer is dropped and not kept for later.
      const waypoints = optionalService(service.generalContext, cloudKeys.waypointService);
      if (!waypoints) return;
      // Must be read before the assignment below, as the reset needs the old periods to tell which
      // timer to restart.
      const previous = waypoints.waypointConfigurationFirebase;
      waypoints.waypointConfigurationFirebase = next;
      // A check period going from 1 to 5 seconds counts as a change; a slow distance going from 30
      // to 40 does not, and is only stored. With no previous configuration the reset runs too.
      const periodChanged =
        !previous ||
        previous.waypointCheckTimerSeconds !== next.waypointCheckTimerSeconds ||
        previous.saveWaypointsToServerTimerMinutes !== next.saveWaypointsToServerTimerMinutes;
      if (periodChanged) {
        // Calling the reset inside `then` brings a synchronous throw and a rejected promise to the
        // same `catch`.
        Promise.resolve()
          .then(() => waypoints.firebaseConfigurationReset(previous))
          .catch((error: unknown) => log.e('firebaseConfigurationReset failed with an error: ' + errorText(error)));
      }
    }),
  );
}

/**
 * Ends only the listening: the configuration last handed to the waypoint service stays there.
 */
export function stopConfigurationListenerStreamSubscription(service: FirebaseService): void {
  service.waypointConfigurationSubscription?.cancel();
  service.waypointConfigurationSubscription = null;
}
