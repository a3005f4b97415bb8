import { DocumentStoreError, documentPathSegments, type DocumentSnapshot, type QueryFilter } from '../platform/docstore/document_store';
import { FieldValue, type DocData, type WriteData } from '../platform/docstore/values';
import type { CustomTokenClaims } from './custom_token';

export const CONFIGURATION_PATH = 'ApplicationConfiguration/talvoOrvik';

/** The sub-documents a vehicle owns besides its own document. */
const OWN_SUB_DOCUMENTS = ['messages/extranetMessages', 'cargobooks/externalSystemCargobooks'];

/** The fields the same-worksite query may read of other vehicles. */
export const WORKSITE_QUERY_FIELDS = ['licensePlate', 'location', 'direction', 'materialTypeId', 'status', 'worktypeId', 'cargobookCurrentWorksite'];

/** Who declared a device id last: the verified identity of that connection. */
export interface DeviceOwner {
  uid: string;
  vehicleId: number;
}

/**
 * The device ids vehicles have declared, by the verified identity that declared them. After a
 * declaration only the same user (a phone moving between vehicles) or the same vehicle (a tablet
 * shared by drivers) may write the id again.
 */
export type DeviceOwners = Map<string, DeviceOwner>;

/** What the store knows of the device ids besides the documents. */
export interface DeviceRecords {
  owners: DeviceOwners;
  /** The device id each vehicle document holds from its own vehicle's last write, by document path. */
  declared: Map<string, string | null>;
}

/** The vehicle documents the rules look into. */
export interface VehicleDocuments {
  query(collection: string, filters: QueryFilter[]): DocumentSnapshot[];
}

/** Whose a device id is, seen by the caller: its own, another vehicle's, or nobody's yet. */
export type DeviceClaim = 'own' | 'other' | 'free';

const sameParty = (owner: DeviceOwner, who: CustomTokenClaims) => owner.uid === who.uid || owner.vehicleId === who.vehicleId;

/**
 * An id the server put in a vehicle's document (one the vehicle did not write there itself) is
 * that vehicle's, whoever declared it before; any other id is its declarer's.
 */
export function deviceClaim(who: CustomTokenClaims, deviceId: string, documents: VehicleDocuments, records: DeviceRecords): DeviceClaim {
  const assignedTo = documents
    .query('vehicle', [{ field: 'deviceId', op: '==', value: deviceId }])
    .filter((s) => records.declared.get(s.path) !== deviceId)
    .map((s) => s.id);
  if (assignedTo.includes(String(who.vehicleId))) return 'own';
  if (assignedTo.length > 0) return 'other';
  const owner = records.owners.get(deviceId);
  if (!owner) return 'free';
  return sameParty(owner, who) ? 'own' : 'other';
}

function ownsPath(who: CustomTokenClaims, path: string): boolean {
  const segments = documentPathSegments(path);
  if (segments[0] !== 'vehicle' || segments[1] !== String(who.vehicleId)) return false;
  if (segments.length === 2) return true;
  return OWN_SUB_DOCUMENTS.includes(segments.slice(2).join('/'));
}

function denied(what: string): DocumentStoreError {
  return new DocumentStoreError('permission-denied', `${what} is not allowed`);
}

/** Reads: the configuration document for anybody (the start-up probe runs before sign-in), own documents once signed in. */
export function checkRead(who: CustomTokenClaims | null, path: string): void {
  if (path === CONFIGURATION_PATH) return;
  if (!who) throw new DocumentStoreError('unauthenticated', 'sign in first');
  if (!ownsPath(who, path)) throw denied('reading this document');
}

/**
 * Writes: own documents, never their "companyId" (the server's) and a "deviceId" only when it is
 * not another vehicle's (see `deviceClaim`); of the configuration document only the removal of
 * the caller's own device id from "queueReset" (adding ids is the operator's business). Who the
 * caller is comes from the verified token, never from a document the caller writes.
 */
export function checkWrite(who: CustomTokenClaims | null, path: string, fields: WriteData, documents: VehicleDocuments, records: DeviceRecords): void {
  if (!who) throw new DocumentStoreError('unauthenticated', 'sign in first');
  const claim = (deviceId: unknown) => (typeof deviceId === 'string' ? deviceClaim(who, deviceId, documents, records) : 'other');
  if (path === CONFIGURATION_PATH) {
    const keys = Object.keys(fields);
    const value = fields.queueReset;
    const ok = keys.length === 1 && value instanceof FieldValue && value.kind === 'arrayRemove' && value.elements.every((e) => claim(e) === 'own');
    if (!ok) throw denied('this change of the configuration document');
    return;
  }
  if (!ownsPath(who, path)) throw denied('writing this document');
  if (documentPathSegments(path).length !== 2) return;
  if ('companyId' in fields) throw denied('writing the company of a vehicle');
  if ('deviceId' in fields && fields.deviceId !== null && claim(fields.deviceId) === 'other') throw denied('writing this device id');
}

/** After an accepted write of a vehicle document: the device id it declared is the caller's from now on. */
export function recordDevice(who: CustomTokenClaims, path: string, fields: WriteData, records: DeviceRecords): void {
  if (path !== `vehicle/${who.vehicleId}` || !('deviceId' in fields)) return;
  const deviceId = fields.deviceId;
  if (deviceId !== null && typeof deviceId !== 'string') return;
  records.declared.set(path, deviceId);
  if (deviceId !== null) records.owners.set(deviceId, { uid: who.uid, vehicleId: who.vehicleId });
}

/** Only the same-worksite query is allowed on other vehicles. */
export function checkQuery(who: CustomTokenClaims | null, collection: string, filters: QueryFilter[]): void {
  if (!who) throw new DocumentStoreError('unauthenticated', 'sign in first');
  const worksite = filters.find((f) => f.field === 'cargobookCurrentWorksite' && f.op === '==');
  const others = filters.filter((f) => f !== worksite);
  const othersOk = others.every((f) => f.field === 'licensePlate' && f.op === '!=');
  if (collection !== 'vehicle' || !worksite || !othersOk || others.length > 1) throw denied('this query');
}

/** What a query answer may show of another vehicle: the query's own fields. */
export function projectForQuery(data: DocData): DocData {
  const out: DocData = {};
  for (const key of WORKSITE_QUERY_FIELDS) if (key in data) out[key] = data[key]!;
  return out;
}
