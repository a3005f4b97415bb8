// What the local store and the send queue need of their neighbours (the trip engine's travel
// session, vehicle session and shift, and the cloud document store service), and the keys under
// which they look them up in the root UI context. The application root provides each service
// under its key (or registers its class and an alias to it under the key).

import type { Shift, Travel } from '../../backend_client/index';
import { ServiceToken, type ServiceKey, type ServiceLookup } from '../../platform/ui/service_registry';

/** Anything that can look services up: a UI context, or the lookup itself. */
export type ServiceContext = { readonly services: ServiceLookup } | ServiceLookup;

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

export interface ShiftServiceLike {
  readonly currentShift?: Shift | null;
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

export const localStoreKeys = {
  travelSession: new ServiceToken<TravelSessionLike>('TravelSessionService'),
  vehicleSession: new ServiceToken<VehicleSessionLike>('VehicleSessionService'),
  shiftService: new ServiceToken<ShiftServiceLike>('ShiftService'),
  firebaseService: new ServiceToken<FirebaseServiceLike>('FirebaseService'),
};

/** A service from the context, or undefined when the context has none. */
export function lookUpService<T>(context: ServiceContext | null | undefined, key: ServiceKey<T>): T | undefined {
  if (!context) return undefined;
  const lookup: ServiceLookup = 'services' in context ? context.services : context;
  try {
    return lookup.tryGet(key);
  } catch {
    return undefined;
  }
}
