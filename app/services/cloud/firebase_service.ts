/**
 * The application's one gateway to the cloud document store: signing the vehicle in and out,
 * the live vehicle document (status, cargobooks, worksite, position), the other vehicles of the
 * same worksite, the remote configuration listeners, the message listener and the external-order
 * listeners with their offer dialogs.
 */
import { CompanyCountryEnum, type Cargobook, type ExternalCargobook, type Foreman, type Message, type PresetTravelType, type VehicleType, type Worksite } from '../../../backend_client';
import { getScheduler, type TimerHandle } from '../../../platform/clock';
import { getDevice } from '../../../platform/device';
import { DocumentStoreError, FieldValue, GeoPoint, getDocumentStore, isPlainMap, Timestamp, type DocData, type DocumentSnapshot, type DocumentStore, type QueryFilter, type Subscription, type WriteData } from '../../../platform/docstore';
import { ChangeNotifier, isMounted, type UiContext } from '../../../platform/ui';
import { DeviceInfo } from '../../../ui_kit/util/device_info';
import { Util } from '../../../ui_kit/util/util';
import { VibrationHandler } from '../../../ui_kit/util/vibration';
import { AppLocalizations } from '../../config/app_localizations';
import { FirebaseConfiguration } from '../../models/firebase_configuration';
import { FirebaseVehicle } from '../../models/firebase_vehicle';
import { Side } from '../../models/side';
import type { UserLocation } from '../../models/user_location';
import { VehicleStatusEnum, vehicleStatusNumber } from '../../models/vehicle_status_enum';
import { WaypointConfiguration } from '../../models/waypoint_configuration';
import { CargoBookApiService } from '../rest/cargo_book_api_service';
import { log } from '../../../ui_kit/log';
import { errorText } from '../../../platform/error_text';
import { cloudKeys, factoryWaitingOf, type CloudUi, type CloudVehicleSession, type DialogHandle, type ExternalChangeHints, type OfferDialog } from './cloud_ports';
import { ExternalCargoBookService, type RefusalOutcome } from '../rest/external_cargobook_service';
import { ExternalDataService } from '../rest/external_data_service';
import { MessageApiService } from '../rest/message_api_service';
import { secureStoreQueueResetMark, type QueueResetMark } from './queue_reset_mark';
import { SecureStorageService } from '../store/secure_storage_service';
import { UserApiService } from '../rest/user_api_service';
import { VehicleApiService } from '../rest/vehicle_api_service';
import { optionalService } from '../../../platform/ui/service_registry';

export const CONFIGURATION_PATH = 'ApplicationConfiguration/talvoOrvik';
export const vehiclePath = (vehicleId: number) => `vehicle/${vehicleId}`;
export const messagesPath = (vehicleId: number) => `vehicle/${vehicleId}/messages/extranetMessages`;
export const ordersPath = (vehicleId: number) => `vehicle/${vehicleId}/cargobooks/externalSystemCargobooks`;

/** The smallest periods the waypoint timers accept from the remote configuration. */
export const MIN_WAYPOINT_CHECK_SECONDS = 1;
export const MIN_WAYPOINT_SEND_MINUTES = 1;
/** How long after a failed removal from "queueReset" it is tried again. */
export const QUEUE_RESET_RETRY_MS = 30_000;
/** How long after an offer could not be fetched (offline, a time-out, a server failure) its listener starts again. */
export const ORDER_FETCH_RETRY_MS = 30_000;

export interface ApplicationVersion {
  major: number;
  minor: number;
  patch: number;
}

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
}

async function defaultDeviceIdentifier(): Promise<string | null> {
  const info = new DeviceInfo();
  await info.getDeviceInfo();
  return info.deviceName || null;
}

/** A live listener with the pause state the document store's subscription does not tell. */
class Listener {
  paused = false;
  constructor(readonly subscription: Subscription) {}
  pause(): void {
    if (this.paused) return;
    this.paused = true;
    this.subscription.pause();
  }
  resume(): void {
    if (!this.paused) return;
    this.paused = false;
    this.subscription.resume();
  }
  cancel(): void {
    this.subscription.cancel();
  }
}

type OrderPlace = 'main' | 'trip' | 'factory';

interface OrderListenerState {
  listener: Listener | null;
  starting: boolean;
  /** Whether the listener should run: a stop while a start is under way wins. */
  wanted: boolean;
  context: UiContext | null;
  /** The listener's start again after an offer could not be fetched for a passing reason. */
  retry: TimerHandle | null;
}

const ORDER_TEXTS: Record<OrderPlace, { a: string; b: string; c: string; d: string; stop: string }> = {
  main: {
    a: 'tried to start order listener but already has a streamsubscription',
    b: 'order listener already active',
    c: 'orderListener was paused, starting it again',
    d: 'startOrderListener called',
    stop: 'cancel orderListener',
  },
  trip: {
    a: 'tried to start orderlistenerWithCargobook but already has a streamsubscription',
    b: 'orderlistener with cargobook already active',
    c: 'orderListenerWithCargobook was paused, starting it again',
    d: 'startOrderListenerWithCargobook called',
    stop: 'cancel orderListenerWithCargobook',
  },
  factory: {
    a: 'tried to start order listener but already has a streamsubscription',
    b: 'order listener already active',
    c: 'orderListener was paused, starting it again',
    d: 'startOrderListener called',
    stop: 'cancel orderListenerWhileFactoryWaiting',
  },
};

const MATERIAL_TYPE_CODES: Readonly<Record<string, number>> = { mass: 1, rocks: 2, transfer: 3, combination: 4, other: 5 };

/**
 * The one-off read of the configuration document for the texts' remote overrides
 * ("localizations"); plug it in with `setRemoteConfigurationSource`.
 */
export function documentStoreConfigurationSource(store: () => DocumentStore = getDocumentStore): { initialise(): Promise<void>; readConfiguration(): Promise<Record<string, unknown> | undefined> } {
  return {
    initialise: async () => undefined,
    readConfiguration: async () => {
      const snapshot = await store().get(CONFIGURATION_PATH);
      return snapshot.exists && snapshot.data ? { ...snapshot.data } : undefined;
    },
  };
}

/** The material type code of the selected travel type's category; 0 for any other or none. */
export function materialTypeCode(travelType: PresetTravelType | null | undefined): number {
  const category = travelType?.category;
  return category ? (MATERIAL_TYPE_CODES[category.name] ?? 0) : 0;
}

/** Whether a listener's error leaves it waiting for the store (it comes back with the next connection). */
function listenerWaits(error: Error): boolean {
  return error instanceof DocumentStoreError && error.code === 'unavailable';
}

function isInt(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

function hint(hints: ExternalChangeHints | null | undefined, key: string): unknown {
  if (!hints) return undefined;
  if (hints instanceof Map) return hints.get(key);
  return (hints as Record<string, unknown>)[key];
}

/** The dialogs of the application root; none (and an error logged) where the wiring provides none. */
function cloudUiOf(context: UiContext): CloudUi | undefined {
  const ui = optionalService(context, cloudKeys.ui);
  if (!ui) log.e('showing a cloud dialog failed with an error: no dialogs are provided');
  return ui;
}

export class FirebaseService extends ChangeNotifier {
  generalContext: UiContext | null = null;
  firebaseWaypointConfigurationFirebase = new FirebaseConfiguration();
  userLocation: UserLocation | null = null;
  userLocationLastSent: UserLocation | null = null;
  isSignedIn = false;
  versionDialogShown = false;
  vehiclesOnWorksite: FirebaseVehicle[] = [];
  vehiclesByWorksiteSubscription: Listener | null = null;
  waypointConfigurationSubscription: Listener | null = null;
  firebaseConfigurationSubscription: Listener | null = null;
  versionUpdateSubscription: Listener | null = null;
  queueResetSubscription: Listener | null = null;
  vehicleMessageSubscription: Listener | null = null;

  private queueResetStarting = false;
  private queueResetWanted = false;
  /** Where this device's present listing in "queueReset" stands: not carried out, being marked, or carried out (the queue emptied once for it). */
  private queueResetState: 'idle' | 'marking' | 'carriedOut' = 'idle';
  /** Counts the reset orders, so that a late answer of an earlier one changes nothing. */
  private queueResetOrder = 0;
  private queueResetListed = false;
  private queueResetMarked = false;
  private queueResetRemoving = false;
  private queueResetRetry: TimerHandle | null = null;
  private messageListenerStarting = false;
  private messageListenerWanted = false;
  private readonly orderListeners: Record<OrderPlace, OrderListenerState> = {
    main: { listener: null, starting: false, wanted: false, context: null, retry: null },
    trip: { listener: null, starting: false, wanted: false, context: null, retry: null },
    factory: { listener: null, starting: false, wanted: false, context: null, retry: null },
  };
  /** Offers whose refusal is under way: they stay in the order document until the backend took it, and are not offered meanwhile. */
  private readonly refusing = new Set<number>();

  private readonly deps: Required<FirebaseServiceDependencies>;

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
      queueResetMark: deps.queueResetMark ?? secureStoreQueueResetMark,
      signOutWriteTimeoutMs: deps.signOutWriteTimeoutMs ?? 10_000,
    };
  }

  /** The document store client. */
  get firestore(): DocumentStore {
    return this.deps.store();
  }

  private now(): Timestamp {
    return new Timestamp(getScheduler().now());
  }

  private texts(context: UiContext | null): AppLocalizations | null {
    if (!context) return null;
    try {
      return AppLocalizations.of(context);
    } catch {
      return null;
    }
  }

  private text(context: UiContext | null, key: string, fallback: string): string {
    return this.texts(context)?.getValue(key) ?? fallback;
  }

  // ---- sign-in and sign-out -------------------------------------------------------------------

  async signInVehicleToken(context: UiContext, billingOfficeId: number | null | undefined, systemOwnerOfficeId: number | null | undefined): Promise<void> {
    log.d('signInVehicleToken called');
    this.generalContext = context;
    const store = this.firestore;
    try {
      const token = await this.deps.readUserFirebaseJWT();
      await store.signInWithCustomToken(token ?? 'null');
    } catch (error) {
      log.e('signInFirebaseFailed with an error: ' + errorText(error));
      return;
    }
    const vehicleId = await this.deps.getVehicleId();
    let deviceId: string | null = null;
    try {
      deviceId = await this.deps.deviceIdentifier();
    } catch (error) {
      log.e('reading the device identifier failed with an error: ' + errorText(error));
    }
    if (!deviceId) log.e('DEVICE ID IS NULL');
    else log.i('deviceId in firebaseLogin: ' + deviceId);
    try {
      const time = this.now();
      const userName = await this.deps.getUserFullName();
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
    this.isSignedIn = true;
    const session = optionalService(context, cloudKeys.vehicleSession);
    try {
      await session?.changeVehicleStatus(context, VehicleStatusEnum.availableStatus);
    } catch (error) {
      log.e('changeVehicleStatus failed with an error: ' + errorText(error));
    }
    void this.startVersionUpdateListener();
    void this.startVehicleMessageListener();
    void this.startQueueResetListener();
    void this.startOrderListener(context);
  }

  /** After a token refresh: signs in again with the new cloud sign-in token. */
  async updateCustomToken(): Promise<void> {
    if (!this.isSignedIn) return;
    try {
      const token = await this.deps.readUserFirebaseJWT();
      await this.firestore.signInWithCustomToken(token ?? 'null');
    } catch (error) {
      log.e('signInFirebaseFailed with an error: ' + errorText(error));
    }
  }

  /**
   * Clears the vehicle document's session keys and signs out. The cleanup (flags, listeners,
   * inbox, geofences, the store's sign-in) always runs, also when the write fails or hangs.
   */
  async signOutVehicleToken(): Promise<void> {
    const store = this.firestore;
    try {
      const vehicleId = await this.deps.getVehicleId();
      const time = this.now();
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
      for (const side of ['Front', 'Back']) {
        for (const key of ['Id', 'ExternalId', 'MaterialName', 'Netweight', 'MachineCount', 'ForemanName']) fields[`cargobook${side}${key}`] = null;
      }
      await this.withTimeout(store.update(vehiclePath(vehicleId), fields), this.deps.signOutWriteTimeoutMs);
    } catch (error) {
      log.e('signOutVehicletoken failed with an exception: ' + errorText(error));
    } finally {
      this.isSignedIn = false;
      const steps: [string, () => unknown][] = [
        ['stopOrderListener', () => this.stopOrderListener()],
        ['clearOnGeofence', () => this.generalContext && optionalService(this.generalContext, cloudKeys.geofenceService)?.clearOnGeofence(this.generalContext)],
        ['clearAllMessages', () => this.generalContext && optionalService(this.generalContext, cloudKeys.messageService)?.clearAllMessages()],
        ['stopVersionUpdateListener', () => this.stopVersionUpdateListener()],
        ['stopVehicleMessageListener', () => this.stopVehicleMessageListener()],
        ['stopOrderListenerWithCargo', () => this.stopOrderListenerWithCargo()],
        ['stopQueueResetListener', () => this.stopQueueResetListener()],
        ['signOut', () => store.signOut()],
      ];
      for (const [name, step] of steps) {
        try {
          await step();
        } catch (error) {
          log.e(`signOutVehicletoken ${name} failed with an exception: ${errorText(error)}`);
        }
      }
    }
  }

  private withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const timer = getScheduler().setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms);
      promise.then(
        (value) => {
          timer.cancel();
          resolve(value);
        },
        (error: unknown) => {
          timer.cancel();
          reject(error instanceof Error ? error : new Error(String(error)));
        },
      );
    });
  }

  // ---- the vehicle document -------------------------------------------------------------------

  async updateVehicleParameters(context: UiContext): Promise<void> {
    const session = optionalService(context, cloudKeys.vehicleSession);
    const cargobooks = optionalService(context, cloudKeys.cargobookService);
    const travel = optionalService(context, cloudKeys.travelSession);
    const materialType = materialTypeCode(session?.selectedTravelType);
    let workType: number | null = null;
    try {
      workType = (await travel?.getWorkTypeId(context)) ?? null;
    } catch (error) {
      console.log('getWorkTypeId failed: ' + errorText(error));
    }
    const store = this.firestore;
    if (!store.currentUserId() || !this.userLocation || !this.isSignedIn) return;
    const vehicleId = await this.deps.getVehicleId();
    const status = session?.vehicleStatus ?? null;
    const front = cargobooks?.frontCargobook ?? null;
    const rear = cargobooks?.rearCargobook ?? null;
    const worksiteCargobook = front ?? rear;
    const sum = (a: number | undefined, b: number | undefined) => (a ?? 0) + (b ?? 0);
    const slot = (prefix: string, c: Cargobook | null): WriteData => ({
      [`${prefix}Id`]: c?.id ?? null,
      [`${prefix}ExternalId`]: c?.externalId ?? null,
      [`${prefix}MaterialName`]: c?.materialName ?? null,
      [`${prefix}Netweight`]: c ? sum(c.netWeightFront, c.netWeightRear) : null,
      [`${prefix}MachineCount`]: c ? sum(c.machinesFront, c.machinesRear) : null,
      [`${prefix}ForemanName`]: c?.foremanName ?? null,
    });
    const fields: WriteData = {
      status: vehicleStatusNumber(status),
      lastUpdatedTime: this.now(),
      cargobookCurrentWorksite: worksiteCargobook?.worksiteId ?? null,
      cargobookCurrentWorksiteName: worksiteCargobook?.worksiteName ?? null,
      materialTypeId: status === VehicleStatusEnum.stationWaiting ? 5 : materialType,
      worktypeId: workType,
      biodiesel: cargobooks ? cargobooks.isBioWorksite : null,
      ...slot('cargobookFront', front),
      ...slot('cargobookBack', rear),
    };
    store.update(vehiclePath(vehicleId), fields).catch((error: unknown) => console.log('updateVehicleParameters write failed: ' + errorText(error)));
  }

  async updateLocation(fix: UserLocation): Promise<void> {
    const last = this.userLocationLastSent;
    const config = this.firebaseWaypointConfigurationFirebase;
    let write = false;
    if (!last) write = true;
    else if (fix.odometer !== undefined && last.odometer !== undefined && fix.odometer > last.odometer + config.minimumDistanceBetween) write = true;
    else if (last.timestamp.seconds + config.minimumTimeDifferenceSeconds < fix.timestamp.seconds) write = true;
    this.userLocation = fix;
    const store = this.firestore;
    if (!write || !store.currentUserId() || !this.isSignedIn) return;
    this.userLocationLastSent = fix;
    try {
      const vehicleId = await this.deps.getVehicleId();
      store
        .update(vehiclePath(vehicleId), { location: new GeoPoint(fix.latitude, fix.longitude), speed: fix.speed, direction: fix.heading, lastUpdatedTime: this.now() })
        .catch((error: unknown) => log.e('error in updating userLocation to firebase: ' + errorText(error)));
    } catch (error) {
      log.e('error in updating userLocation to firebase: ' + errorText(error));
    }
  }

  async addNewWorksite(worksiteId: number | null | undefined, worksiteName: string | null | undefined): Promise<void> {
    try {
      const vehicleId = await this.deps.getVehicleId();
      this.firestore
        .update(vehiclePath(vehicleId), { cargobookCurrentWorksite: worksiteId ?? null, cargobookCurrentWorksiteName: worksiteName ?? null })
        .catch((error: unknown) => log.e('addNewWorksite failed with an error: ' + errorText(error)));
    } catch (error) {
      log.e('addNewWorksite failed with an error: ' + errorText(error));
    }
  }

  startVehiclesByWorksiteListener(worksiteId: number): void {
    log.d('startVehiclesByWorksiteListener with worksite: ' + worksiteId);
    if (this.firebaseWaypointConfigurationFirebase.worksiteVehicleListener !== true) return;
    const plate = this.deps.ownLicensePlate();
    if (!plate) return;
    this.stopVehiclesByWorksiteSubscription();
    const filters: QueryFilter[] = [
      { field: 'cargobookCurrentWorksite', op: '==', value: worksiteId },
      { field: 'licensePlate', op: '!=', value: plate },
    ];
    const subscription = this.firestore.onQuery(
      'vehicle',
      filters,
      (documents) => this.onWorksiteVehicles(documents),
      (error) => log.e('startVehiclesByWorksiteListener failed with an error: ' + errorText(error)),
    );
    this.vehiclesByWorksiteSubscription = new Listener(subscription);
  }

  private onWorksiteVehicles(documents: DocumentSnapshot[]): void {
    this.vehiclesOnWorksite = [];
    const optional = (data: DocData, key: string, ok: (v: unknown) => boolean) => key in data && (data[key] === null || ok(data[key]));
    for (const doc of documents) {
      const data = doc.data;
      if (!data) return;
      const location = data.location;
      const fine =
        optional(data, 'licensePlate', (v) => typeof v === 'string') &&
        location instanceof GeoPoint &&
        optional(data, 'direction', (v) => typeof v === 'number') &&
        optional(data, 'worktypeId', isInt) &&
        optional(data, 'status', isInt) &&
        optional(data, 'materialTypeId', isInt);
      if (!fine) return;
      this.vehiclesOnWorksite.push(
        new FirebaseVehicle(data.licensePlate as string | null, location.longitude, location.latitude, data.direction as number | null, data.materialTypeId as number | null, data.status as number | null),
      );
    }
    this.notifyListeners();
  }

  stopVehiclesByWorksiteSubscription(): void {
    this.vehiclesByWorksiteSubscription?.cancel();
    this.vehiclesByWorksiteSubscription = null;
  }

  /** Whether the configuration document can be read (a failing read reaches the caller). */
  async checkfireBaseConnection(): Promise<boolean> {
    return (await this.firestore.get(CONFIGURATION_PATH)).exists;
  }

  // ---- remote configuration -------------------------------------------------------------------

  /** The lowest version allowed, read once; 0.0.0 when the document or the key is missing. */
  async getApplicationVersion(): Promise<ApplicationVersion> {
    const snapshot = await this.firestore.get(CONFIGURATION_PATH);
    const none = { major: 0, minor: 0, patch: 0 };
    if (!snapshot.exists || !snapshot.data) return none;
    const key = (await this.deps.applicationIdentifier()).includes('dk') ? 'danishVersion' : 'version';
    const value = snapshot.data[key];
    if (value === undefined || value === null) return none;
    const version = this.versionOf(value);
    if (!version) throw new Error(`the configuration's ${key} is not a version`);
    return version;
  }

  private versionOf(value: unknown): ApplicationVersion | null {
    if (!isPlainMap(value)) return null;
    const { major, minor, patch } = value;
    return isInt(major) && isInt(minor) && isInt(patch) ? { major, minor, patch } : null;
  }

  startVersionUpdateListener(): void {
    if (this.versionUpdateSubscription) {
      this.resumeVersionUpdateListener();
      return;
    }
    log.d('startVersionUpdateListener called');
    this.versionUpdateSubscription = new Listener(
      this.firestore.onDocument(CONFIGURATION_PATH, (snapshot) => void this.onVersionSnapshot(snapshot), (error) => log.e('version listener failed with an error: ' + errorText(error))),
    );
  }

  pauseVersionUpdateListener(): void {
    this.versionUpdateSubscription?.pause();
  }

  resumeVersionUpdateListener(): void {
    this.versionUpdateSubscription?.resume();
  }

  async stopVersionUpdateListener(): Promise<void> {
    log.d('cancel versionNumberListener');
    this.versionUpdateSubscription?.cancel();
    this.versionUpdateSubscription = null;
  }

  private async onVersionSnapshot(snapshot: DocumentSnapshot): Promise<void> {
    if (this.versionDialogShown) return;
    const required = this.versionOf(snapshot.data?.[this.deps.isDenmark() ? 'danishVersion' : 'version']);
    if (!required) return;
    const parts = this.deps.installedVersion().split('.');
    if (parts.length < 3) return;
    const numbers = parts.slice(0, 3).map((p) => (/^\d+/.exec(p) ? Number.parseInt(p, 10) : Number.NaN));
    if (numbers.some((n) => Number.isNaN(n))) return;
    const [major, minor, patch] = numbers as [number, number, number];
    const context = this.generalContext;
    if (!isMounted(context)) return;
    const getUpdate = (close: () => void) => () => {
      close();
      this.deps.openStorePage();
      this.deps.closeApplication();
    };
    let dialog: DialogHandle | null | undefined = null;
    const close = () => dialog?.close();
    if (major < required.major) {
      dialog = cloudUiOf(context)?.versionUpdate(context, {
        kind: 'required',
        message: this.text(context, 'majorVersionUpdateMessage', '-'),
        getUpdateText: this.text(context, 'getUpdateButtonText', '-'),
        onGetUpdate: getUpdate(close),
        title: this.text(context, 'majorVersionUpdateTitle', '-'),
      });
    } else if (major === required.major && (minor < required.minor || (minor === required.minor && patch < required.patch))) {
      dialog = cloudUiOf(context)?.versionUpdate(context, {
        kind: 'optional',
        message: this.text(context, 'minorVersionUpdateMessage', '-'),
        continueText: this.text(context, 'continueButtonText', '-'),
        onContinue: close,
        onGetUpdate: getUpdate(close),
        getUpdateText: this.text(context, 'getUpdateButtonText', '-'),
        title: this.text(context, 'minorVersionUpdateTitle', '-'),
      });
    }
    if (dialog) await dialog.closed;
    this.versionDialogShown = false;
  }

  startApplicationFirebaseConfigurationListener(): void {
    log.d('starting FirebaseConfiguration listener');
    this.stopfirebaseconfigurationListenerStreamSubscription();
    this.firebaseConfigurationSubscription = new Listener(
      this.firestore.onDocument(CONFIGURATION_PATH, (snapshot) => {
        const map = snapshot.data?.firebaseConfiguration;
        if (!isPlainMap(map)) return;
        const { minimumDistanceBetween, minimumTimeDifferenceSeconds, worksiteVehicleListener } = map;
        if (!isInt(minimumDistanceBetween) || !isInt(minimumTimeDifferenceSeconds) || typeof worksiteVehicleListener !== 'boolean') return;
        this.firebaseWaypointConfigurationFirebase = new FirebaseConfiguration(Math.max(0, minimumTimeDifferenceSeconds), Math.max(0, minimumDistanceBetween), worksiteVehicleListener);
        if (!worksiteVehicleListener) this.stopVehiclesByWorksiteSubscription();
      }),
    );
  }

  stopfirebaseconfigurationListenerStreamSubscription(): void {
    this.firebaseConfigurationSubscription?.cancel();
    this.firebaseConfigurationSubscription = null;
  }

  /**
   * Listens to the waypoint configuration. Each answer replaces the waypoint service's
   * configuration (periods clamped to a sane minimum); the timers are restarted only when one of
   * the two periods changed, so unrelated changes of the document do not hold back the sender.
   */
  startApplicationWaypointConfigurationListener(): void {
    log.d('starting application waypointConfiguration listener');
    this.stopConfigurationListenerStreamSubscription();
    this.waypointConfigurationSubscription = new Listener(
      this.firestore.onDocument(CONFIGURATION_PATH, (snapshot) => {
        const map = snapshot.data?.waypointConfiguration;
        if (!isPlainMap(map)) return;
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
        if (values.some((v) => v === null)) return;
        const [time, check, slow, fast, threshold, send] = values as number[];
        const next = new WaypointConfiguration(
          Math.max(0, time!),
          Math.max(MIN_WAYPOINT_CHECK_SECONDS, check!),
          Math.max(0, slow!),
          Math.max(0, fast!),
          Math.max(0, threshold!),
          Math.max(MIN_WAYPOINT_SEND_MINUTES, send!),
        );
        const waypoints = optionalService(this.generalContext, cloudKeys.waypointService);
        if (!waypoints) return;
        const previous = waypoints.waypointConfigurationFirebase;
        waypoints.waypointConfigurationFirebase = next;
        const periodChanged =
          !previous || previous.waypointCheckTimerSeconds !== next.waypointCheckTimerSeconds || previous.saveWaypointsToServerTimerMinutes !== next.saveWaypointsToServerTimerMinutes;
        if (periodChanged) {
          Promise.resolve()
            .then(() => waypoints.firebaseConfigurationReset(previous))
            .catch((error: unknown) => log.e('firebaseConfigurationReset failed with an error: ' + errorText(error)));
        }
      }),
    );
  }

  stopConfigurationListenerStreamSubscription(): void {
    this.waypointConfigurationSubscription?.cancel();
    this.waypointConfigurationSubscription = null;
  }

  /**
   * Empties the local send queue once when the operator lists this device in "queueReset", then
   * takes the device off the list. Only the operator (or the backend) adds devices there, and only
   * this device takes itself off, so a listing that follows the removal is a new reset order. That
   * an order was carried out is kept in the secure store until the device is off the list, so a
   * restart meanwhile does not empty the queue again.
   */
  async startQueueResetListener(): Promise<void> {
    this.queueResetWanted = true;
    if (this.queueResetSubscription || this.queueResetStarting) return;
    this.queueResetStarting = true;
    try {
      log.d('startQueueResetListener called');
      let deviceId: string | null = null;
      try {
        deviceId = await this.deps.deviceIdentifier();
      } catch (error) {
        log.e('reading the device identifier failed with an error: ' + errorText(error));
      }
      if (deviceId && this.queueResetState === 'idle') {
        const mark = await this.deps.queueResetMark.read();
        this.queueResetMarked = mark !== undefined;
        if (mark === deviceId) this.queueResetState = 'carriedOut';
      }
      if (!this.queueResetWanted) return;
      const store = this.firestore;
      this.queueResetSubscription = new Listener(
        store.onDocument(CONFIGURATION_PATH, (snapshot) => {
          const list = snapshot.data?.queueReset;
          this.queueResetListed = Array.isArray(list) && !!deviceId && list.includes(deviceId);
          if (!deviceId) return;
          if (!this.queueResetListed) {
            // Off the list: the reset order is complete, a later listing is a new one.
            if (this.queueResetState !== 'marking') this.endQueueResetOrder();
            return;
          }
          // Still listed after the queue was emptied: the removal is under way or being tried again;
          // the queue is not emptied again (that would delete records queued after the reset).
          if (this.queueResetState === 'carriedOut') {
            if (!this.queueResetRemoving && !this.queueResetRetry) this.removeFromQueueReset(store, deviceId);
            return;
          }
          if (this.queueResetState === 'idle') void this.carryOutQueueReset(store, deviceId);
        }),
      );
    } finally {
      this.queueResetStarting = false;
    }
  }

  /** Marks the order as carried out, then empties the queue and takes the device off the list; without the mark the queue is kept and it is tried again. */
  private async carryOutQueueReset(store: DocumentStore, deviceId: string): Promise<void> {
    this.queueResetState = 'marking';
    const order = ++this.queueResetOrder;
    const marked = await this.deps.queueResetMark.write(deviceId);
    if (marked) this.queueResetMarked = true;
    if (order !== this.queueResetOrder) return;
    if (!this.queueResetListed) {
      // the operator took the device off the list meanwhile
      this.endQueueResetOrder();
      return;
    }
    if (!marked) {
      log.e('queue reset of device ' + deviceId + ' failed with an error: it could not be marked as carried out; the queue is kept and the reset tried again');
      this.queueResetState = 'idle';
      this.queueResetRetry = getScheduler().setTimeout(() => {
        this.queueResetRetry = null;
        if (this.queueResetSubscription && this.queueResetListed && this.queueResetState === 'idle') void this.carryOutQueueReset(store, deviceId);
      }, QUEUE_RESET_RETRY_MS);
      return;
    }
    this.queueResetState = 'carriedOut';
    log.i('queue reset requested by the operator for device ' + deviceId + ': deleting every row of the local send queue');
    const queue = optionalService(this.generalContext, cloudKeys.queueService);
    if (queue) queue.forceClearQueue().catch((error: unknown) => log.e('forceClearQueue failed with an error: ' + errorText(error)));
    else log.e('queue reset of device ' + deviceId + ' found no send queue');
    this.removeFromQueueReset(store, deviceId);
  }

  /** Takes the device off "queueReset"; a failure is logged and the removal tried again until it succeeds or the device is off the list. */
  private removeFromQueueReset(store: DocumentStore, deviceId: string): void {
    this.cancelQueueResetRetry();
    this.queueResetRemoving = true;
    const order = this.queueResetOrder;
    store.update(CONFIGURATION_PATH, { queueReset: FieldValue.arrayRemove(deviceId) }).then(
      () => {
        this.queueResetRemoving = false;
        if (order === this.queueResetOrder && this.queueResetState === 'carriedOut') this.endQueueResetOrder();
      },
      (error: unknown) => {
        this.queueResetRemoving = false;
        log.e('removing device ' + deviceId + ' from the queue reset failed with an error: ' + errorText(error));
        if (order !== this.queueResetOrder || this.queueResetState !== 'carriedOut') return;
        this.queueResetRetry = getScheduler().setTimeout(() => {
          this.queueResetRetry = null;
          if (order === this.queueResetOrder && this.queueResetState === 'carriedOut') this.removeFromQueueReset(store, deviceId);
        }, QUEUE_RESET_RETRY_MS);
      },
    );
  }

  /** The device is off the list: the order is complete and its mark goes. */
  private endQueueResetOrder(): void {
    this.queueResetState = 'idle';
    this.queueResetOrder++;
    this.cancelQueueResetRetry();
    if (!this.queueResetMarked) return;
    this.queueResetMarked = false;
    void this.deps.queueResetMark.clear().then((cleared) => {
      if (cleared) return;
      this.queueResetMarked = true;
      log.e('clearing the queue reset mark failed with an error: the mark is still stored');
    });
  }

  private cancelQueueResetRetry(): void {
    this.queueResetRetry?.cancel();
    this.queueResetRetry = null;
  }

  stopQueueResetListener(): void {
    this.queueResetWanted = false;
    this.queueResetSubscription?.cancel();
    this.queueResetSubscription = null;
  }

  // ---- messages -------------------------------------------------------------------------------

  async startVehicleMessageListener(): Promise<void> {
    this.messageListenerWanted = true;
    if (this.vehicleMessageSubscription || this.messageListenerStarting) return;
    this.messageListenerStarting = true;
    try {
      const vehicleId = await this.deps.getVehicleId();
      if (!this.messageListenerWanted) return;
      let listener: Listener | null = null;
      listener = new Listener(
        this.firestore.onDocument(
          messagesPath(vehicleId),
          (snapshot) => void this.onMessageSnapshot(snapshot),
          (error) => {
            log.e('messagesListener failed with an error: ' + errorText(error));
            // A listener the store ended is forgotten, so that the next start subscribes again.
            if (!listenerWaits(error) && listener && this.vehicleMessageSubscription === listener) this.vehicleMessageSubscription = null;
          },
        ),
      );
      this.vehicleMessageSubscription = listener;
    } finally {
      this.messageListenerStarting = false;
    }
  }

  async stopVehicleMessageListener(): Promise<void> {
    log.d('cancel messagesListener');
    this.messageListenerWanted = false;
    this.vehicleMessageSubscription?.cancel();
    this.vehicleMessageSubscription = null;
  }

  private async onMessageSnapshot(snapshot: DocumentSnapshot): Promise<void> {
    const ids = snapshot.data?.extranetMessages;
    if (!Array.isArray(ids) || ids.length === 0) return;
    for (const id of ids) {
      if (!isInt(id)) continue;
      try {
        const message = await this.deps.messages.getMessageById(id);
        if (!message) continue;
        const received = await this.deps.messages.patchRecieved(id);
        if (!received) continue;
        log.d('message ' + id + ' received');
        void this.deleteFirebaseMessage(id);
        optionalService(this.generalContext, cloudKeys.messageService)?.addNewMessage(received);
      } catch (error) {
        log.e('handling message ' + id + ' failed with an error: ' + errorText(error));
      }
    }
  }

  async deleteFirebaseMessage(messageId: number): Promise<void> {
    const vehicleId = await this.deps.getVehicleId();
    this.firestore
      .update(messagesPath(vehicleId), { extranetMessages: FieldValue.arrayRemove(messageId) })
      .catch((error: unknown) => log.e('deleteFirebaseMessage ' + messageId + ' failed with an error: ' + errorText(error)));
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
    return this.startOrderListenerAt('main', context);
  }
  stopOrderListener(): Promise<void> {
    return this.stopOrderListenerAt('main');
  }
  startOrderListenerWithCargobook(context: UiContext): Promise<void> {
    return this.startOrderListenerAt('trip', context);
  }
  stopOrderListenerWithCargo(): Promise<void> {
    return this.stopOrderListenerAt('trip');
  }
  startOrderListenerInFactoryWaiting(context: UiContext): Promise<void> {
    return this.startOrderListenerAt('factory', context);
  }
  stopOrderListenerWhileFactoryWaiting(): Promise<void> {
    return this.stopOrderListenerAt('factory');
  }

  private async startOrderListenerAt(place: OrderPlace, context: UiContext): Promise<void> {
    const state = this.orderListeners[place];
    const texts = ORDER_TEXTS[place];
    this.cancelOrderRetry(state);
    if (state.listener) {
      log.d(texts.a);
      if (!state.listener.paused) {
        log.d(texts.b);
        return;
      }
      if (place !== 'trip') log.d(texts.c);
      await this.stopOrderListenerAt(place);
      void this.startOrderListenerAt(place, context);
      if (place === 'trip') log.d(texts.c);
      return;
    }
    // Two starts must not overlap (the second one would subscribe twice): a start while one is
    // under way only updates the context the running one will use.
    state.wanted = true;
    state.context = context;
    if (state.starting) return;
    state.starting = true;
    try {
      if (place !== 'trip') log.d(texts.d);
      const vehicleId = await this.deps.getVehicleId();
      if (place === 'trip') log.d(texts.d);
      if (!state.wanted || state.listener || !state.context) return;
      context = state.context;
      let subscription: Subscription | null = null;
      let stopped = false;
      // Called by the snapshot handler, possibly during the first delivery, before the subscription is known.
      const stopSelf = () => {
        if (stopped) return;
        stopped = true;
        state.wanted = false;
        log.d(texts.stop);
        subscription?.cancel();
        if (state.listener && state.listener.subscription === subscription) state.listener = null;
      };
      subscription = this.firestore.onDocument(
        ordersPath(vehicleId),
        (snapshot) => {
          if (!stopped) void this.onOrderSnapshot(place, context, snapshot, stopSelf);
        },
        (error) => {
          log.e('order listener failed with an error: ' + errorText(error));
          // A listener the store ended is forgotten, so that the next start subscribes again.
          if (!listenerWaits(error) && state.listener?.subscription === subscription) state.listener = null;
        },
      );
      if (stopped) subscription.cancel();
      else state.listener = new Listener(subscription);
    } finally {
      state.starting = false;
    }
  }

  private async stopOrderListenerAt(place: OrderPlace): Promise<void> {
    log.d(ORDER_TEXTS[place].stop);
    const state = this.orderListeners[place];
    state.wanted = false;
    this.cancelOrderRetry(state);
    state.listener?.cancel();
    state.listener = null;
  }

  /** The offer to act on: the first listed one whose refusal is not under way. */
  private firstOffer(snapshot: DocumentSnapshot): number | null {
    const list = snapshot.data?.externalSystemCargobooks;
    if (list === undefined || list === null) {
      if (!snapshot.exists || !snapshot.data || !('externalSystemCargobooks' in snapshot.data)) log.e('the order document or its externalSystemCargobooks is missing');
      return null;
    }
    if (!Array.isArray(list)) {
      log.e('the order document holds no list of offers');
      return null;
    }
    for (const id of list) {
      if (!isInt(id)) {
        log.e('the order document lists an offer id that is not an integer');
        return null;
      }
      if (!this.refusing.has(id)) return id;
    }
    return null;
  }

  private async onOrderSnapshot(place: OrderPlace, context: UiContext, snapshot: DocumentSnapshot, stopSelf: () => void): Promise<void> {
    const id = this.firstOffer(snapshot);
    if (id === null) return;
    // Cancelled before the first wait, so no further snapshot of this subscription is handled.
    stopSelf();
    if (place === 'main') {
      try {
        optionalService(context, cloudKeys.geofenceService)?.onGeofenceCheckIfOnFactory(context);
      } catch (error) {
        log.e('onGeofenceCheckIfOnFactory failed with an error: ' + errorText(error));
      }
    }
    let offer: ExternalCargobook | null = null;
    try {
      offer = await this.deps.orders.getExternalCargoBook(id);
    } catch (error) {
      // Offline, a time-out or a server failure: the order stays listed and is fetched again.
      log.e('getExternalCargobook failed with an error: ' + errorText(error) + '; order ' + id + ' is kept and fetched again');
      this.startOrderListenerLater(place, context);
      return;
    }
    if (place !== 'trip') {
      if (!offer) {
        await this.deleteExternalOrder(id);
        void this.startOrderListenerAt(place, context);
        return;
      }
      if (place === 'main') await this.openExternalOrderDialog(context, offer);
      else await this.openExternalOrderDialogInFactoryWaiting(context, offer);
      return;
    }
    if (offer) {
      log.d('external cargobook fetched from the server');
      let allowed = false;
      try {
        allowed = (await optionalService(context, cloudKeys.cargobookService)?.externalCargobookAllowedCheckTrip(offer, context)) === true;
      } catch (error) {
        log.e('externalCargobookAllowedCheckTrip failed with an error: ' + errorText(error));
      }
      if (allowed) {
        await this.openExternalOrderDialogwithCargobook(context, offer);
        return;
      }
      // Not allowed now: refused at the backend; the order leaves the document once that succeeded.
      void this.refuseAndRemove(offer.id ?? id, this.generalContext);
      if (this.generalContext) void this.openExternalCargobookFailure(this.generalContext);
    } else {
      await this.deleteExternalOrder(id);
    }
    void this.startOrderListenerAt('trip', context);
  }

  // ---- external orders: shared operations -----------------------------------------------------

  async acceptCargobook(id: number): Promise<Cargobook | null> {
    try {
      const cargobook = await this.deps.orders.acceptExternalCargoBook(id);
      log.print('External Cargobook accepted successfully id : ' + id);
      return cargobook ?? null;
    } catch (error) {
      log.e('acceptCargobook failed with an error: ' + errorText(error));
      log.print('External Cargobook accept failed id : ' + id);
      return null;
    }
  }

  /** Starts the refusal at the backend and returns at once. */
  refuseExternalCargoBook(id: number): void {
    void this.refuse(id);
  }

  private async refuse(id: number): Promise<RefusalOutcome> {
    let outcome: RefusalOutcome = 'failed';
    try {
      outcome = await this.deps.orders.refuseExternalCargoBook(id);
    } catch (error) {
      log.e('External cargobook reject failed with an error: ' + errorText(error));
    }
    if (outcome === 'refused') {
      log.print('External Cargobook rejected successfully id : ' + id);
    } else if (outcome === 'missing') {
      log.d('external cargobook ' + id + ' does not exist at the backend: there is nothing to refuse');
    } else {
      log.print('External Cargobook rejected failed id : ' + id);
      log.e('External cargobook reject failed with an error: the backend did not take the refusal of ' + id);
    }
    return outcome;
  }

  /**
   * Refuses the offer and removes it from the order document once the refusal succeeded, or
   * quietly when the offer does not exist; meanwhile the listeners pass over it. A refusal that
   * fails for good leaves the offer listed (it is offered again) and tells the driver.
   */
  private async refuseAndRemove(id: number, context: UiContext | null): Promise<void> {
    this.refusing.add(id);
    try {
      const outcome = await this.refuse(id);
      if (outcome !== 'failed') await this.deleteExternalOrder(id);
      else {
        log.e('external cargobook ' + id + ' stays in the order document: its refusal did not succeed');
        this.showRefusalFailure(context);
      }
    } finally {
      this.refusing.delete(id);
    }
  }

  private showRefusalFailure(context: UiContext | null): void {
    const target = isMounted(context) ? context : this.generalContext;
    if (isMounted(target)) this.showMessage(target, 'refuse-failed-dialog', ['externalCargobookError', 'External Cargobook Error'], 'refuseFailedMessage');
  }

  /** Whether a travel can start with the offer accepted on the main screen (a travel type is there for it). */
  private async travelCanStartWith(weights: { netWeightFront?: number | null; netWeightRear?: number | null }, context: UiContext): Promise<boolean> {
    const cargobooks = optionalService(context, cloudKeys.cargobookService);
    if (!cargobooks?.externalCargobookHasTravelTypeMain) return true;
    try {
      return await cargobooks.externalCargobookHasTravelTypeMain(weights, context);
    } catch (error) {
      log.e('externalCargobookHasTravelTypeMain failed with an error: ' + errorText(error));
      return true;
    }
  }

  /** A message dialog with a back button: its title (key and fallback) and message key; completes when it has closed. */
  private showMessage(context: UiContext, testId: string, title: [key: string, fallback: string], messageKey: string): Promise<unknown> {
    const dialog = cloudUiOf(context)?.message(context, {
      testId,
      title: this.text(context, title[0], title[1]),
      message: this.text(context, messageKey, '-'),
      backText: this.text(context, 'back', 'Back'),
    });
    return dialog ? dialog.closed : Promise.resolve(undefined);
  }

  /** The listener of the place starts again after a while (a stop or another start meanwhile cancels it). */
  private startOrderListenerLater(place: OrderPlace, context: UiContext): void {
    const state = this.orderListeners[place];
    this.cancelOrderRetry(state);
    state.retry = getScheduler().setTimeout(() => {
      state.retry = null;
      void this.startOrderListenerAt(place, context);
    }, ORDER_FETCH_RETRY_MS);
  }

  private cancelOrderRetry(state: OrderListenerState): void {
    state.retry?.cancel();
    state.retry = null;
  }

  async deleteExternalOrder(id: number): Promise<void> {
    try {
      const vehicleId = await this.deps.getVehicleId();
      this.firestore
        .update(ordersPath(vehicleId), { externalSystemCargobooks: FieldValue.arrayRemove(id) })
        .catch((error: unknown) => log.e('deleteExternalOrder ' + id + ' failed with an error: ' + errorText(error)));
    } catch (error) {
      log.e('deleteExternalOrder ' + id + ' failed with an error: ' + errorText(error));
    }
  }

  async openExternalCargobookFailure(context: UiContext): Promise<void> {
    this.deps.vibrateLong();
    if (isMounted(context)) this.showMessage(context, 'external-error-dialog', ['externalCargobookError', 'External Cargobook Error'], 'externalErrorReason');
  }

  private showAcceptFailure(context: UiContext): void {
    if (isMounted(context)) this.showMessage(context, 'error-accepting-dialog', ['errorAccepting', 'Error accepting cargobook'], 'errorAcceptingReason');
  }

  goToTripScreen(context: UiContext): void {
    void context.navigator.push('/trip');
  }

  // ---- external orders: dialogs ---------------------------------------------------------------

  openExternalOrderDialog(context: UiContext, offer: ExternalCargobook): Promise<void> {
    return this.openOfferDialog('main', context, offer);
  }
  openExternalOrderDialogwithCargobook(context: UiContext, offer: ExternalCargobook): Promise<void> {
    return this.openOfferDialog('trip', context, offer);
  }
  openExternalOrderDialogInFactoryWaiting(context: UiContext, offer: ExternalCargobook): Promise<void> {
    return this.openOfferDialog('factory', context, offer);
  }

  private async openOfferDialog(place: OrderPlace, context: UiContext, offer: ExternalCargobook): Promise<void> {
    const session = optionalService(context, cloudKeys.vehicleSession);
    const cargobooks = optionalService(context, cloudKeys.cargobookService);
    let hints: ExternalChangeHints | null | undefined = null;
    try {
      if (place === 'trip') {
        this.deps.vibrateLong();
        hints = await cargobooks?.checkExternalCargobookChangesInTravel(offer, context);
      } else {
        hints = await cargobooks?.checkExternalCargobookChangesMain(offer, context);
      }
    } catch (error) {
      log.e('checking the changes of external cargobook ' + String(offer.id) + ' failed with an error: ' + errorText(error));
    }
    const travelTypeHint = this.travelTypeHint(hint(hints, 'travelTypeChange'), session);
    const vehicleChange = hint(hints, 'VehicleTypeChange') as { id?: number; name?: string } | null | undefined;
    const vehicleTypeHint = vehicleChange && vehicleChange.id !== session?.vehicleTypeSelected?.id ? (vehicleChange.name ?? null) : null;
    if (place !== 'trip') this.deps.vibrateLong();

    let country: CompanyCountryEnum | undefined;
    try {
      country = await this.deps.getUserCountry();
    } catch (error) {
      log.e('getUserCountry failed with an error: ' + errorText(error));
    }
    const target = place === 'main' ? (this.generalContext ?? context) : context;
    let dialog: DialogHandle | null | undefined = null;
    const close = () => dialog?.close();
    const onDecline = () => this.declineOffer(place, context, offer, close);
    const selectedType = session?.vehicleTypeSelected ?? session?.frontVehicleTypeListForMass?.[0] ?? null;
    let shown: OfferDialog;
    if (country === CompanyCountryEnum.fin || !selectedType) {
      if (country !== CompanyCountryEnum.fin) log.e('no vehicle type is selected: the external cargobook ' + String(offer.id) + ' is shown read-only');
      shown = {
        kind: 'readOnly',
        externalCargobook: offer,
        onAccept: () => void this.acceptOffer(place, context, offer, close, null),
        onDecline,
        vehicleTypeChange: vehicleTypeHint,
        travelTypeChange: travelTypeHint,
      };
    } else {
      const reference = this.deps.referenceData();
      const foremen = await reference.foremanList;
      const worksites = await reference.worksiteList;
      const travel = optionalService(context, cloudKeys.travelSession);
      shown = {
        kind: 'editable',
        foremen,
        worksites,
        travelTypeAutoUnloadOnExternal: session?.travelTypeAutoUnloadOnExternal === true,
        externalCargobook: offer,
        orderNumber: travel?.orderNumber ?? null,
        vehicleTypes: session?.frontVehicleTypeListForMass ?? [],
        onDecline,
        onAccept: (answer) => void this.acceptOffer(place, context, offer, close, answer),
        orderNumberRequired: session?.orderNumberRequired === true,
        vehicleTypeSelected: selectedType,
      };
    }
    if (!isMounted(target)) {
      // The screen has gone: listen again so that the offer is not lost.
      void this.startOrderListenerAt(place, context);
      return;
    }
    dialog = cloudUiOf(target)?.offer(target, shown);
  }

  private travelTypeHint(entry: unknown, session: CloudVehicleSession | undefined): string | null {
    if (entry === undefined || entry === null) return null;
    if (typeof entry === 'string') return entry;
    if (typeof entry === 'object' && 'travelTypeId' in entry) {
      const travelType = entry as { travelTypeId?: number; name?: string };
      return travelType.travelTypeId === session?.selectedTravelType?.travelTypeId ? null : (travelType.name ?? null);
    }
    return null;
  }

  private declineOffer(place: OrderPlace, context: UiContext, offer: ExternalCargobook, close: () => void): void {
    const id = offer.id;
    if (id !== undefined) void this.refuseAndRemove(id, place === 'main' ? (this.generalContext ?? context) : context);
    void this.startOrderListenerAt(place, context);
    close();
  }

  private async acceptOffer(place: OrderPlace, context: UiContext, offer: ExternalCargobook, close: () => void, answer: DriverAnswer | null): Promise<void> {
    const id = offer.id;
    if (id === undefined) {
      close();
      return;
    }
    if (place === 'trip') return this.acceptDuringTravel(context, id, close, answer);
    const appState = optionalService(context, cloudKeys.appState) ?? optionalService(this.generalContext, cloudKeys.appState);
    const travel = optionalService(context, cloudKeys.travelSession);
    const session = optionalService(context, cloudKeys.vehicleSession);
    const cargobooks = optionalService(context, cloudKeys.cargobookService);
    if (!(await this.travelCanStartWith(answer ?? offer, context))) {
      // No travel could start with the load: it is not accepted, the driver is told, and the
      // offer stays pending (declining it is up to the driver once it is shown again).
      log.e('external cargobook ' + id + ' is not accepted: the preset has no travel type for it');
      close();
      const target = place === 'main' ? (this.generalContext ?? context) : context;
      if (isMounted(target)) {
        await this.showMessage(target, 'no-travel-type-dialog', ['externalCargobookError', 'External Cargobook Error'], 'externalNoTravelType');
      }
      void this.startOrderListenerAt(place, context);
      return;
    }
    appState?.setLoading(true, this.text(context, 'startingTravel', 'Starting travel'));
    close();
    if (place === 'factory') {
      try {
        await factoryWaitingOf(context)?.stopFactoryWaiting();
      } catch (error) {
        log.e('stopFactoryWaiting failed with an error: ' + errorText(error));
      }
    }
    if (answer?.orderNumber && travel) travel.orderNumber = answer.orderNumber;
    let cargobook = await this.acceptCargobook(id);
    if (!cargobook) {
      log.e('acceptCargobook failed and didnt return a cargobook');
      appState?.setLoading(false);
      void this.startOrderListenerAt(place, context);
      this.showAcceptFailure(place === 'main' ? (this.generalContext ?? context) : context);
      return;
    }
    if (answer) session?.setVehicleTypeSelected(answer.vehicleType);
    this.pauseVersionUpdateListener();
    if (answer && place === 'factory') cargobook = applyDriverAnswer(cargobook, answer);
    await this.deleteExternalOrder(id);
    if (answer && place === 'main') cargobook = applyDriverAnswer(cargobook, answer);
    try {
      await cargobooks?.addExternalCargoBookFromMain(cargobook, context);
    } catch (error) {
      log.e('addExternalCargoBookFromMain failed with an error: ' + errorText(error));
    }
    this.goToTripScreen(this.generalContext ?? context);
  }

  /**
   * During a travel. A failed acceptance keeps the order listed, tells the driver and listens
   * again (the offer then comes back, as on the main screen).
   */
  private async acceptDuringTravel(context: UiContext, id: number, close: () => void, answer: DriverAnswer | null): Promise<void> {
    const travel = optionalService(context, cloudKeys.travelSession);
    const session = optionalService(context, cloudKeys.vehicleSession);
    const cargobooks = optionalService(context, cloudKeys.cargobookService);
    close();
    let cargobook = await this.acceptCargobook(id);
    if (answer?.orderNumber && travel) travel.orderNumber = answer.orderNumber;
    if (!cargobook) {
      log.e('acceptCargobook failed and didnt return a cargobook');
      this.showAcceptFailure(context);
      void this.startOrderListenerAt('trip', context);
      return;
    }
    if (answer) {
      session?.setVehicleTypeSelected(answer.vehicleType);
      if (answer.vehicleType.trailerPossibility === false && cargobooks?.rearCargobook) {
        Promise.resolve()
          .then(() => cargobooks.deleteCargobook(context, Side.rear))
          .catch((error: unknown) => log.e('deleteCargobook failed with an error: ' + errorText(error)));
      }
      cargobook = applyDriverAnswer(cargobook, answer);
    }
    await this.deleteExternalOrder(id);
    try {
      await cargobooks?.addExternalCargoBookFromTrip(cargobook, context);
    } catch (error) {
      log.e('addExternalCargoBookFromTrip failed with an error: ' + errorText(error));
    }
    void this.startOrderListenerAt('trip', context);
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
    this.cancelQueueResetRetry();
    for (const state of Object.values(this.orderListeners)) this.cancelOrderRetry(state);
    super.dispose();
  }
}

/** The editable dialog's answer. */
export interface DriverAnswer {
  vehicleType: VehicleType;
  orderNumber: string | null;
  netWeightFront: number;
  netWeightRear: number;
  worksite: Worksite | null;
  foreman: Foreman | null;
}

/** The accepted cargobook with the driver's weights, worksite and foreman (none clears them). */
export function applyDriverAnswer(cargobook: Cargobook, answer: DriverAnswer): Cargobook {
  return cargobook.rebuild((b) => {
    b.netWeightFront = answer.netWeightFront;
    b.netWeightRear = answer.netWeightRear;
    b.foremanId = answer.foreman?.id;
    b.foremanName = answer.foreman?.name;
    b.foremanNumber = answer.foreman?.foremanNumber;
    b.worksiteId = answer.worksite?.id;
    b.worksiteName = answer.worksite?.name;
    b.worksiteNumber = answer.worksite?.worksiteNumber;
  });
}
