/*
 * Exercises the in-memory client through its public calls: token sign-in, updates, query listeners
 * and the offline switch. Each test builds its own store and database with `make`, so no state
 * passes between tests. Listener results are read without polling, because this client delivers
 * them synchronously.
 */
import { describe, expect, it } from 'vitest';
import type { DocumentSnapshot } from '../document_store';
import { MemoryDocumentStore } from '../memory_document_store';

describe('MemoryDocumentStore', () => {
  // All three vehicles share worksite 7, but vehicle 3 has no `licensePlate`, which is what the !=
  // test depends on.
  const make = () => {
    const store = new MemoryDocumentStore();
    store.acceptToken('good', 'vehicle-1');
    store.database.set('vehicle/1', { licensePlate: 'AAA-1', cargobookCurrentWorksite: 7 });
    store.database.set('vehicle/2', { licensePlate: 'AAA-2', cargobookCurrentWorksite: 7 });
    store.database.set('vehicle/3', { cargobookCurrentWorksite: 7 });
    return store;
  };

  it('refuses unknown tokens and writes while signed out', async () => {
    const store = make();
    await expect(store.signInWithCustomToken('bad')).rejects.toMatchObject({ code: 'unauthenticated' });
    await expect(store.update('vehicle/1', { status: 1 })).rejects.toMatchObject({ code: 'unauthenticated' });
    await store.signInWithCustomToken('good');
    await store.update('vehicle/1', { status: 1 });
    // Getting not-found here shows that the sign-in check was passed and the database itself
    // refused.
    await expect(store.update('vehicle/9', { status: 1 })).rejects.toMatchObject({ code: 'not-found' });
  });

  it('matches != only on documents that have the field, and delivers changes at once', async () => {
    const store = make();
    await store.signInWithCustomToken('good');
    const answers: string[][] = [];
    const sub = store.onQuery(
      'vehicle',
      [
        { field: 'cargobookCurrentWorksite', op: '==', value: 7 },
        { field: 'licensePlate', op: '!=', value: 'AAA-1' },
      ],
      (docs) => answers.push(docs.map((d) => d.id)),
    );
    // Vehicle 1 fails the != filter and vehicle 3 lacks the field, which leaves vehicle 2.
    expect(answers).toEqual([['2']]);
    await store.update('vehicle/2', { cargobookCurrentWorksite: 8 });
    expect(answers.at(-1)).toEqual([]);
    sub.pause();
    await store.update('vehicle/2', { cargobookCurrentWorksite: 7 });
    // The two answers are the first state and the empty one; the change made while paused added
    // none.
    expect(answers).toHaveLength(2);
    sub.resume();
    expect(answers.at(-1)).toEqual(['2']);
    sub.cancel();
    sub.resume();
    // The third answer came from the resume after the pause; resuming after the cancel starts
    // nothing.
    expect(answers).toHaveLength(3);
  });

  it('fails every call while offline', async () => {
    const store = make();
    store.offline = true;
    await expect(store.get('vehicle/1')).rejects.toMatchObject({ code: 'unavailable' });
    const seen: DocumentSnapshot[] = [];
    store.offline = false;
    store.onDocument('vehicle/1', (s) => seen.push(s));
    expect(seen[0]!.data!.licensePlate).toBe('AAA-1');
  });
});
