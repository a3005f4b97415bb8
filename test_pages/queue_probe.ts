/**
 * A page for the browser test of the send queue: the app's database on the origin-private file
 * system, the queue and its sender against the development backend that serves the page. The
 * sender runs on fake time, advanced as fast as the page can, so a backlog drains in seconds.
 * `window.queueProbe` starts it (again after every reload) and reports the rows.
 */
import { TravelEvent, TravelEventTypeEnum } from '../backend_client';
import { FakeScheduler, setScheduler } from '../platform/clock';
import { DatabaseService, eq } from '../app/services/store/database_service';
import { QueueService } from '../app/services/store/queue_service';
import { SecureStorageService } from '../app/services/store/secure_storage_service';
import { setApiTokenStore } from '../app/services/rest/api_environment';
import { restQueueBackend } from '../app/services/rest/queue_backend';
import { captureLog } from '../ui_kit/log';
import { LattixSecureStorageService, MemorySecureStore } from '../ui_kit/services/secure_storage_service';

export interface QueueProbeStart {
  tokens: { userAuth: string; projectAuth: string; refreshToken: string; userFirebaseJWT: string };
}

let queue: QueueService | undefined;
const logLines: string[] = [];
captureLog(logLines as never);

// The fake scheduler lets promises settle with setImmediate, which browsers lack.
const g = globalThis as unknown as { setImmediate?: (fn: () => void) => void };
g.setImmediate ??= (fn) => void setTimeout(fn, 0);

const probe = {
  /** Makes the queue and starts its sender; the tokens come from the test. */
  async start(config: QueueProbeStart): Promise<void> {
    const clock = new FakeScheduler(Date.now());
    setScheduler(clock);
    const store = new MemorySecureStore();
    for (const [key, value] of Object.entries(config.tokens)) store.values.set(key, value);
    const secure = new SecureStorageService(new LattixSecureStorageService(store));
    SecureStorageService.setInstance(secure);
    setApiTokenStore(secure);
    queue = new QueueService(undefined, { secureStorage: secure, backend: restQueueBackend() });
    QueueService.setInstance(queue);
    queue.startQueueChecker({ tryGet: () => undefined, get: () => undefined as never, has: () => false }, { connectionService: { isOnline: true } });
    void (async () => {
      for (;;) {
        try {
          await clock.advance(2_000);
        } catch (error) {
          logLines.push('fake time failed: ' + String(error));
        }
        await new Promise((resolve) => setTimeout(resolve, 1));
      }
    })();
  },

  /** Queues `count` travel events whose travel ids are `first`, `first + 1`, ... */
  async enqueue(first: number, count: number): Promise<boolean[]> {
    const results: boolean[] = [];
    for (let i = 0; i < count; i++) {
      const event = TravelEvent.create((b) => {
        b.travelId = first + i;
        b.type = TravelEventTypeEnum.load;
        b.eventTime = new Date();
      });
      results.push(await QueueService.instance.saveTravelEventtoQueue(event, first + i));
    }
    return results;
  },

  /** The queue's log lines so far (ids, endpoints and temporary ids only). */
  log(): string[] {
    return logLines.map((l) => JSON.stringify(l));
  },

  async counts(): Promise<{ total: number; unsent: number }> {
    const db = DatabaseService.instance;
    return { total: (await db.queryAllRows('queue')).length, unsent: (await db.queryWhere('queue', [eq('sent', 0)])).length };
  },
};

export type QueueProbe = typeof probe;

declare global {
  interface Window {
    queueProbe?: QueueProbe;
  }
}

window.queueProbe = probe;
document.getElementById('status')!.textContent = 'ready';
