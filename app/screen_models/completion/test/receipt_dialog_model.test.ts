// The receipt dialog's fetch: nothing without an id, a fetch without a receipt can be retried, and
// an answer that comes too late (dialog closed, newer fetch started) is dropped.

import { describe, expect, it, vi } from 'vitest';
import { Receipt, TravelReport } from '../../../../backend_client';
import { ReceiptDialogModel } from '../receipt_dialog_model';

const report = (id?: number) => TravelReport.create((b) => void (b.id = id));
const receipt = Receipt.create((r) => void (r.info = 'kuitti'));

/** A fetch whose answers the test gives, in order of the requests. */
function answers() {
  // The resolvers are kept in the order of the requests, so a test can answer request 1 before
  // request 0. The list belongs to one answers() call, and models that share its fetch also share
  // the numbering.
  const pending: ((r: Receipt | null) => void)[] = [];
  const fetch = vi.fn((_id: number) => new Promise<Receipt | null>((resolve) => pending.push(resolve)));
  return { fetch, answer: (i: number, r: Receipt | null) => pending[i]!(r) };
}

describe('the receipt dialog', () => {
  it('fetches nothing for a report without an id', async () => {
    const { fetch } = answers();
    const model = new ReceiptDialogModel(report(), fetch);
    await model.load();
    expect([model.state, fetch.mock.calls.length]).toEqual(['noId', 0]);
  });

  it('shows a failed fetch as failed instead of loading for ever, and a retry fetches again', async () => {
    const { fetch, answer } = answers();
    const model = new ReceiptDialogModel(report(501), fetch);
    const first = model.load();
    // The state is read before any await, so load must show loading as soon as it is called.
    expect(model.state).toBe('loading');
    answer(0, null);
    await first;
    expect(model.state).toBe('failed');
    const again = model.retry();
    expect(model.state).toBe('loading');
    answer(1, receipt);
    await again;
    // Both requests carry the report's own id, which shows that the retry starts a second fetch.
    expect([model.state, model.receipt, fetch.mock.calls.map((c) => c[0])]).toEqual(['loaded', receipt, [501, 501]]);
  });

  it('drops an answer that comes after the dialog was closed or after a newer fetch', async () => {
    const { fetch, answer } = answers();
    const model = new ReceiptDialogModel(report(501), fetch);
    const older = model.load();
    const newer = model.load();
    // The newer request is answered first, with null, and so ends as failed. If the older receipt
    // were then taken, the state would turn to loaded.
    answer(1, null);
    await newer;
    answer(0, receipt);
    await older;
    expect(model.state).toBe('failed');

    const closed = new ReceiptDialogModel(report(502), fetch);
    const late = closed.load();
    closed.dispose();
    // The index is 2 because the first model already made requests 0 and 1 through this same
    // fetch.
    answer(2, receipt);
    await late;
    // A disposed model keeps the state it had when it was closed, here loading, even though a
    // receipt came.
    expect(closed.state).toBe('loading');
  });
});
