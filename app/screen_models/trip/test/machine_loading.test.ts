// The machine pickup model: which transfer cargobook, the chosen machines and their numbers,
// the load, the remembered list, and back.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Cargobook } from '../../../../backend_client';
import { FakeScheduler, RealScheduler, setScheduler } from '../../../../platform/clock';
import { ChangeNotifier } from '../../../../platform/ui';
import { tripEngineKeys } from '../../../services/trip/trip_ports';
import { headlessRoot, screenContext } from '../../../services/trip/test/trip_fixtures';
import { provideAppUi } from '../../../app_ui';
import { MachineLoadingScreenModel, machineNumberOf, MACHINES_STORAGE_KEY } from '../machine_loading_screen_model';

/**
 * A count of 0 still makes a transfer cargobook, because the model asks whether the count is set,
 * not whether it is positive.
 */
const machines = (count: number) => Cargobook.create((b) => void (b.machinesFront = count));
/**
 * Has a weight but no machine count, so the model must not take it for a transfer cargobook.
 */
const mass = () => Cargobook.create((b) => void (b.netWeightFront = 1000));

/**
 * Plays the cargobook service. The model writes selectedTransferCargobook directly and then calls
 * notifyListeners, which is why this extends ChangeNotifier.
 */
class Slots extends ChangeNotifier {
  frontCargobook: Cargobook | undefined;
  rearCargobook: Cargobook | undefined;
  selectedTransferCargobook: Cargobook | undefined;
  /**
   * One entry per load call, refused loads included, so its length counts the attempts.
   */
  loaded: { name: string; number?: number | null }[][] = [];
  /** The answers of the next loads: false when the load was not stored. */
  answers: boolean[] = [];
  async addMachinesToCargobookAndSendTravelEvent(list: readonly { name: string; number?: number | null }[]): Promise<boolean> {
    // Copies the list and records it before the answer is picked, so a refused load can be seen
    // too.
    this.loaded.push([...list]);
    // With no scripted answer left the load succeeds. The ?? keeps a scripted false, which ||
    // would turn into true.
    return this.answers.shift() ?? true;
  }
}

/**
 * An unknown key reads as undefined, which the model treats as nothing remembered. One store lives
 * through a whole test, so a second model can read what the first one saved.
 */
class Store {
  values = new Map<string, string>();
  async readFromStorage(key: string) {
    return this.values.get(key);
  }
  async saveToStorage(key: string, value: string) {
    this.values.set(key, value);
  }
}

describe('machine loading model', () => {
  let clock: FakeScheduler;
  let slots: Slots;
  let store: Store;
  let root: ReturnType<typeof headlessRoot>;

  // The fake scheduler has to be in place before a model is built, since the constructor puts its
  // choice of cargobook on a zero timer.
  beforeEach(() => {
    clock = new FakeScheduler();
    setScheduler(clock);
    slots = new Slots();
    store = new Store();
    root = headlessRoot(['/main', '/trip', '/machineloading']);
    root.registry.provide(tripEngineKeys.cargobookService, slots as never);
    provideAppUi(root.registry);
  });
  // The scheduler is global, so the real one is put back for whatever runs next.
  afterEach(() => setScheduler(new RealScheduler()));

  // The slots must be filled before this is called, because the model reads them when its timer
  // fires. '/trip' is pushed first so that closing the pickup screen has a screen to fall back to.
  async function open(): Promise<MachineLoadingScreenModel> {
    void root.navigator.push('/trip');
    void root.navigator.push('/machineloading');
    const model = new MachineLoadingScreenModel(screenContext(root), store);
    // Runs the constructor's zero timer; without it no cargobook would be selected yet.
    await clock.advance(0);
    return model;
  }

  it('with machines in both slots asks for the side; back returns to the choice, back again closes', async () => {
    slots.frontCargobook = machines(0);
    slots.rearCargobook = machines(2);
    const model = await open();
    // Two transfer cargobooks leave the selection undefined, which stands for the open side
    // choice.
    expect(slots.selectedTransferCargobook).toBeUndefined();
    model.chooseCargobook(slots.rearCargobook);
    expect(slots.selectedTransferCargobook).toBe(slots.rearCargobook);
    // The return value is false whether or not the screen closes, so the tests look at the
    // selection and the top route instead.
    expect(model.onBackPressed()).toBe(false);
    expect(slots.selectedTransferCargobook).toBeUndefined();
    expect(root.navigator.top?.name).toBe('/machineloading');
    // Nothing is selected now, so the same call takes the closing branch.
    model.onBackPressed();
    expect(root.navigator.top?.name).toBe('/trip');
  });

  // With a single transfer cargobook there is no side choice to go back to, so one back press
  // closes the screen. The mass front shows that a filled slot is not enough to count.
  it.each([
    ['only the rear slot', undefined, machines(1), 'rear'],
    ['a mass front and a machine rear', mass(), machines(1), 'rear'],
    ['only the front slot', machines(3), undefined, 'front'],
  ] as const)('with %s the loading view opens on that cargobook; back closes', async (_n, front, rear, side) => {
    slots.frontCargobook = front;
    slots.rearCargobook = rear;
    const model = await open();
    expect(slots.selectedTransferCargobook).toBe(side === 'rear' ? rear : front);
    model.onBackPressed();
    expect(root.navigator.top?.name).toBe('/trip');
  });

  it('reads only whole decimal numbers', () => {
    expect(machineNumberOf('123')).toBe(123);
    expect(machineNumberOf('')).toBeNull();
    // parseInt alone would read 12 here; the digits-only pattern rejects the text first.
    expect(machineNumberOf('12a')).toBeNull();
  });

  it('keeps each row with its own number when a row is deleted, and a missing number stops the load', async () => {
    slots.frontCargobook = machines(0);
    const model = await open();
    model.onClickMachineType('BOBCAT');
    model.onClickMachineType('BOBCAT');
    model.textEditingControllers[0]!.text = '11';
    model.textEditingControllers[1]!.text = '22';
    // The second row moves to index 0. Its listener looks up the controller's position at the time
    // of each edit, so later typing still reaches the right machine.
    model.deleteMachine(0);
    expect(model.machines.map((m) => [m.name, m.number])).toEqual([['BOBCAT', 22]]);
    // Clearing the text runs the listener, which sets the number back to null and so blocks the
    // load.
    model.textEditingControllers[0]!.text = '';
    // Answers the missing-number dialog at once; otherwise the load call would wait for the
    // driver.
    const shown = vi.spyOn(root.navigator, 'showDialog').mockResolvedValue(undefined as never);
    await model.loadButtonPressed();
    expect(shown).toHaveBeenCalledOnce();
    expect(slots.loaded).toEqual([]);
    expect(store.values.has(MACHINES_STORAGE_KEY)).toBe(false);
    expect(root.navigator.top?.name).toBe('/machineloading');
  });

  it('loads, remembers the list for next time, and closes; an empty load closes without loading', async () => {
    slots.frontCargobook = machines(0);
    const model = await open();
    model.onClickMachineType('KRAMER');
    model.onClickMachineType('JYRÄ');
    model.textEditingControllers[0]!.text = '7';
    model.textEditingControllers[1]!.text = '8';
    await model.loadButtonPressed();
    expect(slots.loaded).toEqual([
      [
        { name: 'KRAMER', number: 7 },
        { name: 'JYRÄ', number: 8 },
      ],
    ]);
    expect(JSON.parse(store.values.get(MACHINES_STORAGE_KEY)!)).toEqual([
      { name: 'KRAMER', number: 7 },
      { name: 'JYRÄ', number: 8 },
    ]);
    expect(root.navigator.top?.name).toBe('/trip');

    // A new model starts with an empty list. The remembered machines arrive through the explicit
    // call below, not through the constructor.
    const next = await open();
    await next.getPreviouslyChosenMachines();
    expect(next.machines.map((m) => [m.name, m.number])).toEqual([
      ['KRAMER', 7],
      ['JYRÄ', 8],
    ]);
    expect(next.textEditingControllers.map((c) => c.text)).toEqual(['7', '8']);

    // The remembered list is not fetched this time, so there is nothing to load and the count of
    // calls stays at one.
    const empty = await open();
    await empty.loadButtonPressed();
    expect(slots.loaded).toHaveLength(1);
    expect(root.navigator.top?.name).toBe('/trip');
  });

  it('a load that was not stored keeps the screen open with its list, says so, and is not remembered; a later load closes it', async () => {
    slots.frontCargobook = machines(0);
    // Refuses the first load and accepts the second.
    slots.answers = [false, true];
    const model = await open();
    model.onClickMachineType('KRAMER');
    model.textEditingControllers[0]!.text = '7';
    await model.loadButtonPressed();
    expect([model.loadFailed, root.navigator.top?.name, store.values.has(MACHINES_STORAGE_KEY)]).toEqual([true, '/machineloading', false]);
    expect(model.machines.map((m) => [m.name, m.number])).toEqual([['KRAMER', 7]]);
    // The retry needs no new input, because a refused load leaves the rows and their numbers in
    // place.
    await model.loadButtonPressed();
    // The second attempt clears the failure flag, and both attempts are counted.
    expect([model.loadFailed, root.navigator.top?.name, slots.loaded.length]).toEqual([false, '/trip', 2]);
    expect(JSON.parse(store.values.get(MACHINES_STORAGE_KEY)!)).toEqual([{ name: 'KRAMER', number: 7 }]);
  });
});
