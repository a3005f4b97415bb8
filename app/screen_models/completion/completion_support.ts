/**
 * What the screens at the end of a travel (unloading, confirmation, factory waiting) share: how
 * they find the long-lived services in a UI context, a focus holder for their text fields, and
 * the number parsing of their inputs.
 */
import type { UiContext } from '../../../platform/ui';
import { appServiceKeys, shellKeys, type ShellReferenceData } from '../../shell_ports';
import type { CargobookService } from '../../services/cargobooks/cargobook_service';
import type { TravelSessionService } from '../../services/trip/travel_session_service';
import type { VehicleSessionService } from '../../services/trip/vehicle_session_service';
import type { PresetTravelTypeRange } from '../../../backend_client';
import type { UserLocation } from '../../models/user_location';

function required<T>(found: T | undefined, name: string): T {
  if (found === undefined) throw new Error(`${name} is not provided`);
  return found;
}

export function travelSessionOf(context: UiContext): TravelSessionService {
  return required(context.services.tryGet(appServiceKeys.travelSessionService), 'TravelSessionService');
}

export function vehicleSessionOf(context: UiContext): VehicleSessionService {
  return required(context.services.tryGet(appServiceKeys.vehicleSessionService), 'VehicleSessionService');
}

export function cargobookServiceOf(context: UiContext): CargobookService {
  return required(context.services.tryGet(appServiceKeys.cargobookService), 'CargobookService');
}

/** The latest position fix, or null before the first one (or without a location service). */
export function latestLocationOf(context: UiContext): UserLocation | null {
  return context.services.tryGet(appServiceKeys.locationService)?.latestLocation ?? null;
}

/** The reference-data cache provided to the app, if any. */
export function referenceDataOf(context: UiContext): ShellReferenceData | undefined {
  return context.services.tryGet(shellKeys.externalDataService);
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

/**
 * Kilometres of zero or more as typed, with a decimal point or a decimal comma ("2.01", "2,01",
 * "3", ".5"), in whole metres: the text is read as a decimal, so "2.01" is 2010 m, and a fourth
 * decimal and beyond are cut off (toward zero). Undefined for other text ("-1", "1e3",
 * "1.000,5") and for a distance too large to count in metres.
 */
export function kilometreTextToMetres(text: string | null | undefined): number | undefined {
  if (text === null || text === undefined) return undefined;
  const match = /^(\d*)[.,]?(\d*)$/.exec(text.trim());
  if (!match || (match[1] === '' && match[2] === '')) return undefined;
  const metres = Number((match[1] ?? '') + (match[2] ?? '').padEnd(3, '0').slice(0, 3));
  return Number.isSafeInteger(metres) ? metres : undefined;
}

/** The text of an amount field for an optional weight: empty when there is none. */
export function amountText(value: number | null | undefined): string {
  return value === null || value === undefined ? '' : String(value);
}

/** The measurement fields of a travel's hourwork. */
export type HourworkField = 'combinationHourwork' | 'machinesHourwork' | 'materialHourwork';

/** The hourwork field that a driver's added time goes to, by the category of the travel type. */
export function addedTimeHourworkField(category: string | undefined): HourworkField {
  return category === 'combination' ? 'combinationHourwork' : category === 'transfer' ? 'machinesHourwork' : 'materialHourwork';
}

/**
 * The field that the trip time goes to when the kilometre range says so: the combination hourwork
 * on a combination travel, the machines' hourwork on every other (as the backend has always
 * received it). The unload and the confirmation's corrections both use it.
 */
export function rangeHourworkField(isCombinationTravel: boolean): HourworkField {
  return isCombinationTravel ? 'combinationHourwork' : 'machinesHourwork';
}

/**
 * Whether a travel of this many metres counts its trip time as hourwork: the first range (whole
 * kilometres, both bounds inclusive, ranges without both bounds skipped) that holds the whole
 * kilometres decides. The unloading and the confirmation's corrections use this one rule, so a
 * correction takes back exactly what the unload added.
 */
export function tripTimeIsHourwork(ranges: readonly PresetTravelTypeRange[] | undefined, metres: number): boolean {
  const km = Math.floor(metres / 1000);
  const range = (ranges ?? []).find(
    (r) =>
      r.rangeStartValue !== undefined &&
      r.rangeStartValue !== null &&
      r.rangeEndValue !== undefined &&
      r.rangeEndValue !== null &&
      r.rangeStartValue <= km &&
      km <= r.rangeEndValue,
  );
  return range?.tripTimeToHourwork === true;
}
