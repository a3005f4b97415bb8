import type { DocData, DocValue, WriteData } from './values';

export interface DocumentSnapshot {
  path: string;
  id: string;
  exists: boolean;
  data: DocData | null;
}

export interface QueryFilter {
  field: string;
  op: '==' | '!=';
  value: DocValue;
}

/** A live listener. Pausing stops deliveries; resuming delivers the current state again. */
export interface Subscription {
  cancel(): void;
  pause(): void;
  resume(): void;
  readonly cancelled: boolean;
}

export class DocumentStoreError extends Error {
  constructor(
    readonly code: 'unauthenticated' | 'permission-denied' | 'not-found' | 'invalid-argument' | 'unavailable' | 'deadline-exceeded' | 'resource-exhausted',
    message: string,
  ) {
    super(message);
    this.name = 'DocumentStoreError';
  }
}

/**
 * Whether a listener's error leaves it waiting instead of ending it. Not reached ("unavailable")
 * or not in time ("deadline-exceeded", after which the connection is opened again), it comes back
 * with the next connection; refused for want of a sign-in ("unauthenticated"), it comes back
 * after the next successful sign-in. Any other error ends it.
 */
export function listenerWaits(error: Error): boolean {
  return error instanceof DocumentStoreError && (error.code === 'unavailable' || error.code === 'deadline-exceeded' || error.code === 'unauthenticated');
}

/**
 * The cloud document store as the app uses it: sign-in with the custom token the backend hands
 * out, reads, field updates of existing documents and live listeners on a document or a query.
 */
export interface DocumentStore {
  signInWithCustomToken(token: string): Promise<{ uid: string }>;
  /** The signed-in user's id, or null. */
  currentUserId(): string | null;
  signOut(): Promise<void>;
  get(path: string): Promise<DocumentSnapshot>;
  /** Updates the given fields of an existing document; fails with not-found on a missing one. */
  update(path: string, fields: WriteData): Promise<void>;
  /**
   * Delivers the document's current state at once and the whole document on every change. An
   * error for which `listenerWaits` holds leaves the listener waiting: it comes back with the
   * next connection to the store, or after the next sign-in. Any other error ends it.
   */
  onDocument(path: string, onNext: (snapshot: DocumentSnapshot) => void, onError?: (error: Error) => void): Subscription;
  /** Delivers the matching documents of a collection at once and again on every change. */
  onQuery(collection: string, filters: QueryFilter[], onNext: (documents: DocumentSnapshot[]) => void, onError?: (error: Error) => void): Subscription;
}

/** Splits "vehicle/12/messages/extranetMessages" into its segments; refuses empty or odd paths. */
export function documentPathSegments(path: string): string[] {
  const segments = path.split('/');
  if (segments.length < 2 || segments.length % 2 !== 0 || segments.some((s) => s.length === 0 || s === '.' || s === '..')) {
    throw new DocumentStoreError('invalid-argument', 'a document path has an even number of non-empty segments');
  }
  return segments;
}

export function documentId(path: string): string {
  const segments = documentPathSegments(path);
  return segments[segments.length - 1]!;
}

/** The collection a document path belongs to ("vehicle/12" → "vehicle"). */
export function collectionOf(path: string): string {
  const segments = documentPathSegments(path);
  return segments.slice(0, -1).join('/');
}
