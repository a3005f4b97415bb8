/**
 * The backend client's serializer registries. `standardSerializers` writes records as JSON objects
 * and is what every backend operation uses; `serializers` is the same content without the JSON
 * layer (records as alternating key/value arrays).
 */
import { type RegisteredType, SerializerRegistry } from './engine';
import { billingFamily } from './families/billing';
import { cargobookFamily } from './families/cargobook';
import { organisationFamily } from './families/organisation';
import { reportsFamily } from './families/reports';
import { tripFamily } from './families/trip';

/** Every record type and enumeration of the backend's interface. */
export function allBackendTypes(): readonly RegisteredType[] {
  return [...tripFamily, ...organisationFamily, ...cargobookFamily, ...billingFamily, ...reportsFamily];
}

export const serializers = new SerializerRegistry(allBackendTypes, false);
export const standardSerializers = new SerializerRegistry(allBackendTypes, true);
