/** Signing the vehicle in to the cloud document store and out again. */
import { getScheduler } from '../../../platform/clock';
import type { WriteData } from '../../../platform/docstore';
import type { UiContext } from '../../../platform/ui';
import { VehicleStatusEnum } from '../../models/vehicle_status_enum';
import { log } from '../../../ui_kit/log';
import { errorText } from '../../../platform/error_text';
import { cloudKeys } from './cloud_ports';
import { optionalService } from '../../../platform/ui/service_registry';
import { vehiclePath } from './cloud_documents';
import type { FirebaseService } from './firebase_service';

/**
 * Takes the vehicle into and out of its cloud session. Signing in runs from the store's token
 * sign-in through the document's session fields and the isSignedIn flag to the status change and
 * the listeners; signing out clears the fields and takes the rest down again. A failed token
 * sign-in ends the process, whereas a failed document write or status change is logged and the
 * listeners still start. The context kept in service.generalContext at sign-in is what the
 * sign-out uses to find the geofence and message services.
 */
export async function signInVehicleToken(
  service: FirebaseService,
  context: UiContext,
  billingOfficeId: number | null | undefined,
  systemOwnerOfficeId: number | null | undefined,
): Promise<void> {
  log.d('signInVehicleToken called');
  service.generalContext = context;
  const store = service.firestore;
  try {
    const token = await service.deps.readUserFirebaseJWT();
    await store.signInWithCustomToken(token ?? 'null');
  } catch (error) {
    log.e('signInFirebaseFailed with an error: ' + errorText(error));
    return;
  }
  const vehicleId = await service.deps.getVehicleId();
  let deviceId: string | null = null;
  try {
    deviceId = await service.deps.deviceIdentifier();
  } catch (error) {
    log.e('reading the device identifier failed with an error: ' + errorText(error));
  }
  if (!deviceId) log.e('DEVICE ID IS NULL');
  else log.i('deviceId in firebaseLogin: ' + deviceId);
  try {
    // Read once, so lastLoggedIn and lastUpdatedTime carry the same value.
    const time = service.now();
    const userName = await service.deps.getUserFullName();
    await store.update(vehiclePath(vehicleId), {
      lastLoggedIn: time,
      lastUpdatedTime: time,
      billingOfficeId: billingOfficeId ?? null,
      systemOwnerOfficeId: systemOwnerOfficeId ?? null,
      userName,
      userId: store.currentUserId(),
      deviceId,
    });
  } catch (error) {
    log.e('updating vehicle ' + vehicleId + ' in firebase failed with an error: ' + errorText(error));
  }
  // Set before the status change, because updateVehicleParameters and updateLocation write nothing
  // while the flag is false.
  service.isSignedIn = true;
  const session = optionalService(context, cloudKeys.vehicleSession);
  try {
    await session?.changeVehicleStatus(context, VehicleStatusEnum.availableStatus);
  } catch (error) {
    log.e('changeVehicleStatus failed with an error: ' + errorText(error));
  }
  // The listeners start in the background; the sign-in doesn't wait for them.
  void service.startVersionUpdateListener();
  void service.startVehicleMessageListener();
  void service.startQueueResetListener();
  void service.startOrderListener(context);
}

/** After a token refresh: signs in again with the new cloud sign-in token. */
export async function updateCustomToken(service: FirebaseService): Promise<void> {
  // Renews only an existing session. If the renewal fails, the flag and the listeners stay as they
  // are.
  if (!service.isSignedIn) return;
  try {
    const token = await service.deps.readUserFirebaseJWT();
    await service.firestore.signInWithCustomToken(token ?? 'null');
  } catch (error) {
    log.e('signInFirebaseFailed with an error: ' + errorText(error));
  }
}

/**
 * Clears the vehicle document's session keys and signs out. The cleanup (flags, listeners,
 * inbox, geofences, the store's sign-in) always runs, also when the write fails or hangs.
 */
export async function signOutVehicleToken(service: FirebaseService): Promise<void> {
  const store = service.firestore;
  try {
    const vehicleId = await service.deps.getVehicleId();
    const time = service.now();
    const fields: WriteData = {
      lastSignedOut: time,
      lastUpdatedTime: time,
      billingOfficeId: null,
      systemOwnerOfficeId: null,
      userName: null,
      userId: null,
      status: null,
      cargobookCurrentWorksite: null,
      cargobookCurrentWorksiteName: null,
      biodiesel: null,
    };
    // Yields twelve keys, from cargobookFrontId to cargobookBackForemanName, the same ones
    // updateVehicleParameters fills.
    for (const side of ['Front', 'Back']) {
      for (const key of ['Id', 'ExternalId', 'MaterialName', 'Netweight', 'MachineCount', 'ForemanName']) fields[`cargobook${side}${key}`] = null;
    }
    // Awaited because the store's user is still signed in at this point, and limited in time
    // because the cleanup below has to wait for it.
    await withTimeout(store.update(vehiclePath(vehicleId), fields), service.deps.signOutWriteTimeoutMs);
  } catch (error) {
    log.e('signOutVehicletoken failed with an exception: ' + errorText(error));
  } finally {
    // Cleared first, so that no new status or location write passes its check while the steps
    // below run.
    service.isSignedIn = false;
    // Whoever signs in next is offered every pending order again.
    service.untakeable.clear();
    // The order matters at the end: the store's signOut comes last, after the listeners that
    // depend on it have been stopped.
    const steps: [string, () => unknown][] = [
      ['stopOrderListener', () => service.stopOrderListener()],
      [
        'clearOnGeofence',
        () => service.generalContext && optionalService(service.generalContext, cloudKeys.geofenceService)?.clearOnGeofence(service.generalContext),
      ],
      ['clearAllMessages', () => service.generalContext && optionalService(service.generalContext, cloudKeys.messageService)?.clearAllMessages()],
      ['stopVersionUpdateListener', () => service.stopVersionUpdateListener()],
      ['stopVehicleMessageListener', () => service.stopVehicleMessageListener()],
      ['stopOrderListenerWithCargo', () => service.stopOrderListenerWithCargo()],
      ['stopQueueResetListener', () => service.stopQueueResetListener()],
      ['signOut', () => store.signOut()],
    ];
    // The steps run one after another, each with its own catch: if clearOnGeofence throws, signOut
    // is still reached.
    for (const [name, step] of steps) {
      try {
        await step();
      } catch (error) {
        log.e(`signOutVehicletoken ${name} failed with an exception: ${errorText(error)}`);
      }
    }
  }
}

/**
 * Settles with whichever comes first, the promise or the timer. The timeout doesn't cancel the
 * underlying work; its late result is ignored, since a promise settles only once.
 */
export function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = getScheduler().setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms);
    promise.then(
      (value) => {
        timer.cancel();
        resolve(value);
      },
      (error: unknown) => {
        // The timer is cancelled on failure too, and a rejection that is not an Error is wrapped
        // in one, so callers receive an Error either way.
        timer.cancel();
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}
