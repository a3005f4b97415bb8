// What the local store and the send queue need of their neighbours (the trip engine's travel
// session, vehicle session and shift, the connectivity monitor and the cloud document store
// service), and the local store's view of the service keys under which they are found.

import type { Shift, Travel } from '../../../backend_client/index';
import type { ServiceKey } from '../../../platform/ui/service_registry';
import { appServiceKeys } from '../service_keys';

export type { ServiceContext } from '../../../platform/ui/service_registry';
import type { ServiceContext } from '../../../platform/ui/service_registry';

export interface PresetRuleLike {
  readonly stringValue?: string | null;
}

/** The travel session as the local store and the queue use it. */
export interface TravelSessionLike {
  readonly travel?: Travel | null;
  updateIds(context: ServiceContext | undefined, travel: Travel): unknown;
  readonly confirmationScreenModel?: ConfirmationModelLike | null;
  readonly currentPresetConfig?: PresetRuleLike | null;
  readonly previousPresetConfig?: PresetRuleLike | null;
  readonly hourworkEnabled?: boolean;
  readonly waitingEnabled?: boolean;
  readonly contractHourworkEnabled?: boolean;
  readonly isCombinationTravel?: boolean;
  readonly dumpsitePressed?: boolean;
  readonly hasUnloadedMassInCombination?: boolean;
  readonly hasUnloadedMachinesInCombination?: boolean;
  readonly billedMaterialWaitingTime?: number;
  readonly preEnableHourwork?: boolean;
}

export interface ConfirmationModelLike {
  readonly travel?: Travel | null;
  finishedTravelFromQueue: Travel | null | undefined;
}

/** What is read of the current shift (the shift service holds it as a builder). */
export interface CurrentShiftLike {
  readonly id?: number;
  readonly temporaryId?: number;
}

export interface ShiftServiceLike {
  readonly currentShift?: CurrentShiftLike | null;
  updateIds(shift: Shift): unknown;
  /** "stopped" (or an enum member of that name) when no shift runs. */
  readonly shiftState?: unknown;
  setShiftState?(context: ServiceContext | undefined, ...rest: unknown[]): unknown;
}

export interface VehicleSessionLike {
  readonly shiftAllowed?: boolean;
}

export interface FirebaseServiceLike {
  readonly isSignedIn: boolean;
  signOutVehicleToken(): Promise<unknown>;
}

export interface QueueOnlineFlag {
  readonly isOnline: boolean;
}

export const localStoreKeys: {
  readonly travelSession: ServiceKey<TravelSessionLike>;
  readonly vehicleSession: ServiceKey<VehicleSessionLike>;
  readonly shiftService: ServiceKey<ShiftServiceLike>;
  readonly firebaseService: ServiceKey<FirebaseServiceLike>;
  readonly connectionService: ServiceKey<QueueOnlineFlag>;
} = {
  travelSession: appServiceKeys.travelSessionService,
  vehicleSession: appServiceKeys.vehicleSessionService,
  shiftService: appServiceKeys.shiftService,
  firebaseService: appServiceKeys.firebaseService,
  connectionService: appServiceKeys.connectionService,
};
