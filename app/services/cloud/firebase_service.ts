/**
 * The application's one gateway to the cloud document store: signing the vehicle in and out,
 * the live vehicle document (status, cargobooks, worksite, position), the other vehicles of the
 * same worksite, the remote configuration listeners, the message listener and the external-order
 * listeners with their offer dialogs. The class holds the state and the dependencies; each flow
 * is a module of functions over it (vehicle_sign_in, vehicle_document, app_configuration,
 * queue_reset, vehicle_messages, external_orders, external_order_offers), to which its public
 * methods delegate.
 */
import type { CompanyCountryEnum, Cargobook, ExternalCargobook, Foreman, Message, Worksite } from '../../../backend_client';
import { getScheduler, type TimerHandle } from '../../../platform/clock';
import { getDevice } from '../../../platform/device';
import { getDocumentStore, Timestamp, type DocumentStore } from '../../../platform/docstore';
import { ChangeNotifier, type UiContext } from '../../../platform/ui';
import { DeviceInfo } from '../../../ui_kit/util/device_info';
import { Util } from '../../../ui_kit/util/util';
import { VibrationHandler } from '../../../ui_kit/util/vibration';
import { AppLocalizations } from '../../config/app_localizations';
import { FirebaseConfiguration } from '../../models/firebase_configuration';
import type { FirebaseVehicle } from '../../models/firebase_vehicle';
import type { UserLocation } from '../../models/user_location';
import { CargoBookApiService } from '../rest/cargo_book_api_service';
import { ExternalCargoBookService, type RefusalOutcome } from '../rest/external_cargobook_service';
import { ExternalDataService } from '../rest/external_data_service';
import { MessageApiService } from '../rest/message_api_service';
import { localQueueResetMark, type QueueResetMark } from './queue_reset_mark';
import { SecureStorageService } from '../store/secure_storage_service';
import { UserApiService } from '../rest/user_api_service';
import { VehicleApiService } from '../rest/vehicle_api_service';
import { signInVehicleToken, updateCustomToken, signOutVehicleToken } from './vehicle_sign_in';
import {
  updateVehicleParameters,
  updateLocation,
  addNewWorksite,
  startVehiclesByWorksiteListener,
  stopVehiclesByWorksiteSubscription,
} from './vehicle_document';
import {
  startVersionUpdateListener,
  pauseVersionUpdateListener,
  resumeVersionUpdateListener,
  stopVersionUpdateListener,
  startApplicationFirebaseConfigurationListener,
  stopfirebaseconfigurationListenerStreamSubscription,
  startApplicationWaypointConfigurationListener,
  stopConfigurationListenerStreamSubscription,
} from './app_configuration';
import { startQueueResetListener, cancelQueueResetRetry, stopQueueResetListener } from './queue_reset';
import { startVehicleMessageListener, stopVehicleMessageListener, deleteFirebaseMessage } from './vehicle_messages';
import {
  startOrderListenerAt,
  stopOrderListenerAt,
  acceptCargobook,
  refuseExternalCargoBook,
  cancelOrderRetry,
  deleteExternalOrder,
  openExternalCargobookFailure,
  goToTripScreen,
  type OrderPlace,
  type OrderListenerState,
} from './external_orders';
import { openOfferDialog } from './external_order_offers';
import { CONFIGURATION_PATH, type Listener } from './cloud_documents';
import { CloudStartChecks, type ApplicationVersion } from './cloud_start_checks';

export {
  CONFIGURATION_PATH,
  MIN_WAYPOINT_CHECK_SECONDS,
  MIN_WAYPOINT_SEND_MINUTES,
  messagesPath,
  ORDER_FETCH_RETRY_MS,
  ordersPath,
  QUEUE_RESET_RETRY_MS,
  vehiclePath,
} from './cloud_documents';
export { applyDriverAnswer, type DriverAnswer } from './driver_answer';
export { materialTypeCode } from './vehicle_document';

export type { ApplicationVersion } from './cloud_start_checks';

/** The backend side of the external orders. */
export interface ExternalOrderBackend {
  /** The offer; null when the backend answers that it does not exist; rejects when it could not be read now. */
  getExternalCargoBook(id: number): Promise<ExternalCargobook | null>;
  /** Completes once the refusal has ended: taken, the offer does not exist, or failed for good. */
  refuseExternalCargoBook(id: number): Promise<RefusalOutcome>;
  acceptExternalCargoBook(id: number): Promise<Cargobook | null | undefined>;
}

/** The default order backend, over the REST wrappers (a refusal failing for a passing reason is retried there until it ends). */
export const restOrderBackend: ExternalOrderBackend = {
  getExternalCargoBook: (id) => ExternalCargoBookService.readExternalCargoBook(id),
  refuseExternalCargoBook: (id) => ExternalCargoBookService.refuseUntilSettled(id),
  acceptExternalCargoBook: (id) => CargoBookApiService.acceptExternalCargoBook(id),
};

export interface FirebaseServiceDependencies {
  store?: () => DocumentStore;
  readUserFirebaseJWT?: () => Promise<string | null | undefined>;
  getVehicleId?: () => Promise<number>;
  /** The Android id, else the iOS vendor id; null when there is none. */
  deviceIdentifier?: () => Promise<string | null>;
  getUserFullName?: () => Promise<string>;
  isDenmark?: () => boolean;
  getUserCountry?: () => Promise<CompanyCountryEnum | undefined>;
  /** The own vehicle's licence plate from the vehicle sign-in answer. */
  ownLicensePlate?: () => string | undefined;
  messages?: { getMessageById(id: number): Promise<Message | undefined>; patchRecieved(id: number): Promise<Message | undefined> };
  orders?: ExternalOrderBackend;
  referenceData?: () => { readonly foremanList: Promise<Foreman[]>; readonly worksiteList: Promise<Worksite[]> };
  installedVersion?: () => string;
  applicationIdentifier?: () => Promise<string>;
  openStorePage?: () => void;
  closeApplication?: () => void;
  vibrateLong?: () => void;
  /** Where a carried-out queue reset order is remembered across restarts. */
  queueResetMark?: QueueResetMark;
  /** How long sign-out waits for its write of the vehicle document. */
  signOutWriteTimeoutMs?: number;
  /** The start's configuration reads, shared with the splash (its own ones, over `store`, when not given). */
  startChecks?: CloudStartChecks;
}

async function defaultDeviceIdentifier(): Promise<string | null> {
  const info = new DeviceInfo();
  await info.getDeviceInfo();
  return info.deviceName || null;
}

/**
 * The one-off read of the configuration document for the texts' remote overrides
 * ("localizations"); plug it in with `setRemoteConfigurationSource`.
 */
export function documentStoreConfigurationSource(store: () => DocumentStore = getDocumentStore): {
  initialise(): Promise<void>;
  readConfiguration(): Promise<Record<string, unknown> | undefined>;
} {
  return {
    initialise: async () => undefined,
    readConfiguration: async () => {
      const snapshot = await store().get(CONFIGURATION_PATH);
      return snapshot.exists && snapshot.data ? { ...snapshot.data } : undefined;
    },
  };
}

export class FirebaseService extends ChangeNotifier {
  generalContext: UiContext | null = null;
  firebaseWaypointConfigurationFirebase = new FirebaseConfiguration();
  userLocation: UserLocation | null = null;
  userLocationLastSent: UserLocation | null = null;
  isSignedIn = false;
  vehiclesOnWorksite: FirebaseVehicle[] = [];
  vehiclesByWorksiteSubscription: Listener | null = null;
  waypointConfigurationSubscription: Listener | null = null;
  firebaseConfigurationSubscription: Listener | null = null;
  versionUpdateSubscription: Listener | null = null;
  queueResetSubscription: Listener | null = null;
  vehicleMessageSubscription: Listener | null = null;

  /** The state below is used by the cloud flows. */
  queueResetStarting = false;
  queueResetWanted = false;
  /** Where this device's present listing in "queueReset" stands: not carried out, being carried out (the queue emptied with its mark), or carried out. */
  queueResetState: 'idle' | 'marking' | 'carriedOut' = 'idle';
  /** Counts the reset orders, so that a late answer of an earlier one changes nothing. */
  queueResetOrder = 0;
  queueResetListed = false;
  queueResetMarked = false;
  queueResetRemoving = false;
  queueResetRetry: TimerHandle | null = null;
  messageListenerStarting = false;
  messageListenerWanted = false;
  readonly orderListeners: Record<OrderPlace, OrderListenerState> = {
    main: { listener: null, starting: false, wanted: false, context: null, retry: null },
    trip: { listener: null, starting: false, wanted: false, context: null, retry: null },
    factory: { listener: null, starting: false, wanted: false, context: null, retry: null },
  };
  /** Offers whose refusal is under way: they stay in the order document until the backend took it, and are not offered meanwhile. */
  readonly refusing = new Set<number>();
  /**
   * Offers refused by the backend whose removal from the order document has not shown in it yet:
   * the document's snapshots still list them meanwhile, and they are not offered again.
   */
  readonly refused = new Set<number>();
  /**
   * Offers no travel type of the preset takes, shown once on the main screen or in factory
   * waiting, each with the vehicle choice it was found untakeable for: they are passed over there
   * while the order document keeps listing them and that choice stands, and offered again when
   * announced anew, after another vehicle, preset or vehicle type is chosen, or after a sign-out.
   */
  readonly untakeable = new Map<number, string>();

  readonly deps: Required<Omit<FirebaseServiceDependencies, 'startChecks'>>;
  /** The start's reads of the configuration, and the flag of its version dialog. */
  readonly startChecks: CloudStartChecks;

  constructor(deps: FirebaseServiceDependencies = {}) {
    super();
    this.deps = {
      store: deps.store ?? getDocumentStore,
      readUserFirebaseJWT: deps.readUserFirebaseJWT ?? (() => SecureStorageService.instance.readUserFirebaseJWT()),
      getVehicleId: deps.getVehicleId ?? (() => SecureStorageService.instance.getVehicleId()),
      deviceIdentifier: deps.deviceIdentifier ?? defaultDeviceIdentifier,
      getUserFullName: deps.getUserFullName ?? (() => UserApiService.instance.getUserFullName()),
      isDenmark: deps.isDenmark ?? (() => UserApiService.instance.isDenmark),
      getUserCountry: deps.getUserCountry ?? (() => UserApiService.instance.getUserCountry()),
      ownLicensePlate: deps.ownLicensePlate ?? (() => VehicleApiService.instance.vehicleFirebase?.vehicle?.licensePlate),
      messages: deps.messages ?? MessageApiService.instance,
      orders: deps.orders ?? restOrderBackend,
      referenceData: deps.referenceData ?? (() => ExternalDataService.instance),
      installedVersion: deps.installedVersion ?? (() => getDevice().appVersion),
      applicationIdentifier: deps.applicationIdentifier ?? (() => Util.getApplicationIdentifier()),
      openStorePage: deps.openStorePage ?? (() => undefined),
      closeApplication: deps.closeApplication ?? (() => undefined),
      vibrateLong: deps.vibrateLong ?? (() => VibrationHandler.longVibrate()),
      queueResetMark: deps.queueResetMark ?? localQueueResetMark,
      signOutWriteTimeoutMs: deps.signOutWriteTimeoutMs ?? 10_000,
    };
    this.startChecks = deps.startChecks ?? new CloudStartChecks({ store: this.deps.store, applicationIdentifier: this.deps.applicationIdentifier });
  }

  /** Set once the splash shows its own version dialog; the live version listener then stays quiet. */
  get versionDialogShown(): boolean {
    return this.startChecks.versionDialogShown;
  }

  set versionDialogShown(shown: boolean) {
    this.startChecks.versionDialogShown = shown;
  }

  /** The document store client. */
  get firestore(): DocumentStore {
    return this.deps.store();
  }

  /** Now, as a document timestamp (used by the cloud flows). */
  now(): Timestamp {
    return new Timestamp(getScheduler().now());
  }

  /** The texts of a context, if it has them (used by the cloud flows). */
  texts(context: UiContext | null): AppLocalizations | null {
    if (!context) return null;
    try {
      return AppLocalizations.of(context);
    } catch {
      return null;
    }
  }

  /** A text of a context, or the fallback (used by the cloud flows). */
  text(context: UiContext | null, key: string, fallback: string): string {
    return this.texts(context)?.getValue(key) ?? fallback;
  }

  // ---- sign-in and sign-out -------------------------------------------------------------------

  signInVehicleToken(context: UiContext, billingOfficeId: number | null | undefined, systemOwnerOfficeId: number | null | undefined): Promise<void> {
    return signInVehicleToken(this, context, billingOfficeId, systemOwnerOfficeId);
  }

  /** After a token refresh: signs in again with the new cloud sign-in token. */
  updateCustomToken(): Promise<void> {
    return updateCustomToken(this);
  }

  /**
   * Clears the vehicle document's session keys and signs out. The cleanup (flags, listeners,
   * inbox, geofences, the store's sign-in) always runs, also when the write fails or hangs.
   */
  signOutVehicleToken(): Promise<void> {
    return signOutVehicleToken(this);
  }

  // ---- the vehicle document -------------------------------------------------------------------

  updateVehicleParameters(context: UiContext): Promise<void> {
    return updateVehicleParameters(this, context);
  }

  updateLocation(fix: UserLocation): Promise<void> {
    return updateLocation(this, fix);
  }

  addNewWorksite(worksiteId: number | null | undefined, worksiteName: string | null | undefined): Promise<void> {
    return addNewWorksite(this, worksiteId, worksiteName);
  }

  startVehiclesByWorksiteListener(worksiteId: number): void {
    return startVehiclesByWorksiteListener(this, worksiteId);
  }

  stopVehiclesByWorksiteSubscription(): void {
    return stopVehiclesByWorksiteSubscription(this);
  }

  /** Whether the configuration document can be read (a failing read reaches the caller). */
  checkfireBaseConnection(): Promise<boolean> {
    return this.startChecks.checkfireBaseConnection();
  }

  // ---- remote configuration -------------------------------------------------------------------

  /** The lowest version allowed, read once; 0.0.0 when the document or the key is missing. */
  getApplicationVersion(): Promise<ApplicationVersion> {
    return this.startChecks.getApplicationVersion();
  }

  startVersionUpdateListener(): void {
    return startVersionUpdateListener(this);
  }

  pauseVersionUpdateListener(): void {
    return pauseVersionUpdateListener(this);
  }

  resumeVersionUpdateListener(): void {
    return resumeVersionUpdateListener(this);
  }

  stopVersionUpdateListener(): Promise<void> {
    return stopVersionUpdateListener(this);
  }

  startApplicationFirebaseConfigurationListener(): void {
    return startApplicationFirebaseConfigurationListener(this);
  }

  stopfirebaseconfigurationListenerStreamSubscription(): void {
    return stopfirebaseconfigurationListenerStreamSubscription(this);
  }

  /**
   * Listens to the waypoint configuration. Each answer replaces the waypoint service's
   * configuration (periods clamped to a sane minimum); the timers are restarted only when one of
   * the two periods changed, so unrelated changes of the document do not hold back the sender.
   */
  startApplicationWaypointConfigurationListener(): void {
    return startApplicationWaypointConfigurationListener(this);
  }

  stopConfigurationListenerStreamSubscription(): void {
    return stopConfigurationListenerStreamSubscription(this);
  }

  /**
   * Empties the local send queue once when the operator lists this device in "queueReset", then
   * takes the device off the list. Only the operator (or the backend) adds devices there, and only
   * this device takes itself off, so a listing that follows the removal is a new reset order. That
   * an order was carried out is kept in the secure store until the device is off the list, so a
   * restart meanwhile does not empty the queue again.
   */
  startQueueResetListener(): Promise<void> {
    return startQueueResetListener(this);
  }

  stopQueueResetListener(): void {
    return stopQueueResetListener(this);
  }

  // ---- messages -------------------------------------------------------------------------------

  startVehicleMessageListener(): Promise<void> {
    return startVehicleMessageListener(this);
  }

  stopVehicleMessageListener(): Promise<void> {
    return stopVehicleMessageListener(this);
  }

  deleteFirebaseMessage(messageId: number): Promise<void> {
    return deleteFirebaseMessage(this, messageId);
  }

  // ---- external orders: listeners -------------------------------------------------------------

  get orderListener(): Listener | null {
    return this.orderListeners.main.listener;
  }
  get orderListenerWithCargobook(): Listener | null {
    return this.orderListeners.trip.listener;
  }
  get orderListenerWhileFactoryWaiting(): Listener | null {
    return this.orderListeners.factory.listener;
  }

  startOrderListener(context: UiContext): Promise<void> {
    return startOrderListenerAt(this, 'main', context);
  }
  stopOrderListener(): Promise<void> {
    return stopOrderListenerAt(this, 'main');
  }
  startOrderListenerWithCargobook(context: UiContext): Promise<void> {
    return startOrderListenerAt(this, 'trip', context);
  }
  stopOrderListenerWithCargo(): Promise<void> {
    return stopOrderListenerAt(this, 'trip');
  }
  startOrderListenerInFactoryWaiting(context: UiContext): Promise<void> {
    return startOrderListenerAt(this, 'factory', context);
  }
  stopOrderListenerWhileFactoryWaiting(): Promise<void> {
    return stopOrderListenerAt(this, 'factory');
  }

  // ---- external orders: shared operations -----------------------------------------------------

  acceptCargobook(id: number): Promise<Cargobook | null> {
    return acceptCargobook(this, id);
  }

  /** Starts the refusal at the backend and returns at once. */
  refuseExternalCargoBook(id: number): void {
    return refuseExternalCargoBook(this, id);
  }

  deleteExternalOrder(id: number): Promise<void> {
    return deleteExternalOrder(this, id);
  }

  openExternalCargobookFailure(context: UiContext): Promise<void> {
    return openExternalCargobookFailure(this, context);
  }

  goToTripScreen(context: UiContext): void {
    return goToTripScreen(context);
  }

  // ---- external orders: dialogs ---------------------------------------------------------------

  openExternalOrderDialog(context: UiContext, offer: ExternalCargobook): Promise<void> {
    return openOfferDialog(this, 'main', context, offer);
  }
  openExternalOrderDialogwithCargobook(context: UiContext, offer: ExternalCargobook): Promise<void> {
    return openOfferDialog(this, 'trip', context, offer);
  }
  openExternalOrderDialogInFactoryWaiting(context: UiContext, offer: ExternalCargobook): Promise<void> {
    return openOfferDialog(this, 'factory', context, offer);
  }

  // ---- lifecycle ------------------------------------------------------------------------------

  override dispose(): void {
    for (const listener of [
      this.vehicleMessageSubscription,
      this.vehiclesByWorksiteSubscription,
      this.waypointConfigurationSubscription,
      this.firebaseConfigurationSubscription,
      this.orderListeners.main.listener,
      this.versionUpdateSubscription,
      this.queueResetSubscription,
    ]) {
      try {
        listener?.cancel();
      } catch {
        // disposing goes on
      }
    }
    this.vehicleMessageSubscription = null;
    this.vehiclesByWorksiteSubscription = null;
    this.waypointConfigurationSubscription = null;
    this.firebaseConfigurationSubscription = null;
    this.orderListeners.main.listener = null;
    this.versionUpdateSubscription = null;
    this.queueResetSubscription = null;
    cancelQueueResetRetry(this);
    for (const state of Object.values(this.orderListeners)) cancelOrderRetry(state);
    super.dispose();
  }
}
