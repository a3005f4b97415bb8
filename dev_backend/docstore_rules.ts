import { DocumentStoreError, documentPathSegments, type QueryFilter } from '../platform/docstore/document_store';
import { FieldValue, type DocData, type WriteData } from '../platform/docstore/values';
import type { CustomTokenClaims } from './custom_token';

export const CONFIGURATION_PATH = 'ApplicationConfiguration/talvoOrvik';

/** The sub-documents a vehicle owns besides its own document. */
const OWN_SUB_DOCUMENTS = ['messages/extranetMessages', 'cargobooks/externalSystemCargobooks'];

/** The fields the same-worksite query may read of other vehicles. */
export const WORKSITE_QUERY_FIELDS = ['licensePlate', 'location', 'direction', 'materialTypeId', 'status', 'worktypeId', 'cargobookCurrentWorksite'];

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
 * Writes: own documents; of the configuration document only the removal of the vehicle's own
 * device id from "queueReset" (adding ids is the operator's business).
 */
export function checkWrite(who: CustomTokenClaims | null, path: string, fields: WriteData, ownDocument: DocData | null): void {
  if (!who) throw new DocumentStoreError('unauthenticated', 'sign in first');
  if (path === CONFIGURATION_PATH) {
    const keys = Object.keys(fields);
    const value = fields.queueReset;
    const deviceId = ownDocument?.deviceId;
    const ok =
      keys.length === 1 &&
      value instanceof FieldValue &&
      value.kind === 'arrayRemove' &&
      typeof deviceId === 'string' &&
      value.elements.every((e) => e === deviceId);
    if (!ok) throw denied('this change of the configuration document');
    return;
  }
  if (!ownsPath(who, path)) throw denied('writing this document');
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
