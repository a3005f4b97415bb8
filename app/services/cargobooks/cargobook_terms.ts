/** The pure terms of the cargobooks: which load a cargobook is, and which slot holds it. */
import type { Cargobook } from '../../../backend_client';

export type Maybe<T> = T | null | undefined;

export const isSet = (v: unknown): boolean => v !== null && v !== undefined;
/** Set and not 0. */
export const present = (v: Maybe<number>): boolean => v !== null && v !== undefined && v !== 0;
export const nn = <T>(v: Maybe<T>): T | undefined => (v === null ? undefined : v);

/** A transfer load of machines: `machinesFront` or `machinesRear` is set (0 included). */
export function isMachineCargobook(cargobook: Maybe<Cargobook>): boolean {
  return !!cargobook && (isSet(cargobook.machinesFront) || isSet(cargobook.machinesRear));
}

/** A mass cargobook with both net weights present: it covers the whole vehicle. */
export function isTwoWeightCargobook(cargobook: Maybe<Cargobook>): boolean {
  return !!cargobook && !isMachineCargobook(cargobook) && present(cargobook.netWeightFront) && present(cargobook.netWeightRear);
}

/** Two machine loads for the same ordering district, worksite and foreman (none equals none). */
export function areMatchingMachineLoads(a: Cargobook, b: Cargobook): boolean {
  const same = (x: Maybe<number>, y: Maybe<number>) => (x ?? null) === (y ?? null);
  return same(a.orderDistrictId, b.orderDistrictId) && same(a.worksiteId, b.worksiteId) && same(a.foremanId, b.foremanId);
}

/** A slot holds a cargobook: same backend id, or same temporary id. */
export function holdsCargobook(slot: Maybe<Cargobook>, cargobook: Maybe<Cargobook>): boolean {
  if (!slot || !cargobook) return false;
  if (isSet(slot.id) && slot.id === cargobook.id) return true;
  return isSet(slot.temporaryId) && slot.temporaryId === cargobook.temporaryId;
}

/** Two cargobooks share one local row (the row is keyed by the temporary id). */
export function sameRow(a: Maybe<Cargobook>, b: Maybe<Cargobook>): boolean {
  return !!a && !!b && isSet(a.temporaryId) && a.temporaryId === b.temporaryId;
}

/** A cargobook for a log line: identifiers only. */
export function describe(cargobook: Maybe<Cargobook>): string {
  if (!cargobook) return 'none';
  return `Cargobook(temporaryId: ${String(cargobook.temporaryId ?? null)}, id: ${String(cargobook.id ?? null)})`;
}

/** A choice or value that a loaded cargobook needs before it can be unloaded. */
export type CargobookField = 'factoryDistrict' | 'scale' | 'material' | 'orderingDistrict' | 'worksite' | 'foreman' | 'netWeight';
export const CARGOBOOK_FIELDS: readonly CargobookField[] = ['factoryDistrict', 'scale', 'material', 'orderingDistrict', 'worksite', 'foreman', 'netWeight'];

/**
 * What the cargobook lacks, in the form's order: a machine cargobook needs its ordering
 * district, worksite and foreman; a mass cargobook also its factory district, scale, material
 * and a net weight on either side (0 counts as given).
 */
export function missingFields(cargobook: Cargobook): CargobookField[] {
  const c = cargobook;
  const mass = !isSet(c.machinesFront);
  const missing: Record<CargobookField, boolean> = {
    factoryDistrict: mass && !isSet(c.factoryDistrictId),
    scale: mass && !isSet(c.scaleId),
    material: mass && !isSet(c.materialId),
    orderingDistrict: !isSet(c.orderDistrictId),
    worksite: !isSet(c.worksiteId),
    foreman: !isSet(c.foremanId),
    netWeight: mass && !isSet(c.netWeightFront) && !isSet(c.netWeightRear),
  };
  return CARGOBOOK_FIELDS.filter((f) => missing[f]);
}
