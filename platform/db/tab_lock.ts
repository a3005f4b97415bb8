/**
 * One tab of the app at a time: the database lives in files that only one tab's worker can hold,
 * so a second tab waits, through the browser's lock manager, until the first one is closed.
 */

const LOCK_NAME = 'orvik-talvo-app';

/** Held for the rest of the tab's life: the browser frees it when the tab closes or navigates away. */
const forever = () => new Promise<void>(() => undefined);

/**
 * Completes once this tab holds the app's lock. While another tab holds it, `onWaiting` is called
 * once, and the wait goes on until that tab is gone. Where there is no lock manager (Node), it
 * completes at once.
 */
export async function holdAppTabLock(onWaiting: () => void | Promise<void>): Promise<void> {
  const locks = (globalThis as { navigator?: { locks?: LockManager } }).navigator?.locks;
  if (!locks) return;
  const free = await new Promise<boolean>((resolve, reject) => {
    locks
      .request(LOCK_NAME, { ifAvailable: true }, (lock) => {
        resolve(lock !== null);
        return lock ? forever() : undefined;
      })
      .catch(reject);
  });
  if (free) return;
  await onWaiting();
  await new Promise<void>((resolve, reject) => {
    locks
      .request(LOCK_NAME, () => {
        resolve();
        return forever();
      })
      .catch(reject);
  });
}
