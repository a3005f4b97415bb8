// The local database after the page crashed in the middle of a commit: the journal left behind is
// rolled back when the app opens the file again, so the file holds a transaction whole or not at all.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { TravelRowsState } from '../test_pages/database_probe';
import { pageErrors, useBrowser } from './harness';

const LONG = 120_000;
const FIXTURE = join(import.meta.dirname, 'fixtures', 'crash_after_unload');
/** The travel of the saved pool. */
const TRAVEL = 1798393390464120;

async function openProbe(page: Page, url: string): Promise<void> {
  await page.goto(url + '/test_pages/database.html');
  await page.waitForFunction(() => window.databaseProbe !== undefined);
}

export function travelRows(page: Page): Promise<TravelRowsState> {
  return page.evaluate(() => window.databaseProbe!.travelRows());
}

describe('the local database after a crash in the middle of a commit', () => {
  const b = useBrowser();

  it(
    'a pool saved with a hot journal of the unload is rolled back when the app opens it: the travel is driving with its start and load queued',
    async () => {
      const page = await b.open();
      await openProbe(page, b.server().url);
      const slots = ['database_slot', 'journal_slot'].map((name) => ({ name, base64: readFileSync(join(FIXTURE, name)).toString('base64') }));
      await page.evaluate((s) => window.databaseProbe!.putPoolSlots(s), slots);
      // A page of its own opens the pool, as the app's next start does.
      await page.reload();
      await page.waitForFunction(() => window.databaseProbe !== undefined);

      const state = await travelRows(page);
      expect(state.travels).toEqual([{ temporaryId: TRAVEL, travelStatus: 'driving' }]);
      expect(state.queue.map((q) => [q.temporaryId, q.endpoint, q.travelStatus ?? q.eventType])).toEqual([
        [TRAVEL, 'postTravel', 'driving'],
        [TRAVEL, 'TravelEvent', 'load'],
      ]);
      expect(pageErrors(page)).toEqual([]);
    },
    LONG,
  );
});
