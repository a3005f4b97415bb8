export * from './values';
export * from './document_store';
export { MemoryDocumentDatabase, matches } from './memory_database';
export { MemoryDocumentStore } from './memory_document_store';
export { WebSocketDocumentStore, type SocketFactory, type SocketLike } from './websocket_document_store';

import type { DocumentStore } from './document_store';
import { WebSocketDocumentStore } from './websocket_document_store';

let current: DocumentStore | null = null;

/** The process-wide document store client: over WebSocket to "<origin>/docstore" in the browser unless a test set another. */
export function getDocumentStore(): DocumentStore {
  if (!current) {
    if (typeof window === 'undefined') throw new Error('no document store client was set for this process');
    const origin = window.location.origin.replace(/^http/, 'ws');
    current = new WebSocketDocumentStore(`${origin}/docstore`);
  }
  return current;
}

/**
 * Passing null drops the held client without disconnecting it; the next `getDocumentStore` call
 * then builds a new one.
 */
export function setDocumentStore(store: DocumentStore | null): void {
  current = store;
}
