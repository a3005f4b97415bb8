/**
 * The seeded reference data as the app keeps it: every active worksite, district, foreman,
 * material and scale the development backend hands out can become a row of the app's local
 * tables, so the forms offer the same choices after a restart as from the first answer.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryDatabaseDriver } from '../platform/db';
import { DatabaseService } from '../app/services/store/database_service';
import { ExternalDataService } from '../app/services/rest/external_data_service';
import { OrvikTalvoApiBaseService } from '../app/services/rest/orvik_talvo_api_base_service';
import { DK_USER, FI_USER, useApiTestEnv, type ApiTestEnv } from '../app/services/rest/test/api_test_backend';

let env: ApiTestEnv;
useApiTestEnv((started) => (env = started), null);

describe('the seeded reference data', () => {
  it.each([
    ['a Finnish', FI_USER],
    ['a Danish', DK_USER],
  ])('for %s driver every record reaches the local tables', async (_name, user) => {
    env.logIn(user);
    const db = new DatabaseService(createMemoryDatabaseDriver());
    const store = new Map<string, string>();
    const service = new ExternalDataService({
      database: () => db,
      externalApi: () => OrvikTalvoApiBaseService.instance.externalApi,
      storage: () => ({ saveToStorage: async (k: string, v: string) => void store.set(k, v), readFromStorage: async (k: string) => store.get(k) }),
      now: () => new Date(),
    });
    const answered = {
      worksite: await service.worksiteList,
      district: await service.districtList,
      foreman: await service.foremanList,
      material: await service.materialList,
      scale: await service.scaleList,
    };
    for (const [table, list] of Object.entries(answered)) {
      expect(list.length, table).toBeGreaterThan(0);
      expect((await db.queryAllRows(table as keyof typeof answered)).map((row) => row.id).sort(), table).toEqual(list.map((r) => r.id).sort());
    }
    // The Danish company's worksite and the one of the station its route starts at.
    expect(answered.worksite.map((w) => w.name)).toEqual(expect.arrayContaining(['Hals havn', 'Aviapolis toimistotyömaa']));
  });
});
