import { collectionOf, documentId, documentPathSegments, DocumentStoreError, type DocumentSnapshot, type QueryFilter } from './document_store';
import { applyUpdate, valuesEqual, type DocData, type WriteData } from './values';

type ChangeListener = (path: string) => void;

/** Documents held in memory, with change notifications: the storage of the in-memory client and of the development server. */
export class MemoryDocumentDatabase {
  private documents = new Map<string, DocData>();
  private listeners = new Set<ChangeListener>();

  constructor(private readonly nowMs: () => number = () => Date.now()) {}

  snapshot(path: string): DocumentSnapshot {
    documentPathSegments(path);
    const data = this.documents.get(path);
    return { path, id: documentId(path), exists: data !== undefined, data: data ? { ...data } : null };
  }

  /** Creates or replaces a whole document (operators and tests; the app only updates). */
  set(path: string, data: DocData): void {
    documentPathSegments(path);
    this.documents.set(path, { ...data });
    this.emit(path);
  }

  delete(path: string): void {
    if (this.documents.delete(path)) this.emit(path);
  }

  update(path: string, fields: WriteData): void {
    const current = this.documents.get(path);
    if (!current) throw new DocumentStoreError('not-found', `no document at ${path}`);
    this.documents.set(path, applyUpdate(current, fields, this.nowMs()));
    this.emit(path);
  }

  query(collection: string, filters: QueryFilter[]): DocumentSnapshot[] {
    const out: DocumentSnapshot[] = [];
    for (const path of [...this.documents.keys()].sort()) {
      if (collectionOf(path) !== collection) continue;
      const data = this.documents.get(path)!;
      if (filters.every((f) => matches(data, f))) out.push(this.snapshot(path));
    }
    return out;
  }

  /** How many change listeners are registered (to show that closed ones are freed). */
  get listenerCount(): number {
    return this.listeners.size;
  }

  onChange(listener: ChangeListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private emit(path: string): void {
    for (const listener of [...this.listeners]) listener(path);
  }
}

/** Equality and inequality as the store has them: a document without the field matches neither. */
export function matches(data: DocData, filter: QueryFilter): boolean {
  if (!(filter.field in data)) return false;
  const equal = valuesEqual(data[filter.field]!, filter.value);
  return filter.op === '==' ? equal : !equal;
}
