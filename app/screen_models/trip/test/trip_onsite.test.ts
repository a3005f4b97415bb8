// Going on site and back, and the cargobook actions of the trip: the form's arguments, the steps
// after a save, and what a refused form leaves alone.

import { afterEach, describe, expect, it, vi } from 'vitest';
import { Cargobook, PresetConfigTypeEnum } from '../../../../backend_client';
import { Cargo } from '../../../models/cargo';
import { NavigationReason } from '../../../models/navigation_reason';
import type { ScreenArguments } from '../../../models/screen_arguments';
import { Side } from '../../../models/side';
import { chain, entry } from '../../../services/trip/test/trip_fixtures';
import { tripHarness, type TripHarness } from './trip_harness';

/**
 * A cargobook with a front and an optional rear net weight. One cargobook can carry both, which is
 * how the tests set up a merged or single one.
 */
const mass = (front: number, rear?: number) =>
  Cargobook.create((b) => {
    b.netWeightFront = front;
    b.netWeightRear = rear;
  });

describe('on site', () => {
  let h: TripHarness;
  afterEach(() => h.done());

  // Both chains hold a deductible "D" rule followed by another one. "TCH" must not be taken for
  // "MCH", so the rule is compared by its full value and not by a shared ending.
  it.each([
    [chain('D', 'TCH'), false],
    [chain('D', 'MCH'), true],
  ])('contract hourwork is available only with an "MCH" rule', async (rules, available) => {
    h = tripHarness();
    await h.startRunning(rules);
    await h.model.startOnsiteScreen();
    expect(h.session.contractHourworkAvailable).toBe(available);
    expect(h.session.onSiteActive).toBe(true);
    expect(h.session.variableTimerEnabled).toBe(true);
  });

  it('going on site a second time keeps the rule reached the first time', async () => {
    h = tripHarness();
    await h.startRunning(chain('MW', 'MH'));
    await h.model.startOnsiteScreen();
    // Moves by hand to the second rule of the chain, as if the first one had run out.
    await h.session.setcurrentPresetConfig(h.context, h.session.presetConfigList![1]!);
    await h.model.backToTrip();
    await h.model.startOnsiteScreen();
    // Starting the chain again from its first rule would give "MW" here, and the driver would go
    // through the waiting rule twice.
    expect(h.session.currentPresetConfig?.stringValue).toBe('MH');
  });

  it('back to driving on a km-based travel type switches the variable timer and every in-use flag off', async () => {
    h = tripHarness();
    await h.startRunning([entry(PresetConfigTypeEnum.worksiteTimerOrder, { stringValue: 'KmBased' }), ...chain('D')]);
    h.model.onSiteShow = true;
    await h.model.startOnsiteScreen();
    // Some time has to run under the rule so that deductibleInUse is true before the return.
    // Otherwise the false flags at the end would prove nothing.
    await h.tick(2000);
    expect(h.session.deductibleInUse).toBe(true);
    await h.model.backToTrip();
    expect(h.model.onSiteShow).toBe(false);
    expect(h.session.onSiteActive).toBe(false);
    expect([
      h.session.variableTimerEnabled,
      h.session.deductibleInUse,
      h.session.waitingInUse,
      h.session.hourworkInUse,
      h.session.contractHourworkInUse,
    ]).toEqual([false, false, false, false, false]);
  });
});

describe('cargobook actions', () => {
  let h: TripHarness;
  afterEach(() => h.done());

  // Answers each opened route with the same value and notes its arguments. showMap is read at the
  // moment of the push, because it is switched back once the form closes.
  function answerForms(h: TripHarness, answer: boolean | undefined): { route: string; args: ScreenArguments; showMap: boolean }[] {
    const opened: { route: string; args: ScreenArguments; showMap: boolean }[] = [];
    vi.spyOn(h.context.navigator, 'push').mockImplementation(async (route: string, args?: unknown) => {
      opened.push({ route, args: args as ScreenArguments, showMap: h.session.showMap });
      return answer as never;
    });
    return opened;
  }

  // The steps are recorded in one list because their order is the rule under test: the return
  // travel belongs to what came before the load, so it must be closed before the load event is
  // sent.
  it('a saved new front mass cargobook closes the pending return travel first, then stops transfer waiting, sends "load" and edits the travel', async () => {
    h = tripHarness();
    await h.startRunning();
    const steps: string[] = [];
    h.session.returning = true;
    h.session.sendHourworkReturnTravel = async () => void steps.push('return travel');
    h.session.sendTravelEvent = async (_c, type) => void steps.push('event ' + type.name);
    h.session.editTravel = async (_cb, _c, side) => void steps.push('edit ' + side);
    h.model.startTransferWaitingTimer();
    // The original method is kept, bound to the model, before it is replaced. The replacement
    // notes the call and then still stops the clock.
    const stop = h.model.stopTransferWaitingTimer.bind(h.model);
    h.model.stopTransferWaitingTimer = () => (steps.push('stop waiting'), stop());
    const opened = answerForms(h, true);
    h.cargobooks.frontCargobook = mass(10000);
    await h.model.addFrontMassCargobook();
    // The map is already hidden when the form opens, and line by line the steps below start after
    // the form has answered.
    expect(opened.map((o) => [o.route, o.showMap])).toEqual([['/cargobookform', false]]);
    expect(steps).toEqual(['return travel', 'stop waiting', 'event load', 'edit front']);
    expect(h.session.showMap).toBe(true);
  });

  it('a form that closes without saying true changes nothing, and the map comes back', async () => {
    h = tripHarness();
    await h.startRunning();
    const edit = vi.fn();
    h.session.editTravel = edit;
    // undefined is what closing the form without saving gives. It must be treated like a refusal
    // and not as a success.
    answerForms(h, undefined);
    await h.model.addRearMassCargobook();
    expect(edit).not.toHaveBeenCalled();
    expect(h.session.showMap).toBe(true);
  });

  it('a rear mass cargobook merged into the front slot is written into the travel as front', async () => {
    h = tripHarness();
    await h.startRunning();
    const edits: [Cargobook, Side][] = [];
    h.session.sendTravelEvent = async () => undefined;
    h.session.editTravel = async (cb, _c, side) => void edits.push([cb, side]);
    answerForms(h, true);
    const front = mass(8000, 6000);
    // The rear slot stays empty and the front cargobook holds both weights, 8000 and 6000. Editing
    // by the pressed button's side would look into the empty rear slot, so the model has to go by
    // where the cargobook really is.
    h.cargobooks.frontCargobook = front;
    await h.model.addRearMassCargobook();
    expect(edits).toEqual([[front, Side.front]]);
  });

  it('editing the front machine cargobook sends no return travel', async () => {
    h = tripHarness();
    await h.startRunning();
    // A return travel is pending here, so the missing call comes from this being an edit and not
    // from having nothing to send.
    h.session.returning = true;
    const ret = vi.fn();
    h.session.sendHourworkReturnTravel = ret;
    h.session.editTravel = async () => undefined;
    answerForms(h, true);
    h.cargobooks.frontCargobook = mass(1);
    await h.model.editFrontTransferCargobook();
    expect(ret).not.toHaveBeenCalled();
  });

  // Both slots are filled with different weights, so a value read from the wrong slot shows.
  // Editing the rear takes 4000 from the rear slot, while the single form takes both 9000 and 7000
  // from the front one.
  it.each([
    ['edit front', NavigationReason.editFrontCargobook, { massFront: 9000 }],
    ['edit rear', NavigationReason.editRearCargobook, { massrear: 4000 }],
    ['edit single', NavigationReason.editSingleCargobook, { massFront: 9000, massrear: 7000 }],
  ])('the mass form for %s gets the weights of the slot', async (_n, reason, expected) => {
    h = tripHarness();
    await h.startRunning();
    h.cargobooks.frontCargobook = mass(9000, 7000);
    h.cargobooks.rearCargobook = mass(0, 4000);
    // The form answers false because the arguments are all that matters here; nothing after the
    // form should run.
    const opened = answerForms(h, false);
    await h.model.moveToCargobookFormScreen(reason);
    expect(opened[0]!.route).toBe('/cargobookform');
    expect(opened[0]!.args).toMatchObject({ navigationReason: reason, ...expected });
  });

  // Editing is refused from the second collection on, or after the dumpsite button during a first
  // unload. In the other cases the argument stays undefined and is not set to true, so the form
  // applies its own default.
  it.each([
    [2, false, false, false],
    [1, false, false, undefined],
    [1, true, true, false],
    [1, false, true, undefined],
  ])('allowEditingMass with collection serial %s, dumpsite %s, first unload %s is %s', async (serial, dumpsite, firstUnload, allowed) => {
    h = tripHarness();
    await h.startRunning();
    h.session.collectionSerialNumber = serial;
    h.session.dumpsitePressed = dumpsite;
    h.session.isFirstUnload = firstUnload;
    const opened = answerForms(h, false);
    await h.model.moveToCargobookFormScreen(NavigationReason.addFrontCargobook);
    expect(opened[0]!.args.allowEditingMass).toBe(allowed);
  });

  // A combination comes from adding the other kind to what is on board: machines to mass, or mass
  // to machines, in whichever slot the load lies. The same kind again, or an empty vehicle, gives
  // none.
  it.each([
    ['front mass, add machines', 'front', false, Cargo.transfer, true],
    ['front mass, add mass', 'front', false, Cargo.mass, false],
    ['front machines, add machines', 'front', true, Cargo.transfer, false],
    ['rear machines only, add mass', 'rear', true, Cargo.mass, true],
    ['rear mass only, add mass', 'rear', false, Cargo.mass, false],
    ['empty', 'none', false, Cargo.transfer, false],
  ] as const)('adding makes a combination: %s', async (_n, slot, transfer, cargo, combination) => {
    h = tripHarness();
    if (slot === 'front') h.cargobooks.frontCargobook = mass(1);
    if (slot === 'rear') h.cargobooks.rearCargobook = mass(1);
    h.cargobooks.hasTransferCargobook = transfer;
    expect(h.model.doesAddingResultToCombination(cargo)).toBe(combination);
    // A travel that is already a combination cannot become one by adding, so the answer turns
    // false for each row, including the two that were true.
    h.session.isCombinationTravel = true;
    expect(h.model.doesAddingResultToCombination(cargo)).toBe(false);
  });
});
