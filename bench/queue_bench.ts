// The local store and the send queue against their baselines, in the same run:
// - the one-second save of a running travel (its rows and its local JSON form) against a raw
//   upsert of the same JSON text on the bare SQLite API;
// - the queue's cost per delivered row (enqueue, tick, rebuild, send, mark) against a plain
//   fetch of the same body to the same development backend.

import { Endpoint } from '../app/models/endpoint';
import { DatabaseService } from '../app/services/store/database_service';
import { DatabaseTravelsService } from '../app/services/store/database_travels_service';
import { QueueService } from '../app/services/store/queue_service';
import { SecureStorageService } from '../app/services/store/secure_storage_service';
import { setApiSettingsSource, setApiTokenStore } from '../app/services/rest/api_environment';
import { OrvikTalvoApiBaseService } from '../app/services/rest/orvik_talvo_api_base_service';
import { DEV_APPLICATION_ID, DEV_SERVICE_ACCESS_TOKEN } from '../app/config/api_settings';
import { ClassToMap } from '../app/utils/class_to_map';
import { sampleTravel } from '../app/utils/test/local_form_fixtures';
import { standardSerializers, Travel } from '../backend_client/index';
import { startDevBackend } from '../dev_backend/server';
import { issueRefreshToken, issueWorkingTokens } from '../dev_backend/routes/auth';
import { FakeScheduler, RealScheduler, setScheduler } from '../platform/clock/index';
import { createMemoryDatabaseDriver, loadSqlite3 } from '../platform/db/index';
import { LattixSecureStorageService, MemorySecureStore } from '../ui_kit/services/secure_storage_service';
import { medianMs, ratioLine } from './timing';

async function travelSave(): Promise<string> {
  const db = new DatabaseService(createMemoryDatabaseDriver());
  DatabaseService.resetInstance(db);
  let travel = sampleTravel();
  await DatabaseTravelsService.createOrUpdateCurrentTravel(undefined, travel);
  let second = 0;
  const save = async () => {
    second++;
    travel = travel.rebuild((b) => {
      b.measurementData.tripTime = second;
      b.measurementData.totalDistance = second * 14;
    });
    JSON.stringify(ClassToMap.travelToMap(travel));
    await DatabaseTravelsService.createOrUpdateCurrentTravel(undefined, travel);
  };

  const sqlite3 = await loadSqlite3();
  const raw = new sqlite3.oo1.DB(':memory:', 'c');
  raw.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, json TEXT)');
  const text = JSON.stringify(ClassToMap.travelToMap(travel));
  const baseline = () => raw.exec({ sql: 'INSERT OR REPLACE INTO t (id, json) VALUES (?, ?)', bind: [1, text] });

  const measured = await medianMs(save, 300, 30);
  const base = await medianMs(baseline, 300, 30);
  raw.close();
  DatabaseService.resetInstance(null);
  return ratioLine('travel save per second (rows + local JSON form)', measured, 'raw upsert of the same text', base);
}

async function queueDelivery(): Promise<string> {
  const backend = await startDevBackend({ port: 0, mode: 'test', serveApp: false });
  const clock = new FakeScheduler(Date.now());
  setScheduler(clock);
  try {
    setApiSettingsSource(() => ({
      primaryProxyBaseUrl: `${backend.url}/api/`,
      secondaryProxyBaseUrl: `${backend.url}/api/`,
      authApiBaseUrl: `${backend.url}/auth`,
      serviceAccessToken: DEV_SERVICE_ACCESS_TOKEN,
      applicationId: DEV_APPLICATION_ID,
    }));
    OrvikTalvoApiBaseService.resetInstance();
    const secure = new SecureStorageService(new LattixSecureStorageService(new MemorySecureStore()));
    SecureStorageService.setInstance(secure);
    setApiTokenStore(secure);
    const tokens = issueWorkingTokens(backend.ctx, 4711, 1, 88);
    await secure.writeUserAuth(tokens.authJwt);
    await secure.writeProjectAuth(tokens.projectJwt);
    await secure.writeUserFirebaseJWT(tokens.firebase);
    await secure.writeUserRefresh(issueRefreshToken(backend.ctx, 4711, 1));

    const db = new DatabaseService(createMemoryDatabaseDriver());
    const queue = new QueueService(undefined, { database: db, secureStorage: secure });
    queue.startQueueChecker({ tryGet: () => undefined, get: () => undefined as never, has: () => false }, { connectionService: { isOnline: true } });
    const rows = 200;
    const travel = sampleTravel();
    const start = performance.now();
    for (let i = 0; i < rows; i++) {
      await queue.saveTraveltoQueue(
        Endpoint.postTravel,
        i + 1,
        travel.rebuild((b) => (b.deviceTravelId = i + 1)),
      );
      await clock.advance(2_000);
    }
    const perRow = (performance.now() - start) / rows;
    queue.stopQueueChecker();
    const sent = (await db.queryWhere('queue', [{ column: 'sent', op: '=', value: 1 }])).length;
    if (sent !== rows) throw new Error(`only ${sent} of ${rows} rows were delivered`);

    const body = JSON.stringify(standardSerializers.serialize(travel, Travel));
    const plain = async () => {
      const response = await fetch(`${backend.url}/api/travel`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', api_key: tokens.projectJwt },
        body,
      });
      await response.text();
    };
    const base = await medianMs(plain, rows, 20);
    return ratioLine('queue cost per delivered row', perRow, 'plain fetch of the same body', base);
  } finally {
    setScheduler(new RealScheduler());
    await backend.close();
  }
}

export async function run(): Promise<string[]> {
  return [await travelSave(), await queueDelivery()];
}
