// The receipt of an ended travel reaches the open confirmation screen through the real send
// queue and the development backend, which answers the finished travel's update with a receipt.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Endpoint } from '../../../models/endpoint';
import { QueueService } from '../../../services/store/queue_service';
import { QueueHarness } from '../../../services/store/test/queue_harness';
import type { ConfirmationScreenModel } from '../confirmation_screen_model';
import { load, massCargobook, openUnload, runningTravel, settle, startCompletionApp, topModel } from './completion_fixtures';

const harness = new QueueHarness();

describe('the receipt from the backend', () => {
  beforeAll(async () => {
    await harness.start();
  }, 30_000);
  afterAll(async () => {
    await harness.stop();
  });

  it('is shown on the confirmation screen once the queue has delivered the finished travel', async () => {
    await harness.reset();
    const app = await startCompletionApp(undefined, undefined, true, { clock: harness.clock, db: harness.db });
    const travel = runningTravel();
    app.session.travel = travel;
    await QueueService.instance.saveTraveltoQueue(Endpoint.postTravel, travel.deviceTravelId, travel);
    await load(app, massCargobook({ front: 9000 }));
    const { model } = await openUnload(app);
    void model.startUnload(model.context);
    await settle(app, 10);
    const confirmation = topModel<ConfirmationScreenModel>(app);
    await settle(app);
    expect(confirmation.customReceipt).toBeUndefined();

    harness.queue.startQueueChecker(app.root, {
      travelSession: app.session,
      shiftService: harness.shiftService,
      connectionService: harness.online,
      firebaseService: harness.firebase,
    });
    for (let i = 0; i < 10 && !confirmation.customReceipt; i++) await harness.ticks(1);
    expect(harness.arrived().travels.map((t) => (t as { travelStatus?: string }).travelStatus)).toEqual(['finished']);
    // 9 t at 4.50 and 12 km at 1.20.
    expect(confirmation.customReceipt?.totalPrice).toMatch(/^54,9/);
    await confirmation.accept();
    // Once the screen is closed, the session no longer holds the model.
    expect(app.session.confirmationScreenModel).toBeNull();
  }, 30_000);
});
