/**
 * What the screens at the end of a travel (unloading, confirmation, factory waiting) share: how
 * they find the long-lived services in a UI context, a focus holder for their text fields, and
 * the number parsing of their inputs.
 */
import type { ServiceKey, UiContext } from '../../platform/ui';
import { appServiceKeys, externalDataServiceKey, type ShellReferenceData } from '../app_services';
import { CargobookService } from '../services/cargobook_service';
import { localStoreKeys } from '../services/local_store_keys';
import { LocationService } from '../services/location_service';
import { TravelSessionService } from '../services/travel_session_service';
import { tripEngineKeys } from '../services/trip_engine_ports';
import { VehicleSessionService } from '../services/vehicle_session_service';
import type { UserLocation } from '../models/user_location';

function first<T>(context: UiContext, keys: readonly ServiceKey<unknown>[]): T | undefined {
  for (const key of keys) {
    try {
      const found = context.services.tryGet(key);
      if (found !== undefined) return found as T;
    } catch {
      // not provided under this key; try the next one
    }
  }
  return undefined;
}

function required<T>(found: T | undefined, name: string): T {
  if (found === undefined) throw new Error(`${name} is not provided`);
  return found;
}

export function travelSessionOf(context: UiContext): TravelSessionService {
  return required(first<TravelSessionService>(context, [TravelSessionService, localStoreKeys.travelSession, appServiceKeys.travelSessionService]), 'TravelSessionService');
}

export function vehicleSessionOf(context: UiContext): VehicleSessionService {
  return required(first<VehicleSessionService>(context, [VehicleSessionService, localStoreKeys.vehicleSession]), 'VehicleSessionService');
}

export function cargobookServiceOf(context: UiContext): CargobookService {
  return required(first<CargobookService>(context, [CargobookService, tripEngineKeys.cargobookService, appServiceKeys.cargobookService]), 'CargobookService');
}

/** The latest position fix, or null before the first one (or without a location service). */
export function latestLocationOf(context: UiContext): UserLocation | null {
  const location = first<{ latestLocation?: UserLocation }>(context, [LocationService, appServiceKeys.locationService]);
  return location?.latestLocation ?? null;
}

/** The reference-data cache: the one provided to the app, else the process-wide one. */
export function referenceDataOf(context: UiContext): ShellReferenceData | undefined {
  return first<ShellReferenceData>(context, [externalDataServiceKey]);
}

/** Holds the input element of a text field so that a model can move the focus to or from it. */
export class FocusNode {
  current: HTMLInputElement | HTMLTextAreaElement | null = null;
  private listeners = new Set<(hasFocus: boolean) => void>();

  requestFocus(): void {
    this.current?.focus();
    this.tell(true);
  }

  unfocus(): void {
    this.current?.blur();
    this.tell(false);
  }

  /** The field reports its focus changes here. */
  tell(hasFocus: boolean): void {
    for (const l of [...this.listeners]) l(hasFocus);
  }

  addListener(listener: (hasFocus: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.listeners.clear();
    this.current = null;
  }
}

/** A whole number as typed (an optional sign and digits, blanks around allowed), else undefined. */
export function parseWholeNumber(text: string | null | undefined): number | undefined {
  if (text === null || text === undefined) return undefined;
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) return undefined;
  const value = Number.parseInt(t, 10);
  return Number.isSafeInteger(value) ? value : undefined;
}

/** A decimal number with a point as typed, else undefined ("2,5" does not parse). */
export function parseDecimalNumber(text: string | null | undefined): number | undefined {
  if (text === null || text === undefined) return undefined;
  const t = text.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t)) return undefined;
  return Number(t);
}

/** The text form of an optional number as the fields show it: "null" for an absent one. */
export function numberText(value: number | null | undefined): string {
  return value === null || value === undefined ? 'null' : String(value);
}
