// The send queue's cost per delivered row against a plain fetch of the same body to the same
// development backend, in interleaved rounds: each round queues one travel and runs one tick of
// the real queue (read the next row, rebuild the record, send it through the REST services,
// mark it sent), then posts the same body with a bare fetch. The medians of both are compared.

import { Endpoint } from '../app/models/endpoint';
import { DatabaseService, eq } from '../app/services/store/database_service';
import { QueueService } from '../app/services/store/queue_service';
import { SecureStorageService } from '../app/services/store/secure_storage_service';
import { setApiSettingsSource, setApiTokenStore } from '../app/services/rest/api_environment';
import { OrvikTalvoApiBaseService } from '../app/services/rest/orvik_talvo_api_base_service';
import { restQueueBackend } from '../app/services/rest/queue_backend';
import { DEV_APPLICATION_ID, DEV_SERVICE_ACCESS_TOKEN } from '../app/config/api_settings';
import { sampleTravel } from '../app/utils/test/local_form_fixtures';
import { standardSerializers, Travel } from '../backend_client/index';
import { startDevBackend } from '../dev_backend/server';
import { issueRefreshToken, issueWorkingTokens } from '../dev_backend/routes/auth';
import { FakeScheduler, RealScheduler, setScheduler } from '../platform/clock/index';
import { createMemoryDatabaseDriver } from '../platform/db/index';
import { LattixSecureStorageService, MemorySecureStore } from '../ui_kit/services/secure_storage_service';
import { median, ratioLine } from './timing';

/**
 * With the warm-up this makes 220 rounds, so 220 rows go through the queue, while the medians rest
 * on the last 200 times of each side.
 */
const ROUNDS = 200;
const WARMUP = 20;

/**
 * A rejection from `fn` passes straight through, so a failed round yields no time and ends the
 * run.
 */
async function timed(fn: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await fn();
  return performance.now() - start;
}

export async function run(): Promise<string[]> {
  const backend = await startDevBackend({ port: 0, mode: 'test', serveApp: false });
  // The queue's timer never fires on its own: each round runs one tick by hand.
  setScheduler(new FakeScheduler(Date.now()));
  // The fake scheduler and the backend outlive a failed round unless they are undone, so all that
  // can throw from here on sits inside the `try`.
  try {
    // Both proxy addresses lead to the one backend, so a request arrives there whichever of the
    // two is used.
    setApiSettingsSource(() => ({
      primaryProxyBaseUrl: `${backend.url}/api/`,
      secondaryProxyBaseUrl: `${backend.url}/api/`,
      authApiBaseUrl: `${backend.url}/auth`,
      serviceAccessToken: DEV_SERVICE_ACCESS_TOKEN,
      applicationId: DEV_APPLICATION_ID,
    }));
    OrvikTalvoApiBaseService.resetInstance();
    // One object serves as the shared instance, the API token store and the queue's own
    // dependency, so the tokens written below reach all three. They have to be in place before the
    // first tick sends anything.
    const secure = new SecureStorageService(new LattixSecureStorageService(new MemorySecureStore()));
    SecureStorageService.setInstance(secure);
    setApiTokenStore(secure);
    const tokens = issueWorkingTokens(backend.ctx, 4711, 1, 88);
    await secure.writeUserAuth(tokens.authJwt);
    await secure.writeProjectAuth(tokens.projectJwt);
    await secure.writeUserFirebaseJWT(tokens.firebase);
    await secure.writeUserRefresh(issueRefreshToken(backend.ctx, 4711, 1));

    const db = new DatabaseService(createMemoryDatabaseDriver());
    const queue = new QueueService(undefined, { database: db, secureStorage: secure, backend: restQueueBackend() });
    queue.startQueueChecker({ tryGet: () => undefined, get: () => undefined as never, has: () => false }, { connectionService: { isOnline: true } });

    const travel = sampleTravel();
    let next = 0;
    // `next` serves as the queue key and as the `deviceTravelId`, so the rows differ from one
    // another: round 0 saves 1, round 219 saves 220. The measured time covers the rebuild and the
    // save as well as the tick.
    const viaQueue = async () => {
      next++;
      const travelOfRow = travel.rebuild((b) => (b.deviceTravelId = next));
      if (!(await queue.saveTraveltoQueue(Endpoint.postTravel, next, travelOfRow))) throw new Error('a travel could not be queued');
      // The tick's outcome isn't looked at here; a row that stays unsent shows up in the count
      // after the loop.
      await queue.queueTick();
    };
    // Serialized once, outside the timed part, so the plain side pays for the request alone.
    const body = JSON.stringify(standardSerializers.serialize(travel, Travel));
    const plain = async () => {
      const response = await fetch(`${backend.url}/api/travel`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', api_key: tokens.projectJwt },
        body,
      });
      // The answer is read to its end before the status check, so its transfer is part of the
      // measured time.
      await response.text();
      if (!response.ok) throw new Error(`the plain fetch was answered ${response.status}`);
    };

    const queued: number[] = [];
    const fetched: number[] = [];
    for (let i = 0; i < WARMUP + ROUNDS; i++) {
      const q = await timed(viaQueue);
      const f = await timed(plain);
      if (i >= WARMUP) {
        queued.push(q);
        fetched.push(f);
      }
    }
    queue.stopQueueChecker();
    // Warm-up rows count too, so 220 are expected. With fewer, some ticks sent nothing and the
    // median would look too cheap, hence an error instead of a figure.
    const sent = (await db.queryWhere('queue', [eq('sent', 1)])).length;
    if (sent !== next) throw new Error(`only ${sent} of ${next} rows were delivered`);
    return [
      `${ratioLine('queue cost per delivered row (median of interleaved rounds)', median(queued), 'plain fetch of the same body', median(fetched))} (${sent} of ${next} rows delivered; not limited)`,
    ];
  } finally {
    setScheduler(new RealScheduler());
    await backend.close();
  }
}
