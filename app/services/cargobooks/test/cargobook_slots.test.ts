// The slot model of the cargobook service as one table: state before, operation, state after and
// the rows written, each case also restarted from the stored rows (real SQLite in memory).
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Cargobook } from '../../../../backend_client';
import { FakeScheduler, RealScheduler, setScheduler } from '../../../../platform/clock';
import { Remaining } from '../../../models/remaining';
import { Side } from '../../../models/side';
import { UnloadRemaining } from '../../../models/unload_remaining';
import type { CargobookService } from '../cargobook_service';
import { DatabaseCargobookService } from '../../store/database_cargobook_service';
import { FailingRows, machine, mass, storedRows, transfer, world, type World } from './cargobook_fixtures';

/**
 * The mass loads differ in which axle weight they carry, and that decides where they can land. M1
 * and M3 have a front weight only, M2 a rear weight only, and W below has both, so W can cover the
 * whole vehicle.
 */
const M1 = mass(11, 10_000);
const M2 = mass(12, undefined, 9_000);
const M3 = mass(13, 8_000);
const W = mass(21, 12_000, 16_000);
/**
 * T1 and T2 share the value 7 and therefore merge when they meet, while T3 has 8 and is placed
 * beside them. Cases that set worksiteId to 7 on T3 turn it into a match. The machine numbers 1 to
 * 6 do not overlap, so a merged list shows exactly which loads went into it.
 */
const T1 = transfer(31, 7, [machine(1), machine(2)]);
const T2 = transfer(32, 7, [machine(3)]);
const T3 = transfer(33, 8, [machine(4), machine(5), machine(6)]);
/**
 * The lookup goes by temporaryId and not by object, because the service may hold a rebuilt copy.
 * M1 rebuilt with 11_500 still has id 11 and is still labelled M1.
 */
const LABELS = new Map<number, string>(Object.entries({ M1, M2, M3, W, T1, T2, T3 }).map(([label, c]) => [c.temporaryId!, label]));
/**
 * An empty slot becomes null, and a cargobook whose id is not in the table becomes 'new'. That
 * covers remainders of a partial unload, whose ids the cases cannot know beforehand, and the extra
 * load with id 14.
 */
const label = (c: Cargobook | undefined) => (c ? (LABELS.get(c.temporaryId!) ?? 'new') : null);

/**
 * The slots are held as labels so that a failed comparison reads as names. Weights and machines
 * are not part of this and are compared separately through comparable and machinesOf.
 */
interface SlotState {
  front: string | null;
  rear: string | null;
  single: boolean;
  transfer: boolean;
}

/**
 * Reads the live getters at the moment of the call and returns plain values, so a result taken
 * before an operation stays usable as a snapshot after it.
 */
function state(s: CargobookService): SlotState {
  return { front: label(s.frontCargobook), rear: label(s.rearCargobook), single: s.isSingleCargobook, transfer: s.hasTransferCargobook };
}

/**
 * Turns the stored rows into label and side, where a side ending in ' done' marks a completed row.
 * Two rows with unknown ids would share the key 'new' and the later one would win, so a case
 * should create at most one such cargobook.
 */
async function rowsByLabel(w: World): Promise<Record<string, string>> {
  const out: Record<string, string> = {};
  // Object.entries yields the ids as strings while LABELS is keyed by number, so without Number()
  // each row would come out as 'new'.
  for (const [id, side] of Object.entries(await storedRows(w.db))) out[LABELS.get(Number(id)) ?? 'new'] = side;
  return out;
}

/** A cargobook as a restore gives it back: an empty machine list is stored as no machines. */
function comparable(c: Cargobook | undefined) {
  // Only an empty list is normalised; a filled one stays and is compared machine by machine. An
  // undefined cargobook passes through as undefined, so two empty slots compare equal.
  return c?.machinesInfo?.length === 0 ? c.rebuild((b) => b.unset('machinesInfo')).toJSON() : c?.toJSON();
}

/**
 * A step is a function of the world because the case tables are built once at load time, while
 * each test makes its own world. Nothing touches a service until the test calls the step.
 */
type Step = (w: World) => Promise<unknown>;
/**
 * Passes the service's answer on, which the failed-write table relies on when it expects false.
 */
const front =
  (c: Cargobook): Step =>
  (w) =>
    w.service.replaceFrontCargobook(w.context, c);
const rear =
  (c: Cargobook): Step =>
  (w) =>
    w.service.replaceRearCargobook(w.context, c);
/**
 * Selection has to precede removeSelectedCargobook, which is told no cargobook and works on the
 * selected one. The side is Side.both for a cargobook that covers the vehicle.
 */
const select =
  (c: Cargobook, side: Side): Step =>
  (w) =>
    w.service.setSelectedCargobook(c, side);
/**
 * The old cargobook comes first here but second in the service call, so that the remaining items
 * can be a rest parameter. For W with massRear 6_000 the remainder has a rear weight only: it
 * lands on the rear as 'new', and W's row ends as 'front done'.
 */
const remaining =
  (old: Cargobook, ...items: UnloadRemaining[]): Step =>
  (w) =>
    w.service.addRemainingToCargobook(items, old);
/**
 * Both flags default to false, so a case spells them out only when it expects a whole-vehicle
 * cargobook or a machine load. S('T1', null, true, true) is a merged machine load on the front.
 */
const S = (front: string | null, rear: string | null, single = false, transfer = false): SlotState => ({ front, rear, single, transfer });
/** The unload's completed row written first, in a transaction of its own (the travel's end), then the slots changed. */
const withRowStored =
  (old: Cargobook, then: (w: World) => Promise<unknown>): Step =>
  async (w) => {
    // The row has to be built while the old cargobook is still in its slot, before the operation
    // below changes the slots.
    const row = w.service.unloadedCargobookRow(old);
    // Stops the case here, since without the row it would no longer test an unload whose
    // completion was stored beforehand.
    if (!row) throw new Error('no row for the unloaded cargobook');
    // Committed before the slots change. The cases using this helper pass true as the last
    // argument of the service call, and the expected rows still show the old cargobook completed
    // once, with its original side.
    await w.db.runQueriesInTransaction([row]);
    await then(w);
  };

/**
 * One row of the table: the steps leading to the starting state, the step under test and the
 * expected outcome. The expectation must hold for the running service and again for one restored
 * from the database.
 */
interface SlotCase {
  name: string;
  before: Step[];
  operation: Step;
  after: SlotState;
  /**
   * The complete table contents, not a selection: a row that is missing here but stored makes the
   * comparison fail. Displaced and unloaded cargobooks therefore have to be listed with their '
   * done' side.
   */
  rows: Record<string, string>;
  /** The machine numbers of the front cargobook (and its machine count), where the case is about them. */
  frontMachines?: number[];
}

/** The machine numbers and the machine count of a cargobook. */
const machinesOf = (c: Cargobook | undefined) => ({ numbers: (c?.machinesInfo ?? []).map((m) => m.machineNumber), count: c?.machinesFront });

/**
 * Each case starts from an empty world, so its before list must build all it needs. As an example,
 * front(M1) followed by front(M3) leaves M3 in the slot, M1 as 'front done' and M3 as 'front'. An
 * edit keeps its id and so keeps its single row, where a displacement adds a second one.
 */
const cases: SlotCase[] = [
  // front
  { name: 'front: create', before: [], operation: front(M1), after: S('M1', null), rows: { M1: 'front' } },
  {
    name: 'front: edit keeps one row',
    before: [front(M1)],
    operation: front(M1.rebuild((b) => void (b.netWeightFront = 11_500))),
    after: S('M1', null),
    rows: { M1: 'front' },
  },
  { name: 'front: displace completes the old one', before: [front(M1)], operation: front(M3), after: S('M3', null), rows: { M1: 'front done', M3: 'front' } },
  // rear
  { name: 'rear: create', before: [], operation: rear(M2), after: S(null, 'M2'), rows: { M2: 'rear' } },
  {
    name: 'rear: displace completes the old one',
    before: [rear(M2)],
    operation: rear(mass(14, undefined, 5_000)),
    after: S(null, 'new'),
    rows: { M2: 'rear done', new: 'rear' },
  },
  // both
  {
    name: 'both: a two-weight cargobook on the front pushes both loads out',
    before: [front(M1), rear(M2)],
    operation: front(W),
    after: S('W', null, true),
    rows: { M1: 'front done', M2: 'rear done', W: 'both' },
  },
  {
    name: 'both: a two-weight cargobook on the rear goes to the front',
    before: [front(M1), rear(M2)],
    operation: rear(W),
    after: S('W', null, true),
    rows: { M1: 'front done', M2: 'rear done', W: 'both' },
  },
  // the mass form's own placement
  {
    name: 'form: a load beside another goes to the free slot',
    before: [front(M1)],
    // M3 carries a front weight, yet it ends in the rear slot because M1 holds the front. The form
    // fills the free slot here and does not displace, unlike front(M3) from the same state.
    operation: (w) => w.service.addMassCargobook(M3),
    after: S('M1', 'M3'),
    rows: { M1: 'front', M3: 'rear' },
  },
  {
    name: 'form: a rear-only first load goes to the rear',
    before: [],
    // With both slots free the weight decides: M2 has a rear weight only, so it does not take the
    // front.
    operation: (w) => w.service.addMassCargobook(M2),
    after: S(null, 'M2'),
    rows: { M2: 'rear' },
  },
  {
    name: 'form: a two-weight first load covers the vehicle',
    before: [],
    // The stored side is 'front' although the cargobook covers the vehicle. The restart must still
    // report single as true, so a stored side of 'front' does not by itself mean a front-only
    // load.
    operation: (w) => w.service.addMassCargobook(W),
    after: S('W', null, true),
    rows: { W: 'front' },
  },
  // single
  {
    name: 'single: an edit that takes the front weight off moves it to the rear',
    before: [front(W)],
    operation: front(W.rebuild((b) => void (b.netWeightFront = 0))),
    after: S(null, 'W'),
    rows: { W: 'rear' },
  },
  // A rear load beside a whole-vehicle cargobook turns that one into the front load.
  {
    name: 'single: a rear mass load beside it makes it the front load',
    before: [front(W)],
    operation: rear(M2),
    after: S('W', 'M2'),
    rows: { W: 'front', M2: 'rear' },
  },
  {
    name: 'single: the form placing a load into the free rear slot makes it the front load',
    before: [front(W)],
    // Same start and outcome as the case before, but reached through the form's own placement. W
    // keeps its slot and its row, and only the single flag drops.
    operation: (w) => w.service.addMassCargobook(M2),
    after: S('W', 'M2'),
    rows: { W: 'front', M2: 'rear' },
  },
  {
    name: 'single: a machine load that does not match merged ones makes them the front load',
    before: [front(T1), rear(T2)],
    operation: rear(T3),
    after: S('T1', 'T3', false, true),
    rows: { T1: 'front', T2: 'rear done', T3: 'rear' },
  },
  {
    name: 'single: delete',
    before: [front(W)],
    // A whole-vehicle cargobook sits in the front slot, so it is deleted through Side.front, and
    // the flag has to go with it.
    operation: (w) => w.service.deleteCargobook(w.context, Side.front),
    after: S(null, null),
    rows: { W: 'front done' },
  },
  // transfer and merging
  { name: 'transfer: create', before: [], operation: front(T1), after: S('T1', null, false, true), rows: { T1: 'front' } },
  {
    name: 'transfer: a matching front load merges with the rear one, which is kept with the machines of both',
    before: [rear(T1)],
    operation: front(T2),
    after: S('T1', null, true, true),
    rows: { T1: 'both', T2: 'front done' },
    frontMachines: [1, 2, 3],
  },
  {
    name: 'transfer: a matching rear load merges into the front one with its machines and leaves the rear empty',
    before: [front(T1)],
    operation: rear(T2),
    after: S('T1', null, true, true),
    rows: { T1: 'both', T2: 'rear done' },
    frontMachines: [1, 2, 3],
  },
  {
    name: 'transfer: a rear machine load edited to match the front one merges into it and keeps all five machines',
    before: [front(T1), rear(T3)],
    operation: rear(T3.rebuild((b) => void (b.worksiteId = 7))),
    after: S('T1', null, true, true),
    rows: { T1: 'both', T3: 'rear done' },
    frontMachines: [1, 2, 4, 5, 6],
  },
  {
    name: 'transfer: a front machine load edited to match the rear one merges with it and keeps all five machines',
    before: [front(T3), rear(T1)],
    operation: front(T3.rebuild((b) => void (b.worksiteId = 7))),
    after: S('T1', null, true, true),
    rows: { T1: 'both', T3: 'front done' },
    frontMachines: [1, 2, 4, 5, 6],
  },
  {
    name: 'transfer: a load that does not match is placed',
    before: [front(T1)],
    operation: rear(T3),
    after: S('T1', 'T3', false, true),
    rows: { T1: 'front', T3: 'rear' },
  },
  {
    name: 'transfer: deleting one machine load keeps the flag for the other',
    before: [front(T1), rear(T3)],
    // The transfer flag depends on both slots: T1 on the front is still a machine load after T3
    // has left the rear.
    operation: (w) => w.service.deleteCargobook(w.context, Side.rear),
    after: S('T1', null, false, true),
    rows: { T1: 'front', T3: 'rear done' },
  },
  // full unload
  {
    name: 'full unload of the front',
    before: [front(M1), rear(M2), select(M1, Side.front)],
    // M1 was selected in the before steps, so the rear load M2 must keep both its slot and its
    // open row.
    operation: (w) => w.service.removeSelectedCargobook(w.context),
    after: S(null, 'M2'),
    rows: { M1: 'front done', M2: 'rear' },
  },
  {
    name: 'full unload of the single cargobook',
    before: [front(W), select(W, Side.both)],
    // The selection is Side.both, while the completed row keeps the side it was stored with,
    // 'front'.
    operation: (w) => w.service.removeSelectedCargobook(w.context),
    after: S(null, null),
    rows: { W: 'front done' },
  },
  {
    name: 'full unload of the last machine load clears the transfer flag',
    before: [front(M1), rear(T3), select(T3, Side.rear)],
    // The load that stays, M1, is a mass load, so the flag set by T3 must fall back to false.
    operation: (w) => w.service.removeSelectedCargobook(w.context),
    after: S('M1', null),
    rows: { M1: 'front', T3: 'rear done' },
  },
  {
    name: 'full unload of the rear, its row stored with the end of the travel',
    before: [front(M1), rear(M2), select(M2, Side.rear)],
    operation: withRowStored(M2, (w) => w.service.removeSelectedCargobook(w.context, true)),
    after: S('M1', null),
    rows: { M1: 'front', M2: 'rear done' },
  },
  // partial unload
  {
    name: 'partial unload of the front, the old row stored with the end of the travel',
    before: [front(M1)],
    operation: withRowStored(M1, (w) => w.service.addRemainingToCargobook([new UnloadRemaining(Remaining.massFront, 4_000)], M1, true)),
    after: S('new', null),
    rows: { M1: 'front done', new: 'front' },
  },
  {
    name: 'partial unload of the front',
    before: [front(M1)],
    operation: remaining(M1, new UnloadRemaining(Remaining.massFront, 4_000)),
    after: S('new', null),
    rows: { M1: 'front done', new: 'front' },
  },
  {
    name: 'partial unload of the single cargobook leaving rear weight only',
    before: [front(W)],
    operation: remaining(W, new UnloadRemaining(Remaining.massRear, 6_000)),
    after: S(null, 'new'),
    rows: { W: 'front done', new: 'rear' },
  },
  {
    name: 'partial unload of the single cargobook leaving front weight only',
    before: [front(W)],
    operation: remaining(W, new UnloadRemaining(Remaining.massFront, 2_000)),
    after: S('new', null),
    rows: { W: 'front done', new: 'front' },
  },
  {
    name: 'partial unload of the single cargobook leaving both weights',
    before: [front(W)],
    operation: remaining(W, new UnloadRemaining(Remaining.massFront, 2_000), new UnloadRemaining(Remaining.massRear, 6_000)),
    after: S('new', null, true),
    rows: { W: 'front done', new: 'both' },
  },
  {
    name: 'partial unload of merged machine loads keeps the whole-vehicle cargobook',
    before: [front(T1), rear(T2)],
    operation: remaining(T1, new UnloadRemaining(Remaining.machines, 1, [machine(2)])),
    after: S('new', null, true, true),
    rows: { T1: 'front done', T2: 'rear done', new: 'both' },
  },
  {
    name: 'partial unload of the rear machine load',
    before: [front(M1), rear(T3)],
    operation: remaining(T3, new UnloadRemaining(Remaining.machines, 2, [machine(4), machine(6)])),
    after: S('M1', 'new', false, true),
    rows: { M1: 'front', T3: 'rear done', new: 'rear' },
  },
  {
    name: 'partial unload of a cargobook in neither slot places no remainder',
    before: [front(M1), rear(M2)],
    operation: remaining(M3, new UnloadRemaining(Remaining.massFront, 1_000)),
    after: S('M1', 'M2'),
    rows: { M1: 'front', M2: 'rear', M3: 'rear done' },
  },
  // clear
  {
    name: 'clear ends the whole load and resets the flags',
    before: [front(T1), rear(T3)],
    // Both loads carry machines, so the transfer flag is true beforehand and the case shows that
    // it is reset. Each row is completed with its own side.
    operation: (w) => w.service.clearCargobooks(),
    after: S(null, null),
    rows: { T1: 'front done', T3: 'rear done' },
  },
];

describe('CargobookService slots', () => {
  // The scheduler is set for the whole module, so the fake one has to be in place before the test
  // creates its world.
  beforeEach(() => setScheduler(new FakeScheduler()));
  // Put back after each test, or the fake clock would stay in force for whatever runs next.
  afterEach(() => setScheduler(new RealScheduler()));

  it.each(cases)('$name', async ({ before, operation, after, rows, frontMachines }) => {
    const w = world();
    // The machines are stored under the temporaryId of their load before any step runs, in
    // mass-only cases too. The cargobook rows and the machine lists are separate, and the
    // comparison after the restart covers both.
    for (const c of [T1, T2, T3]) for (const m of c.machinesInfo!) await DatabaseCargobookService.addMachineToCargobookTable(c.temporaryId!, m);
    // Saving after each step lets the next one start from stored state, as separate user actions
    // would, instead of piling up unsaved changes.
    for (const step of before) {
      await step(w);
      await w.save();
    }
    await operation(w);
    // The rows are read from the database below, so the save has to come first.
    await w.save();

    expect(state(w.service)).toEqual(after);
    expect(await rowsByLabel(w)).toEqual(rows);

    // The restored service is compared with the same expectation as the running one, which catches
    // a change made in memory but not stored, or the reverse.
    const restored = await w.restart();
    expect(state(restored)).toEqual(after);
    // Labels match by id alone, so the full contents are compared as well. A remainder restored
    // with a wrong weight would still be 'new' and pass the check above.
    expect(comparable(restored.frontCargobook)).toEqual(comparable(w.service.frontCargobook));
    expect(comparable(restored.rearCargobook)).toEqual(comparable(w.service.rearCargobook));
    // The count is stored on the cargobook apart from the list, so a merge has to update both. For
    // T1 with T3 the list is [1, 2, 4, 5, 6] and the count 5, before and after the restart.
    if (frontMachines) {
      const expected = { numbers: frontMachines, count: frontMachines.length };
      expect([machinesOf(w.service.frontCargobook), machinesOf(restored.frontCargobook)]).toEqual([expected, expected]);
    }
  });
});

/**
 * There is no expected state here, because the expectation is the state the before steps produced.
 */
interface FailedWriteCase {
  name: string;
  before: Step[];
  operation: Step;
  /** The cargobook whose rows cannot be written. */
  failing: Cargobook;
}

// A placement whose row cannot be written answers false and leaves the slots, the flags and the
// stored rows as they were: nothing it would displace is written as completed.
const failedWrites: FailedWriteCase[] = [
  { name: 'the form places a first load beside nothing', before: [], operation: (w) => w.service.addMassCargobook(M1), failing: M1 },
  { name: 'the form places a load into the free rear slot', before: [front(M1)], operation: (w) => w.service.addMassCargobook(M2), failing: M2 },
  { name: 'the form places a first load beside two old ones', before: [front(M1), rear(M2)], operation: (w) => w.service.addMassCargobook(M3), failing: M3 },
  { name: 'a front load displaces another', before: [front(M1)], operation: front(M3), failing: M3 },
  { name: 'a front edit of a loaded cargobook', before: [front(M1)], operation: front(M1.rebuild((b) => void (b.netWeightFront = 11_500))), failing: M1 },
  { name: 'a two-weight cargobook pushes both loads out', before: [front(M1), rear(M2)], operation: front(W), failing: W },
  { name: 'a two-weight cargobook given to the rear', before: [front(M1), rear(M2)], operation: rear(W), failing: W },
  {
    name: 'an edit that takes the front weight off a whole-vehicle cargobook',
    before: [front(W)],
    operation: front(W.rebuild((b) => void (b.netWeightFront = 0))),
    failing: W,
  },
  { name: 'a rear load beside a whole-vehicle cargobook', before: [front(W)], operation: rear(M2), failing: M2 },
  { name: 'a matching rear machine load merges', before: [front(T1)], operation: rear(T2), failing: T1 },
  { name: 'a machine load edited to match merges', before: [front(T1), rear(T3)], operation: rear(T3.rebuild((b) => void (b.worksiteId = 7))), failing: T1 },
  { name: 'a cargobook for the whole vehicle', before: [front(M1)], operation: (w) => w.service.replaceSingleCargobook(w.context, W), failing: W },
];

// Uses the same steps as the table above, but the write of one chosen cargobook fails, which shows
// whether the service changes its slots before it knows the write succeeded.
describe('CargobookService: a row that cannot be written', () => {
  beforeEach(() => setScheduler(new FakeScheduler()));
  afterEach(() => setScheduler(new RealScheduler()));

  it.each(failedWrites)('$name: false, and slots and rows as they were', async ({ before, operation, failing }) => {
    // Starts with no failing ids, so the before steps store their rows normally.
    const rows = new FailingRows();
    const w = world({ rows });
    for (const c of [T1, T2, T3]) for (const m of c.machinesInfo!) await DatabaseCargobookService.addMachineToCargobookTable(c.temporaryId!, m);
    for (const step of before) {
      await step(w);
      await w.save();
    }
    // Taken after the last save, as flags, labels and full contents. The contents matter for
    // edits: when W's front weight is to become 0, its label would be the same before and after.
    const slots = [state(w.service), comparable(w.service.frontCargobook), comparable(w.service.rearCargobook)];
    const stored = await rowsByLabel(w);
    // Merging also touches the machine table, which the row snapshot does not show, so it is
    // captured on its own.
    const machines = await DatabaseCargobookService.retrievedMachines(failing.temporaryId!);
    // Armed only now, because in several cases the failing cargobook is one the before steps had
    // to store. In the merges it is T1, the cargobook that is kept, and not the one being handed
    // in.
    rows.failing.add(failing.temporaryId!);

    // Must be exactly false: a thrown error or an undefined answer would fail here.
    expect(await operation(w)).toBe(false);
    // Saving after the refusal brings out any change that was left queued, which would then show
    // up in the rows below.
    await w.save();

    expect([state(w.service), comparable(w.service.frontCargobook), comparable(w.service.rearCargobook)]).toEqual(slots);
    // A displaced load must still have its open row. With M3 failing over M1 the table stays { M1:
    // 'front' }, without 'front done'.
    expect(await rowsByLabel(w)).toEqual(stored);
    // For a failed merge, T1 must still have machines 1 and 2 and none of the incoming ones.
    expect(await DatabaseCargobookService.retrievedMachines(failing.temporaryId!)).toEqual(machines);
    // slots[0] is the label and flag part of the snapshot, so a restart after the failure gives
    // the same slots as before the attempt.
    expect(state(await w.restart())).toEqual(slots[0]);
  });
});
