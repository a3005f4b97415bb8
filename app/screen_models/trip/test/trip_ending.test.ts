// While the travel is being ended, by an unload or by the driver's discard, the trip screen model
// starts no other ending. The real trip engine and queue on SQLite.

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TravelTravelStatusEnum } from '../../../../backend_client';
import { Endpoint } from '../../../models/endpoint';
import { freshDatabase } from '../../../services/store/test/db_fixtures';
import { runningTravel, selectMassTruck, signedInQueue } from '../../../services/trip/test/trip_fixtures';
import type { DatabaseService } from '../../../services/store/database_service';
import { tripHarness, type TripHarness } from './trip_harness';

describe('while the travel is being ended', () => {
  let h: TripHarness;
  let db: DatabaseService;
  let unloads: number;

  // The queue is made ready before the harness, and the travel is set directly on the session, so
  // no start record is involved and the queue rows show what the endings wrote.
  beforeEach(async () => {
    db = freshDatabase();
    signedInQueue(db);
    h = tripHarness();
    await selectMassTruck(h.vehicleSession);
    h.session.travel = runningTravel();
    unloads = 0;
    // The session's unload is replaced by a counter, so unloads tells how many requests the model
    // let through to the session.
    h.session.unload = async () => void unloads++;
  });
  afterEach(() => h.done());

  const queued = async () => (await db.queryAllRows('queue')).map((r) => String(r['endpoint']));

  it('a discard while the unload runs is refused: the travel is not aborted', async () => {
    // Setting this flag is enough for the model to count the travel as ending; no unload has to be
    // in progress.
    h.session.unloading = true;
    expect(h.model.travelEnding).toBe(true);
    await h.model.discardTravel();
    expect(h.session.travel?.travelStatus).not.toBe(TravelTravelStatusEnum.aborted);
    expect(await queued()).not.toContain(Endpoint.putTravel);
  });

  it('an unload or a second discard while the discard runs is refused; the screen takes flows again afterwards', async () => {
    // The first discard is deliberately not awaited. travelEnding has to be true as soon as the
    // call returns its promise, because the unload and second discard below arrive while it is
    // still pending.
    const discarding = h.model.discardTravel();
    expect(h.model.travelEnding).toBe(true);
    await h.model.unload();
    await h.model.discardTravel();
    await discarding;
    expect(unloads).toBe(0);
    // Exactly one putTravel row shows that the first discard was carried out and the second added
    // nothing.
    expect((await queued()).filter((e) => e === Endpoint.putTravel)).toHaveLength(1);
    expect(h.model.travelEnding).toBe(false);
  });
});
