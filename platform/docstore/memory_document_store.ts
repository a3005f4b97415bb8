/*
 * Answers document store calls straight from a MemoryDocumentDatabase, with no network and no
 * per-document access rules in between. Reads and writes go to that database, and its change
 * notifications drive the listeners, so clients built on the same database see each other's
 * writes. The signed-in user is held per client, and of the data calls only `update` asks for one.
 */
import { collectionOf, DocumentStoreError, type DocumentSnapshot, type DocumentStore, type QueryFilter, type Subscription } from './document_store';
import { MemoryDocumentDatabase } from './memory_database';
import { makeSubscription } from './subscription';
import type { WriteData } from './values';

/**
 * An in-memory document store client for tests. `tokens` maps each accepted custom token to the
 * user id it signs in; any other token is refused. Writes show in listeners at once.
 */
export class MemoryDocumentStore implements DocumentStore {
  private uid: string | null = null;
  /** Set to make every call fail as unavailable (a lost connection). */
  offline = false;

  constructor(
    readonly database: MemoryDocumentDatabase = new MemoryDocumentDatabase(),
    private readonly tokens: Map<string, string> = new Map(),
  ) {}

  acceptToken(token: string, uid: string): void {
    this.tokens.set(token, uid);
  }

  async signInWithCustomToken(token: string): Promise<{ uid: string }> {
    this.checkOnline();
    const uid = this.tokens.get(token);
    if (!uid) throw new DocumentStoreError('unauthenticated', 'the custom token was refused');
    this.uid = uid;
    return { uid };
  }

  currentUserId(): string | null {
    return this.uid;
  }

  async signOut(): Promise<void> {
    this.uid = null;
  }

  async get(path: string): Promise<DocumentSnapshot> {
    this.checkOnline();
    return this.database.snapshot(path);
  }

  async update(path: string, fields: WriteData): Promise<void> {
    this.checkOnline();
    // Checked before the database is touched, so a signed-out update of a missing document fails
    // with unauthenticated, not with not-found.
    if (!this.uid) throw new DocumentStoreError('unauthenticated', 'not signed in');
    this.database.update(path, fields);
  }

  onDocument(path: string, onNext: (snapshot: DocumentSnapshot) => void, onError?: (error: Error) => void): Subscription {
    return makeSubscription(() => {
      try {
        // The first delivery runs before `onDocument` returns, so the callback cannot use the
        // subscription yet. An invalid path, or a throw from the callback itself, goes to
        // `onError` and no change listener is registered.
        onNext(this.database.snapshot(path));
      } catch (error) {
        onError?.(error as Error);
        return () => {};
      }
      return this.database.onChange((changed) => {
        if (changed === path) onNext(this.database.snapshot(path));
      });
    });
  }

  onQuery(collection: string, filters: QueryFilter[], onNext: (documents: DocumentSnapshot[]) => void, onError?: (error: Error) => void): Subscription {
    return makeSubscription(() => {
      try {
        onNext(this.database.query(collection, filters));
      } catch (error) {
        onError?.(error as Error);
        return () => {};
      }
      return this.database.onChange((changed) => {
        // Any change in the collection runs the query again and delivers, even if the answer is
        // the same. A nested path such as "vehicle/1/messages/x" belongs to "vehicle/1/messages"
        // and does not count for "vehicle".
        if (collectionOf(changed) === collection) onNext(this.database.query(collection, filters));
      });
    });
  }

  private checkOnline(): void {
    if (this.offline) throw new DocumentStoreError('unavailable', 'the document store cannot be reached');
  }
}
