// The reload marks of a travel: a mark nobody waits for is still written before a later mark or
// read of the same key, on a store whose writes take their time.
import { afterEach, describe, expect, it } from 'vitest';
import { MachinesInfo } from '../../../../backend_client';
import { LattixSecureStorageService, MemorySecureStore } from '../../../../ui_kit/services/secure_storage_service';
import { awaitedConfirmation, markAwaitingConfirmation, markOnSite, wasOnSite } from '../resume_point';

/** A store whose every write and delete finishes only after a few turns of the event loop. */
class SlowStore extends MemorySecureStore {
  readonly log: string[] = [];
  override async write(key: string, value: string): Promise<void> {
    await new Promise((resolve) => setImmediate(resolve));
    this.log.push(`write ${key}`);
    await super.write(key, value);
  }
  override async delete(key: string): Promise<void> {
    await new Promise((resolve) => setImmediate(resolve));
    this.log.push(`delete ${key}`);
    await super.delete(key);
  }
}

function slowStore(): SlowStore {
  const store = new SlowStore();
  LattixSecureStorageService.setInstance(new LattixSecureStorageService(store));
  return store;
}

afterEach(() => LattixSecureStorageService.setInstance(undefined));

const machine = (n: number) =>
  MachinesInfo.create((b) => {
    b.machineNumber = n;
    b.machineName = `Machine ${n}`;
  });

describe('the reload marks', () => {
  it('a confirmation mark not waited for is read back, with the machines as they were when it was asked for', async () => {
    slowStore();
    const machines = [machine(1)];
    void markAwaitingConfirmation(88, machines);
    machines.length = 0;
    expect(await awaitedConfirmation()).toEqual({ deviceTravelId: 88, machines: [machine(1)] });
  });

  it('a confirm that clears the mark while it is still being written leaves no mark behind', async () => {
    const store = slowStore();
    void markAwaitingConfirmation(88);
    await markAwaitingConfirmation(undefined);
    expect(store.log).toEqual(['write travelAwaitingConfirmation', 'delete travelAwaitingConfirmation']);
    expect(await awaitedConfirmation()).toBeUndefined();
  });

  it('on-site marks keep their order too', async () => {
    slowStore();
    void markOnSite(7);
    void markOnSite(undefined);
    void markOnSite(9);
    expect([await wasOnSite(7), await wasOnSite(9)]).toEqual([false, true]);
  });
});
