/**
 * What the cloud synchronisation (the vehicle document, the remote configuration, the messages
 * and the external orders) needs of its neighbours, as small interfaces of exactly the calls it
 * makes, and the keys under which it looks them up in a UI context. The application root
 * provides each neighbour under its key (the neighbour's own class may implement it directly).
 */
import type { Cargobook, ExternalCargobook, Foreman, PresetTravelType, VehicleType, Worksite } from '../../../backend_client';
import { type ServiceKey, type UiContext } from '../../../platform/ui';
import type { Side } from '../../models/side';
import type { VehicleStatusEnum } from '../../models/vehicle_status_enum';
import type { WaypointConfiguration } from '../../models/waypoint_configuration';
import type { DriverAnswer } from './driver_answer';
import type { MessageService } from './message_service';
import { appServiceKeys } from '../service_keys';

/** The change hints of an offer: "travelTypeChange" and "VehicleTypeChange", each optional. */
export type ExternalChangeHints = ReadonlyMap<string, unknown> | Readonly<Record<string, unknown>>;

export interface CloudVehicleSession {
  readonly vehicleStatus?: VehicleStatusEnum | null;
  readonly selectedTravelType?: PresetTravelType | null;
  readonly vehicleTypeSelected?: VehicleType | null;
  readonly vehicleSelected?: { readonly id?: number | null } | null;
  readonly presetSelected?: { readonly presetId?: number | null } | null;
  readonly travelTypeAutoUnloadOnExternal?: boolean;
  readonly orderNumberRequired?: boolean;
  readonly frontVehicleTypeListForMass?: readonly VehicleType[] | null;
  changeVehicleStatus(context: UiContext, status: VehicleStatusEnum): Promise<unknown>;
  setVehicleTypeSelected(type: VehicleType | undefined): unknown;
}

export interface CloudTravelSession {
  orderNumber?: string | null;
  getWorkTypeId(context: UiContext): Promise<number | null | undefined> | number | null | undefined;
}

export interface CloudCargobookService {
  readonly frontCargobook?: Cargobook | null;
  readonly rearCargobook?: Cargobook | null;
  readonly isBioWorksite: boolean;
  deleteCargobook(context: UiContext, side: Side): unknown;
  checkExternalCargobookChangesMain(offer: ExternalCargobook, context: UiContext): Promise<ExternalChangeHints | null | undefined>;
  checkExternalCargobookChangesInTravel(offer: ExternalCargobook, context: UiContext): Promise<ExternalChangeHints | null | undefined>;
  externalCargobookAllowedCheckTrip(offer: ExternalCargobook, context: UiContext): Promise<boolean>;
  /** A travel can start with the offer accepted on the main screen (weights: the offer's or the driver's answer). */
  externalCargobookHasTravelTypeMain?(weights: { netWeightFront?: number | null; netWeightRear?: number | null }, context: UiContext): Promise<boolean>;
  /** The travel type that the offer accepted on the main screen starts its travel with (weights: the offer's or the driver's answer). */
  externalCargobookTravelTypeMain?(
    weights: { netWeightFront?: number | null; netWeightRear?: number | null },
    context: UiContext,
  ): Promise<PresetTravelType | null | undefined>;
  addExternalCargoBookFromMain(accepted: Cargobook, context: UiContext): Promise<unknown>;
  addExternalCargoBookFromTrip(accepted: Cargobook, context: UiContext): Promise<unknown>;
}

export interface CloudGeofenceService {
  clearOnGeofence(context: UiContext): unknown;
  onGeofenceCheckIfOnFactory(context: UiContext): unknown;
}

export interface CloudWaypointService {
  waypointConfigurationFirebase: WaypointConfiguration;
  /**
   * Restarts the waypoint timers with the configuration now current. `previous` is the one in
   * force before, so that only a timer whose own period changed needs restarting.
   */
  firebaseConfigurationReset(previous?: WaypointConfiguration): unknown;
}

/** The sending queue of the application root. */
export interface CloudQueueService {
  /** Empties the queue; with a device identifier its queue reset is marked carried out in the same transaction. Rejects when nothing was deleted. */
  forceClearQueue(carriedOutFor?: string): Promise<unknown>;
}

export interface CloudAppState {
  setLoading(isLoading: boolean, loadingText?: string | null): void;
}

/** The factory-waiting screen's model. */
export interface CloudFactoryWaiting {
  stopFactoryWaiting(): Promise<unknown>;
}

/** A dialog on the screen: `closed` completes with the value it closed with; `close` closes it. */
export interface DialogHandle {
  readonly closed: Promise<unknown>;
  close(value?: unknown): void;
}

/**
 * The version dialog: a required update offers only the update, an optional one also lets the
 * driver continue. The texts come resolved; the actions are the opener's (they close the dialog).
 */
export type VersionUpdateDialog = {
  readonly title: string;
  readonly message: string;
  readonly getUpdateText: string;
  onGetUpdate(): void;
} & ({ readonly kind: 'required' } | { readonly kind: 'optional'; readonly continueText: string; onContinue(): void });

/** A message with one back button, which closes it. */
export interface CloudMessageDialog {
  readonly testId: string;
  readonly title: string;
  readonly message: string;
  readonly backText: string;
}

/**
 * The offer of an external order: read-only (companies of Finland, or no vehicle type to edit
 * with), or editable (the driver may change the vehicle type, order number, weights, worksite and
 * foreman before accepting). Accepting and declining are the opener's actions.
 */
export type OfferDialog =
  | {
      readonly kind: 'readOnly';
      readonly externalCargobook: ExternalCargobook;
      /** The offer's amounts are cubic metres (the unit of the travel type it will be placed under); else kilograms. */
      readonly cubicMeter: boolean;
      /** The name of the vehicle type the offer changes to, if it changes it. */
      readonly vehicleTypeChange: string | null;
      /** The name of the travel type the offer changes to, if it changes it. */
      readonly travelTypeChange: string | null;
      onAccept(): void;
      onDecline(): void;
    }
  | {
      readonly kind: 'editable';
      readonly externalCargobook: ExternalCargobook;
      /** The offer's amounts are cubic metres (the unit of the travel type it will be placed under); else kilograms. */
      readonly cubicMeter: boolean;
      readonly foremen: readonly Foreman[];
      readonly worksites: readonly Worksite[];
      readonly vehicleTypes: readonly VehicleType[];
      readonly vehicleTypeSelected: VehicleType;
      readonly orderNumber: string | null;
      readonly orderNumberRequired: boolean;
      readonly travelTypeAutoUnloadOnExternal: boolean;
      onAccept(answer: DriverAnswer): void;
      onDecline(): void;
    };

/** The dialogs of the cloud synchronisation, built by the application root's widgets. */
export interface CloudUi {
  versionUpdate(context: UiContext, dialog: VersionUpdateDialog): DialogHandle;
  message(context: UiContext, dialog: CloudMessageDialog): DialogHandle;
  offer(context: UiContext, dialog: OfferDialog): DialogHandle;
}

/** The cloud services' view of the service keys under which they find their neighbours. */
export const cloudKeys: {
  readonly vehicleSession: ServiceKey<CloudVehicleSession>;
  readonly travelSession: ServiceKey<CloudTravelSession>;
  readonly cargobookService: ServiceKey<CloudCargobookService>;
  readonly geofenceService: ServiceKey<CloudGeofenceService>;
  readonly waypointService: ServiceKey<CloudWaypointService>;
  readonly queueService: ServiceKey<CloudQueueService>;
  readonly appState: ServiceKey<CloudAppState>;
  readonly messageService: ServiceKey<MessageService>;
  readonly ui: ServiceKey<CloudUi>;
} = {
  vehicleSession: appServiceKeys.vehicleSessionService,
  travelSession: appServiceKeys.travelSessionService,
  cargobookService: appServiceKeys.cargobookService,
  geofenceService: appServiceKeys.geofenceService,
  waypointService: appServiceKeys.waypointService,
  queueService: appServiceKeys.queueService,
  appState: appServiceKeys.appStateService,
  messageService: appServiceKeys.messageService,
  ui: appServiceKeys.cloudUi,
};

/** The factory-waiting model of a context: its route's screen model, when the route has one. */
export function factoryWaitingOf(context: UiContext): CloudFactoryWaiting | undefined {
  const model = context.route?.screenModel<object>(context) as Partial<CloudFactoryWaiting> | undefined;
  return model && typeof model.stopFactoryWaiting === 'function' ? (model as CloudFactoryWaiting) : undefined;
}
