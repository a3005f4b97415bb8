// The unloading screen model on the fake scheduler with the real sessions, cargobook service,
// SQLite and send queue: selection, clamping, the unload button's rules, extras, back, dumpsite,
// and the whole unload that ends the travel, shows the confirmation screen and answers the trip
// engine, or stays on the screen when the travel could not be ended.

import { describe, expect, it, vi } from 'vitest';
import {
  PresetConfig,
  PresetConfigExtraTypeEnum,
  PresetConfigTypeEnum,
  PresetTravelTypeCategoryEnum,
  PresetVehicleType,
  TravelTravelStatusEnum,
  type Cargobook,
} from '../../../../backend_client';
import { localizedValues } from '../../../config/app_localizations_table';
import { Cargo } from '../../../models/cargo';
import { NavigationReason } from '../../../models/navigation_reason';
import { type ReturnArguments } from '../../../models/return_arguments';
import { Side } from '../../../models/side';
import type { ConfirmationScreenModel } from '../confirmation_screen_model';
import { unloadBlockTextKeys, type UnloadingScreenModel } from '../unloading_screen_model';
import { failInserts } from '../../../services/store/test/db_fixtures';
import { answeringDialogs } from '../../../services/trip/test/trip_fixtures';
import { tripEngineKeys } from '../../../services/trip/trip_ports';
import {
  extra,
  FRONT_TYPE,
  load,
  machine,
  massCargobook,
  openUnload,
  preset,
  queued,
  range,
  runningTravel,
  settle,
  startCompletionApp,
  topModel,
  transferCargobook,
  travelType,
} from './completion_fixtures';

describe('choosing what is unloaded', () => {
  it.each([
    { name: 'one front mass', front: massCargobook({ front: 25000 }), rear: undefined, side: Side.front, texts: ['25000', ''] },
    {
      name: 'a single cargobook for both sides',
      front: massCargobook({ front: 10000, rear: 8000 }),
      rear: undefined,
      side: Side.both,
      texts: ['10000', '8000'],
    },
    { name: 'one rear mass', front: undefined, rear: massCargobook({ rear: 7000 }), side: Side.rear, texts: ['', '7000'] },
    {
      name: 'two mass cargobooks',
      front: massCargobook({ front: 9000 }),
      rear: massCargobook({ temporaryId: 2, rear: 7000 }),
      side: undefined,
      texts: ['', ''],
    },
  ])('$name', async ({ front, rear, side, texts }) => {
    // The cargobooks are loaded before the screen opens and the test makes no choice itself, so
    // the side and the texts below are what opening the screen selected. With two mass cargobooks
    // nothing is selected and both fields stay empty.
    const app = await startCompletionApp();
    await load(app, front, rear);
    const { model } = await openUnload(app);
    expect(app.cargobooks.selectedCargobookSide).toBe(side);
    expect([model.frontAmountTextController.text, model.rearAmountTextController.text]).toEqual(texts);
    expect(model.frontAmountEmpty).toBe(texts[0] === '');
  });

  it('shows the amounts of a cargobook already selected when the screen opens, with the button enabled at once', async () => {
    const app = await startCompletionApp();
    await load(app, massCargobook({ front: 10000, rear: 8000 }));
    // Here the selection exists before the screen does, so no selection event follows the opening.
    // The model has to read the amounts from the cargobook already selected, or both fields would
    // stay empty.
    await app.cargobooks.setSelectedCargobook(app.cargobooks.frontCargobook, Side.both);
    // Nothing is awaited between the push and the expectation, so the amounts must be in place as
    // soon as the model exists.
    void app.navigator.push('/unload');
    const model = topModel<UnloadingScreenModel>(app);
    // The flag is set by hand since the test gives no time to anything asynchronous; unloadBlock
    // then depends on the amounts and the other rules.
    model.cargobooksFilled = true;
    expect([model.frontAmountTextController.text, model.rearAmountTextController.text, model.frontAmountEmpty, model.unloadBlock]).toEqual([
      '10000',
      '8000',
      false,
      undefined,
    ]);
  });

  it('resets both amounts on every selection: the other side of two loads is not unloaded with it', async () => {
    const app = await startCompletionApp();
    app.session.travel = runningTravel();
    await load(app, massCargobook({ front: 9000 }), massCargobook({ temporaryId: 2, rear: 7000 }));
    const { model } = await openUnload(app);
    // Choosing the front puts 9000 in its field. Going back and choosing the rear must empty that
    // field again, otherwise the unload would also record 9000 kg dropped from the front.
    await model.chooseSide(Side.front);
    model.onBackPressed();
    await model.chooseSide(Side.rear);
    expect([model.frontAmountTextController.text, model.rearAmountTextController.text]).toEqual(['', '7000']);
    // The promise is left pending because the unload waits for the confirmation screen, which this
    // test does not accept. The dropped amounts are already on the session's travel by then.
    void model.startUnload(model.context);
    await settle(app, 10);
    const md = app.session.travel!.measurementData!;
    expect([md.droppedMaterialAmountFront, md.droppedMaterialAmountRear]).toEqual([undefined, 7000]);
    expect(app.cargobooks.frontCargobook?.netWeightFront).toBe(9000);
  });

  it('prefers a transfer cargobook and preselects all its machines; the driver picks between two mass cargobooks', async () => {
    const app = await startCompletionApp();
    const machines = [machine(11, 'Kaivuri'), machine(12, 'Jyrä')];
    await load(app, transferCargobook({ count: 2, machines }), massCargobook({ temporaryId: 2, rear: 7000 }));
    const { model } = await openUnload(app);
    // The front holds a transfer cargobook and the rear a mass one, so the front is selected
    // without asking. The second half of the test has two mass cargobooks, where the driver's
    // chooseSide decides.
    expect(app.cargobooks.selectedCargobookSide).toBe(Side.front);
    expect(model.selectedMachines.map((m) => m.machineNumber)).toEqual([11, 12]);
    await model.removeMachine(machine(11, 'Kaivuri'));
    expect(model.selectedMachines.map((m) => m.machineNumber)).toEqual([12]);

    const two = await startCompletionApp();
    await load(two, massCargobook({ front: 9000 }), massCargobook({ temporaryId: 2, rear: 7000 }));
    const opened = await openUnload(two);
    await opened.model.chooseSide(Side.rear);
    expect(two.cargobooks.selectedCargobook?.temporaryId).toBe(2);
    expect([opened.model.frontAmountTextController.text, opened.model.rearAmountTextController.text]).toEqual(['', '7000']);
    expect(opened.model.rearAmountEmpty).toBe(false);
  });

  it('never lets the driver unload more than was loaded', async () => {
    const app = await startCompletionApp();
    await load(app, massCargobook({ front: 25000 }));
    const { model } = await openUnload(app);
    const field = model.frontAmountTextController;
    // Setting the text runs the clamp at once: 30000 is above the loaded 25000, so the field reads
    // 25000 on the next line. An empty field is left empty, and 12000 is below the limit and stays
    // as typed.
    field.text = '30000';
    expect(field.text).toBe('25000');
    field.text = '';
    expect(model.frontAmountEmpty).toBe(true);
    field.text = '12000';
    expect([field.text, model.frontAmountEmpty]).toEqual(['12000', false]);
  });
});

describe('extras and the dumpsite button', () => {
  it('collects the extras of the preset then of the travel type; input values are converted; the value sent is the one shown', async () => {
    const dumpsite = PresetConfig.create((b) => {
      b.type = PresetConfigTypeEnum.screen;
      b.buttonName = 'dumpsite';
    });
    // The dumpsite entry is a screen config, not an extra. It switches dumpsiteInRules on and must
    // not appear among presetExtras, which is why only three extras are expected from the four
    // configs.
    const type = travelType({ configs: [dumpsite, extra(501, 'Kilometers', PresetConfigExtraTypeEnum.inputKilometer)] });
    const app = await startCompletionApp([type], [extra(500, 'Waiting', PresetConfigExtraTypeEnum.inputTime), extra(502, 'Wash')]);
    await load(app, massCargobook({ front: 1000 }));
    const { model } = await openUnload(app);
    expect(model.dumpsiteInRules).toBe(true);
    // The preset gives 500 and 502, the travel type then gives 501. The indexes used further down
    // follow from this order: 0 is the waiting time and 2 the kilometres, and each text controller
    // has the same index as its extra.
    expect(model.presetExtras.map((e) => e.travelTypeId)).toEqual([500, 502, 501]);
    expect(model.textEditingControllers).toHaveLength(3);

    // The extra is switched on before its value is given. The typed text is converted for sending:
    // 15 becomes 15 × 60 = 900, and 12 kilometres become 12 × 1000 = 12000.
    model.addSelectedExtraData(500);
    model.onExtraValueChanged(model.presetExtras[0]!, '15');
    model.addSelectedExtraData(501);
    model.onExtraValueChanged(model.presetExtras[2]!, '12');
    expect(model.selectedExtraData.map((e) => [e.travelTypeId, e.value])).toEqual([
      [500, 900],
      [501, 12000],
    ]);
    // Switched off, an extra's field is emptied: it never shows a value that is not sent.
    model.removeSelectedExtraData(500);
    expect(model.textEditingControllers[0]!.text).toBe('');
    // Switching the extra on again appends it, so 500 now comes after 501. Its value is undefined
    // because the field was emptied when it was switched off; the earlier 900 does not come back.
    model.addSelectedExtraData(500);
    expect(model.selectedExtraData.map((e) => [e.travelTypeId, e.value])).toEqual([
      [501, 12000],
      [500, undefined],
    ]);
    // An emptied field sends nothing; a switch turned on sends what its field shows.
    model.onExtraValueChanged(model.presetExtras[2]!, '');
    // This text is lost on the next line, since switching the extra off empties its field. The
    // text typed while the extra is off is the one that counts: switching on reads the field and
    // converts 20 to 1200.
    model.textEditingControllers[0]!.text = '20';
    model.removeSelectedExtraData(500);
    model.textEditingControllers[0]!.text = '20';
    model.addSelectedExtraData(500);
    expect(model.selectedExtraData.map((e) => [e.travelTypeId, e.value])).toEqual([
      [501, undefined],
      [500, 1200],
    ]);
  });
});

describe('the unload button', () => {
  // Used as a before step, so the requirement stands before the cargobook is loaded and the screen
  // opens.
  const required = (app: Awaited<ReturnType<typeof startCompletionApp>>) => void (app.vehicleSession.orderNumberRequired = true);
  it.each([
    { name: 'a mass amount given', cargobook: () => massCargobook({ front: 9000 }), block: undefined },
    {
      name: 'both amounts emptied',
      cargobook: () => massCargobook({ front: 9000 }),
      // The load has only a front weight, so the rear field is empty from the start and emptying
      // the front one leaves no amount at all.
      act: (m: UnloadingScreenModel) => void (m.frontAmountTextController.text = ''),
      block: 'noAmount',
    },
    {
      name: 'a cargobook without its foreman',
      cargobook: () => massCargobook({ front: 9000 }).rebuild((b) => void (b.foremanId = undefined)),
      block: 'cargobooksNotFilled',
    },
    {
      name: 'machines loaded, none chosen',
      cargobook: () => transferCargobook({ count: 2, machines: [machine(11, 'Kaivuri')] }),
      // Removing the only machine leaves a cargobook that still counts 2 machines with none
      // chosen, which blocks the unload. With a count of 0, as in a later case, an empty choice is
      // accepted.
      act: (m: UnloadingScreenModel) => void m.removeMachine(machine(11, 'Kaivuri')),
      block: 'noMachines',
    },
    { name: 'machines loaded and chosen', cargobook: () => transferCargobook({ count: 2, machines: [machine(11, 'Kaivuri')] }), block: undefined },
    { name: 'a machine count of 0 needs no machine', cargobook: () => transferCargobook({ count: 0 }), block: undefined },
    { name: 'an order number required and not confirmed', cargobook: () => massCargobook({ front: 9000 }), before: required, block: 'orderNumberNotConfirmed' },
    {
      name: 'an order number required and confirmed',
      cargobook: () => massCargobook({ front: 9000 }),
      before: (app: Awaited<ReturnType<typeof startCompletionApp>>) => {
        required(app);
        app.session.orderNumberConfirmed = true;
      },
      block: undefined,
    },
    {
      name: 'a cargobook form open',
      cargobook: () => massCargobook({ front: 9000 }),
      // The flag is set directly instead of opening a form; editMassCargobook raises the same flag
      // while its form is open.
      act: (m: UnloadingScreenModel) => void (m.isSendingTravelUpdate = true),
      block: 'busy',
    },
  ])('$name: $block', async ({ cargobook, act, before, block }) => {
    const app = await startCompletionApp();
    // The before step runs ahead of the load and the opening, while act needs the opened model and
    // so comes last. The block is read straight after act, without a turn of the scheduler in
    // between.
    before?.(app);
    await load(app, cargobook());
    const { model } = await openUnload(app);
    act?.(model);
    expect(model.unloadBlock).toBe(block);
  });
});

describe('the unload refused for cargobooks that lack choices', () => {
  // The fields are unset rather than given 0, because an absent value is what counts as missing.
  // The cast lets a plain list of field names through the parameter type of unset.
  const without = (c: Cargobook, ...fields: (keyof Cargobook)[]) => c.rebuild((b) => fields.forEach((f) => b.unset(f as never)));
  it.each([
    // The start form takes a 5,000 kg load with no ordering district, worksite or foreman.
    {
      name: 'a mass load without district, worksite and foreman',
      cargobooks: () => [without(massCargobook({ front: 5000 }), 'orderDistrictId', 'worksiteId', 'foremanId')],
      keys: ['cargobookFieldOrderingDistrict', 'cargobookFieldWorksite', 'cargobookFieldForeman'],
    },
    {
      name: 'a mass load without factory district, scale, material and weights',
      // massCargobook is called without any weight, so the net weight is reported as missing along
      // with the three fields that are unset here.
      cargobooks: () => [without(massCargobook(), 'factoryDistrictId', 'scaleId', 'materialId')],
      keys: ['cargobookFieldFactoryDistrict', 'cargobookFieldScale', 'cargobookFieldMaterial', 'cargobookFieldNetWeight'],
    },
    {
      name: 'a machine load without its foreman, beside a full mass load without its worksite',
      // The missing fields of both cargobooks are joined in one list. The worksite comes first
      // although it is missing from the rear cargobook and the foreman from the front one, so the
      // order is that of the fields and not of the cargobooks.
      cargobooks: () => [without(transferCargobook({ count: 0 }), 'foremanId'), without(massCargobook({ temporaryId: 2, rear: 7000 }), 'worksiteId')],
      keys: ['cargobookFieldWorksite', 'cargobookFieldForeman'],
    },
    { name: 'filled cargobooks (a weight of 0 counts)', cargobooks: () => [massCargobook({ front: 0 })], keys: [] },
  ])('$name: the missing fields are named', async ({ cargobooks, keys }) => {
    const app = await startCompletionApp();
    const [front, rear] = cargobooks();
    // Cases with one cargobook leave rear undefined, which means that only the front is loaded.
    await load(app, front, rear);
    const { model } = await openUnload(app);
    // The block and the list must agree: at least one missing field gives cargobooksNotFilled, and
    // an empty list gives no block.
    expect([model.unloadBlock, model.missingCargobookFieldKeys]).toEqual([keys.length > 0 ? 'cargobooksNotFilled' : undefined, keys]);
    expect(unloadBlockTextKeys.cargobooksNotFilled).toBe('unloadNeedsCargobookFields');
    for (const language of ['en', 'fi', 'da'] as const) {
      // Every named field, and the sentence around them, must have a text in each of the three
      // languages. Language and key are part of the compared value so that a failing expectation
      // says which text is absent.
      for (const key of ['unloadNeedsCargobookFields', ...keys]) expect([language, key, localizedValues()[language].has(key)]).toEqual([language, key, true]);
    }
  });
});

describe('back', () => {
  it('returns to the side choice with two mass cargobooks, else leaves without finishing', async () => {
    const app = await startCompletionApp();
    await load(app, massCargobook({ front: 9000 }), massCargobook({ temporaryId: 2, rear: 7000 }));
    const { model, result } = await openUnload(app);
    await model.chooseSide(Side.front);
    // The confirmation is set after the side was chosen, to show that going back to the choice
    // takes it away again. An order number confirmed for one load must not carry over to the
    // other.
    app.session.orderNumberConfirmed = true;
    // The first press only clears the selection: it returns false and the route stays open. The
    // next press finds nothing selected and leaves the screen.
    expect(model.onBackPressed()).toBe(false);
    expect(app.cargobooks.selectedCargobook).toBeUndefined();
    expect(app.navigator.currentRouteName).toBe('/unload');
    expect(app.session.orderNumberConfirmed).toBe(false);

    model.onBackPressed();
    const answer = (await result) as ReturnArguments;
    expect(answer.finished).toBe(false);
    expect(app.navigator.currentRouteName).toBe('/trip');
    // Leaving the screen hands the trip screen its map and its variable timer back, even though
    // nothing was unloaded.
    expect([app.session.showMap, app.session.variableTimerEnabled]).toEqual([true, true]);
  });
});

describe('while the unload ends the travel', () => {
  it('hands the end of the travel to the database first and is drawn busy while the database stores it', async () => {
    const app = await startCompletionApp();
    app.session.travel = runningTravel({ tripTime: 600 });
    await load(app, massCargobook({ front: 12000 }));
    const { model } = await openUnload(app);
    // The steps are noted in the order they happen, and the final comparison checks that order as
    // well as their presence.
    const seen: string[] = [];
    const connection = await app.db.database;
    // The real method is kept, bound to its connection, before the spy replaces it. Calling
    // connection.batch inside the spy would call the spy itself again.
    const batch = connection.batch.bind(connection);
    let storing = false;
    // The database worker takes a few milliseconds over the end's transaction.
    vi.spyOn(connection, 'batch').mockImplementation(async (statements, options) => {
      // Only the transaction that writes the confirmation mark is slowed down. Other batches go
      // straight to the database, so the wait cannot be spent on an unrelated write.
      if (!statements.some((s) => s.sql.includes('"confirmationMark"'))) return batch(statements, options);
      seen.push('the end handed to the database');
      storing = true;
      // The wait runs on the app's fake clock, so the store stays unfinished until the test
      // advances the clock by 5. That holds the moment open in which the screen has to be drawn
      // busy.
      await new Promise<void>((stored) => app.clock.setTimeout(() => stored(), 5));
      storing = false;
      seen.push('the end stored');
      return batch(statements, options);
    });
    model.addListener(() => {
      // Only the first busy notification is noted, and its text tells whether the database was
      // storing at that moment. A model that announced itself busy before handing over the end
      // would leave the other text and fail the comparison.
      if (model.endingTravel && !seen.some((s) => s.startsWith('drawn busy'))) seen.push(storing ? 'drawn busy' : 'drawn busy with nothing being stored');
    });
    const unloading = model.startUnload(model.context);
    await settle(app, 3);
    // This releases the waiting batch. The turns before it let the unload reach the database and
    // the listener run; the turns after it let the end complete and the confirmation open.
    await app.clock.advance(5);
    await settle(app, 10);
    expect(seen).toEqual(['the end handed to the database', 'drawn busy', 'the end stored']);
    expect(app.navigator.currentRouteName).toBe('/confirmation');
    // The unload's promise is awaited only after the confirmation is accepted, since startUnload
    // does not finish while that screen is open.
    await topModel<ConfirmationScreenModel>(app).accept();
    await unloading;
  });

  const controls: [string, (model: UnloadingScreenModel) => unknown][] = [
    ['back', (model) => expect(model.onBackPressed()).toBe(false)],
    ['the dumpsite', (model) => model.dumpsitePress(model.context)],
    ['the comment', (model) => model.showCommentDialog(model.context)],
    ['the cargobook form', (model) => model.editMassCargobook(NavigationReason.editFrontCargobook)],
  ];
  // Each control is tried twice: with 0 turns, in the same moment as the press on unload, and
  // after 10 turns, when the confirmation is already on top.
  it.each(
    controls.flatMap(([control, press]) => [
      [control, 'at once after the press', 0, press] as const,
      [control, 'while the confirmation is shown', 10, press] as const,
    ]),
  )('%s is refused %s: nothing opens, one unload event, and the screen closes only as finished', async (_control, _when, turns, press) => {
    const app = await startCompletionApp();
    app.session.travel = runningTravel({ tripTime: 600 });
    await load(app, massCargobook({ front: 12000 }));
    const { model, result } = await openUnload(app);
    const unloading = model.startUnload(model.context);
    // The flag must be up as soon as startUnload is called, before anything is awaited. In the
    // cases with 0 turns it is all that stands between the second press and a second action.
    expect(model.endingTravel).toBe(true);
    if (turns > 0) await settle(app, turns);
    void press(model);
    await settle(app, 10);
    // A refused press leaves no trace: the confirmation is still on top, no dialog lies over it,
    // and the dumpsite is not marked as pressed.
    expect([app.navigator.currentRouteName, app.navigator.dialogCount, app.session.dumpsitePressed]).toEqual(['/confirmation', 0, false]);
    await topModel<ConfirmationScreenModel>(app).accept();
    await unloading;
    const answer = (await result) as ReturnArguments;
    expect([answer.finished, answer.cargo]).toEqual([true, Cargo.mass]);
    expect(app.navigator.currentRouteName).toBe('/trip');
    // The flag is cleared once the unload is over, so the model does not stay locked.
    expect(model.endingTravel).toBe(false);
    await settle(app);
    // The queue is read after the whole unload. A dumpsite or second unload that slipped through
    // would have left another event of type unload here.
    const unloads = (await queued(app)).filter((r) => r.endpoint === 'TravelEvent' && (r.json as { type?: string }).type === 'unload');
    expect(unloads).toHaveLength(1);
  });
});

describe('editing the cargobook from the unloading screen', () => {
  it.each([
    { answer: true, edited: 1 },
    { answer: false, edited: 0 },
  ])('a form answering $answer queues $edited travel update; the busy flag is cleared in every case', async ({ answer, edited }) => {
    const app = await startCompletionApp();
    app.session.travel = runningTravel();
    await load(app, massCargobook({ front: 9000 }));
    const { model } = await openUnload(app);
    app.formAnswers['/cargobookform'] = answer;
    const editing = model.editMassCargobook(NavigationReason.editFrontCargobook);
    // The busy flag goes up before the form has answered, and it is what blocks the unload button
    // meanwhile. It must come down for both answers, or the button would stay blocked.
    expect(model.isSendingTravelUpdate).toBe(true);
    expect(app.navigator.currentRouteName).toBe('/cargobookform');
    topModel(app);
    await settle(app);
    await editing;
    expect(model.isSendingTravelUpdate).toBe(false);
    // Only a form that answers true queues an update of the travel; a form left with false changes
    // nothing.
    expect((await queued(app)).filter((r) => r.endpoint === 'putTravel')).toHaveLength(edited);
    // The selection survives the visit to the form, so the driver does not have to choose the side
    // again.
    expect(app.cargobooks.selectedCargobookSide).toBe(Side.front);
  });
});

describe('a changed cargobook whose travel update cannot be queued', () => {
  /** The app with the driver's answers to "try again?" (each may first mend the queue) and the count of questions. */
  async function withAnswers(): Promise<{ app: Awaited<ReturnType<typeof startCompletionApp>>; answers: (() => Promise<boolean>)[]; asked: () => number }> {
    const app = await startCompletionApp();
    let asked = 0;
    const answers: (() => Promise<boolean>)[] = [];
    // The dialogs are provided before the screen is opened, so that the questions raised by a
    // failed save reach the answers of the test.
    app.registry.provide(
      tripEngineKeys.tripDialogs,
      answeringDialogs({
        notQueued: async () => {
          asked++;
          // Each question takes the next prepared answer. When none is left the answer is false,
          // which means giving up, so an unexpected extra question cannot retry without end; it
          // shows in the count instead.
          return (await answers.shift()?.()) ?? false;
        },
      }),
    );
    app.session.travel = runningTravel({ tripTime: 600 });
    // The count is handed out as a function because it grows later; the bare number would stay at
    // 0 for the caller.
    return { app, answers, asked: () => asked };
  }

  it.each([
    { reason: NavigationReason.editFrontCargobook, loaded: [massCargobook({ front: 9000 })], changed: 'front' },
    { reason: NavigationReason.editSingleCargobook, loaded: [massCargobook({ front: 9000, rear: 1000 })], changed: 'front' },
    { reason: NavigationReason.editRearCargobook, loaded: [massCargobook({ front: 4000 }), massCargobook({ temporaryId: 2, rear: 9000 })], changed: 'rear' },
  ])('$reason: the driver is asked, and the update tried again is queued with the changed weight', async ({ reason, loaded, changed }) => {
    const { app, answers, asked } = await withAnswers();
    await load(app, ...loaded);
    const { model } = await openUnload(app);
    // The rear case has two mass loads, so opening the screen selects nothing and the side must be
    // chosen before its cargobook can be edited. The other two cases are selected on opening.
    if (changed === 'rear') await model.chooseSide(Side.rear);
    // Inserts start to fail only now, after the loads and the opening, so the travel update is the
    // write that meets the failure.
    const undo = await failInserts(app.db);
    // The queue is mended before the answer true is given, so the retry that follows can succeed.
    answers.push(async () => (await undo(), true));
    // The form saves 9500 kg where 9000 kg were.
    if (changed === 'front')
      await load(
        app,
        loaded[0]!.rebuild((b) => void (b.netWeightFront = 9500)),
      );
    else
      await load(
        app,
        undefined,
        loaded[1]!.rebuild((b) => void (b.netWeightRear = 9500)),
      );
    app.formAnswers['/cargobookform'] = true;
    const editing = model.editMassCargobook(reason);
    topModel(app);
    await settle(app);
    await editing;
    // One question in all: the first attempt fails, the second goes through. The single row
    // expected below shows that the failed attempt left nothing behind in the queue.
    expect(asked()).toBe(1);
    const updates = (await queued(app)).filter((r) => r.endpoint === 'putTravel');
    expect(updates).toHaveLength(1);
    const weight = (c: Record<string, any>) => (changed === 'front' ? c.netWeightFront : c.netWeightRear);
    expect(weight(updates[0]!.json.cargobook)).toBe(9500);
    expect(model.isSendingTravelUpdate).toBe(false);
  });

  it('given up, it is written before the unload ends the travel; given up again, the travel is not ended', async () => {
    const { app, answers, asked } = await withAnswers();
    await load(app, massCargobook({ front: 9000 }));
    const { model, result } = await openUnload(app);
    const undo = await failInserts(app.db);
    answers.push(async () => false);
    // Loading the cargobook again with 9500 kg stands in for what the form saves; the form itself
    // only answers true.
    await load(app, massCargobook({ front: 9500 }));
    app.formAnswers['/cargobookform'] = true;
    const editing = model.editMassCargobook(NavigationReason.editFrontCargobook);
    topModel(app);
    await settle(app);
    await editing;
    expect(asked()).toBe(1);
    // The update that was given up is not on the travel either, so the change still waits to be
    // written and the unload has to come back to it.
    expect(app.session.travel?.cargobook?.netWeightFront).toBeUndefined();

    // The unload asks again; given up, it ends nothing and says why.
    answers.push(async () => false);
    // This call can be awaited directly: the driver gives up, so no confirmation opens for it to
    // wait on.
    await model.startUnload(model.context);
    // The count runs on from the edit: one question there and one here.
    expect(asked()).toBe(2);
    expect(model.endTravelError).toBeTruthy();
    expect(app.navigator.currentRouteName).toBe('/unload');
    expect(app.session.travel?.travelStatus).not.toBe(TravelTravelStatusEnum.finished);
    expect(await queued(app)).toEqual([]);

    // Tried again with the queue mended: the finished travel carries the 9500 kg shown.
    answers.push(async () => (await undo(), true));
    const unloading = model.startUnload(model.context);
    await settle(app, 10);
    expect(app.navigator.currentRouteName).toBe('/confirmation');
    // The update for the changed cargobook is written before the travel ends, so the finished
    // travel is the last putTravel in the queue and is picked from the end.
    const finished = (await queued(app)).filter((r) => r.endpoint === 'putTravel').at(-1)!.json;
    expect([finished.travelStatus, finished.cargobook.netWeightFront]).toEqual(['finished', 9500]);
    await topModel<ConfirmationScreenModel>(app).accept();
    await unloading;
    expect(((await result) as ReturnArguments).finished).toBe(true);
  });
});

describe('the unload', () => {
  it('completes and ends the travel through the engine, shows the confirmation and answers finished', async () => {
    // The ranges are in whole kilometres and the distance in metres. The 24999 m of this travel
    // count as 24 km and fall in the first range, which counts the trip time; rounded up to 25
    // they would fall in the second, which does not.
    const ranges = [range(0, 24, true), range(25, 50, false)];
    const waiting = PresetConfig.create((b) => {
      b.type = PresetConfigTypeEnum.onUnload;
      b.stringValue = 'keepWaiting';
    });
    const type = travelType({ id: 7, category: PresetTravelTypeCategoryEnum.transfer, configs: [waiting], ranges });
    const app = await startCompletionApp([type]);
    app.session.travel = runningTravel({ totalDistance: 24999, tripTime: 600, machinesHourwork: 100, materialWaitingTime: 600 });
    // 200 of the 600 waited are already billed. The unload therefore leaves 600 - 200 = 400 on the
    // travel and raises the billed time to 600, so the same waiting is not billed twice.
    app.session.billedMaterialWaitingTime = 200;
    app.session.orderNumber = '';
    await load(app, massCargobook({ front: 12000 }));
    const { model, result } = await openUnload(app);
    model.addSelectedExtraData(502);
    // Less than the load is unloaded: of 12000 kg, 8000 go and 4000 remain in the front cargobook,
    // which is checked further down.
    model.frontAmountTextController.text = '8000';

    const unloading = model.startUnload(model.context);
    await settle(app, 10);
    expect(app.navigator.currentRouteName).toBe('/confirmation');
    const confirmation = topModel<ConfirmationScreenModel>(app);
    await settle(app);

    // The session still holds the travel while the confirmation is shown, now with the status
    // finished.
    const finished = app.session.travel!;
    expect(finished.travelStatus).toBe(TravelTravelStatusEnum.finished);
    expect(finished.bookingReferenceNumber).toBe('');
    expect(finished.extraData?.map((e) => e.travelTypeId)).toEqual([502]);
    const md = finished.measurementData!;
    expect([md.droppedMaterialAmountFront, md.droppedMaterialAmountRear, md.droppedMachinesFront]).toEqual([8000, undefined, 0]);
    // The trip time of 600 is added to the 100 already there, because the distance lies in a range
    // that counts it.
    expect(md.machinesHourwork).toBe(700);
    expect(md.materialWaitingTime).toBe(400);
    expect(app.session.billedMaterialWaitingTime).toBe(600);
    // 4000 kg stay on board.
    expect(app.cargobooks.frontCargobook?.netWeightFront).toBe(4000);

    const rows = await queued(app);
    const event = rows.find((r) => r.endpoint === 'TravelEvent');
    expect(event?.json).toMatchObject({ type: 'unload', droppedMaterialAmountFront: 8000 });
    const put = rows.filter((r) => r.endpoint === 'putTravel');
    // The end of the travel is queued as one update, under the device's own travel id. The unload
    // event is a row of its own beside it.
    expect(put).toHaveLength(1);
    expect(put[0]!.temporaryId).toBe(finished.deviceTravelId);
    // Either spelling of the status field in the queued JSON is accepted.
    expect(put[0]!.json.travelStatus ?? put[0]!.json.travel_status).toBe('finished');

    expect(confirmation.finishedTravel?.deviceTravelId).toBe(finished.deviceTravelId);
    // The confirmation shows the dropped amount in tonnes: 8000 kg appear as a text that starts
    // with 8 and a space.
    expect(confirmation.travelInformation?.amount).toMatch(/^8 /);
    // Accepting closes the confirmation, and only then do the unload's promise and the answer of
    // the unload route arrive. Awaiting them earlier would hang the test.
    await confirmation.accept();
    await unloading;
    const answer = (await result) as ReturnArguments;
    expect([answer.finished, answer.cargo]).toEqual([true, Cargo.mass]);
    expect(app.navigator.currentRouteName).toBe('/trip');
    expect(model.selectedMachines).toEqual([]);
    expect(app.session.confirmationScreenModel).toBeNull();
  });

  it('a travel that cannot be ended stays on the screen as it was, says why, and ends on the next try', async () => {
    const ranges = [range(0, 24, true)];
    const waiting = PresetConfig.create((b) => {
      b.type = PresetConfigTypeEnum.onUnload;
      b.stringValue = 'keepWaiting';
    });
    const app = await startCompletionApp([travelType({ category: PresetTravelTypeCategoryEnum.transfer, configs: [waiting], ranges })]);
    app.session.travel = runningTravel({ totalDistance: 12000, tripTime: 600, machinesHourwork: 100, materialWaitingTime: 600 });
    app.session.billedMaterialWaitingTime = 200;
    await load(app, massCargobook({ front: 12000 }));
    const { model, result } = await openUnload(app);
    model.frontAmountTextController.text = '8000';
    // The disk is full: neither the unload event nor the finished travel can be queued.
    const undo = await failInserts(app.db);
    // The call returns by itself because the end fails before a confirmation is shown.
    await model.startUnload(model.context);
    expect(app.navigator.currentRouteName).toBe('/unload');
    expect(model.endTravelError).toBe('The travel could not be saved, nothing was lost. Try again.');
    const kept = app.session.travel!;
    expect(kept.travelStatus).toBe(TravelTravelStatusEnum.driving);
    // These are the values the travel started with. The hourwork and waiting rules must not leave
    // their results on a travel that was not ended, since the next try applies them again.
    expect([kept.measurementData?.machinesHourwork, kept.measurementData?.materialWaitingTime, app.session.billedMaterialWaitingTime]).toEqual([100, 600, 200]);
    // The load is not reduced either: the cargobook still has its 12000 kg and the field the 8000
    // the driver typed, so the next try needs no new input.
    expect(app.cargobooks.selectedCargobook?.netWeightFront).toBe(12000);
    expect(model.frontAmountTextController.text).toBe('8000');
    expect(await queued(app)).toEqual([]);

    // The second try applies the rules once, from the travel as it was.
    await undo();
    const unloading = model.startUnload(model.context);
    await settle(app, 10);
    // The list holds exactly these two rows, the event ahead of the finished travel, so the failed
    // try left none.
    expect((await queued(app)).map((r) => r.endpoint)).toEqual(['TravelEvent', 'putTravel']);
    expect(model.endTravelError).toBeUndefined();
    expect(app.navigator.currentRouteName).toBe('/confirmation');
    const md = app.session.travel!.measurementData!;
    // The rules count once: 100 + 600 = 700 hourwork and 600 - 200 = 400 waiting. Had the failed
    // try kept its result, the hourwork would be 700 + 600 = 1300.
    expect([md.machinesHourwork, md.materialWaitingTime, md.droppedMaterialAmountFront, app.session.billedMaterialWaitingTime]).toEqual([700, 400, 8000, 600]);
    await topModel<ConfirmationScreenModel>(app).accept();
    await unloading;
    expect(((await result) as ReturnArguments).finished).toBe(true);
  });

  // The trip time goes to the combination hourwork on a combination travel and to the machines'
  // hourwork on every other; a correction across a range moves it in or out of that same field.
  const HOURWORK = ['materialHourwork', 'machinesHourwork', 'combinationHourwork'] as const;
  // The two lists in each row follow the order of HOURWORK: the first is expected after the
  // unload, the second after the correction. For mass going out, 600 sits in the machines'
  // hourwork at 4900 m and is gone at 6100 m.
  it.each([
    ['mass', PresetTravelTypeCategoryEnum.mass, 'out', [0, 600, 0], [0, 0, 0]],
    ['mass', PresetTravelTypeCategoryEnum.mass, 'in', [0, 0, 0], [0, 600, 0]],
    ['rocks', PresetTravelTypeCategoryEnum.rocks, 'out', [0, 600, 0], [0, 0, 0]],
    ['rocks', PresetTravelTypeCategoryEnum.rocks, 'in', [0, 0, 0], [0, 600, 0]],
    ['transfer', PresetTravelTypeCategoryEnum.transfer, 'out', [0, 600, 0], [0, 0, 0]],
    ['transfer', PresetTravelTypeCategoryEnum.transfer, 'in', [0, 0, 0], [0, 600, 0]],
    ['combination', PresetTravelTypeCategoryEnum.combination, 'out', [0, 0, 600], [0, 0, 0]],
    ['combination', PresetTravelTypeCategoryEnum.combination, 'in', [0, 0, 0], [0, 0, 600]],
  ] as const)(
    'a %s travel, corrected %s of the range: the unload and the correction queue the trip time in one field',
    async (_name, category, way, atUnload, corrected) => {
      // 0-5 km counts the trip time, 6-500 km does not; a later overlapping range never decides.
      const ranges =
        way === 'out' ? [range(0, 5, true), range(6, 500, false), range(0, 500, true)] : [range(0, 5, false), range(6, 500, true), range(0, 500, false)];
      const combination = category === PresetTravelTypeCategoryEnum.combination;
      const type = travelType({ id: combination ? 41 : 7, name: combination ? 'combinationMass' : 'mass', category, ranges });
      const app = await startCompletionApp([type]);
      // A combination travel needs both its travel type in the vehicle session and the flag on the
      // session, set before the travel is put there. Without them the trip time would be expected
      // in the machines' hourwork.
      if (combination) {
        app.vehicleSession.combinationTravelTypes = [type];
        app.session.isCombinationTravel = true;
      }
      // 4900 m lies in the range from 0 to 5 km, close enough to its end for a small correction to
      // cross into the next one.
      app.session.travel = runningTravel({
        totalDistance: 4900,
        distanceWithMaterial: 4900,
        distanceWithMachines: 4900,
        combinationDistance: 4900,
        tripTime: 600,
      });
      await load(app, massCargobook({ front: 9000 }));
      const { model } = await openUnload(app);
      void model.startUnload(model.context);
      await settle(app, 10);
      const confirmation = topModel<ConfirmationScreenModel>(app);
      await settle(app);
      confirmation.askForMore = true;
      // The kilometres typed are added to the distance driven: 4900 m + 1.2 km = 6100 m, which
      // falls in the range from 6 to 500 km.
      confirmation.kilometerTextController.text = '1.2';
      confirmation.commentTextController.text = 'kiertotie';
      await confirmation.accept();
      // Nothing sends the queue here, so both updates are still in it: first the one from the
      // unload, then the one from the correction.
      const puts = (await queued(app)).filter((r) => r.endpoint === 'putTravel');
      expect(puts.map((r) => [r.json.measurementData.totalDistance, ...HOURWORK.map((f) => r.json.measurementData[f])])).toEqual([
        [4900, ...atUnload],
        [6100, ...corrected],
      ]);
    },
  );

  it('a trip time at 25 km is not hourwork: the first matching range decides', async () => {
    // At 25 km both the second and the third range match. The second comes first and does not
    // count the trip time, so the third has no say and the hourwork stays at 100 instead of rising
    // to 700.
    const type = travelType({ category: PresetTravelTypeCategoryEnum.transfer, ranges: [range(0, 24, true), range(25, 50, false), range(25, 60, true)] });
    const app = await startCompletionApp([type]);
    app.session.travel = runningTravel({ totalDistance: 25000, tripTime: 600, machinesHourwork: 100 });
    // A machine count of 0 lets the unload start without choosing a machine, and it makes the
    // answer's cargo a transfer.
    await load(app, transferCargobook({ count: 0 }));
    const { model, result } = await openUnload(app);
    void model.startUnload(model.context);
    await settle(app, 10);
    await topModel<ConfirmationScreenModel>(app).accept();
    const answer = (await result) as ReturnArguments;
    expect([answer.finished, answer.cargo]).toEqual([true, Cargo.transfer]);
    expect(app.session.travel?.measurementData?.machinesHourwork).toBe(100);
  });
});

describe('the dumpsite', () => {
  it.each([
    { accept: false, closed: false },
    { accept: true, closed: true },
  ])('answered $accept: closes the route $closed', async ({ accept, closed }) => {
    const app = await startCompletionApp();
    app.session.travel = runningTravel();
    await load(app, massCargobook({ front: 9000 }));
    const { model, result } = await openUnload(app);
    // The press is not awaited yet, because it waits for the dialog it opens. The dialog is on top
    // at once and is answered by removing it with the value.
    const pressing = model.dumpsitePress(model.context);
    expect(app.navigator.top.kind).toBe('dialog');
    app.navigator.remove(app.navigator.top, accept);
    await pressing;
    await settle(app);
    expect(app.session.dumpsitePressed).toBe(closed);
    const events = (await queued(app)).filter((r) => r.endpoint === 'TravelEvent');
    // Only an accepted dumpsite queues an unload event, and it carries the whole 9000 kg loaded. A
    // declined one leaves the queue and the screen as they were.
    expect(events).toHaveLength(closed ? 1 : 0);
    if (closed) {
      expect(events[0]!.json).toMatchObject({ type: 'unload', droppedMaterialAmountFront: 9000 });
      expect(app.session.travel?.commentByDriver).toBeTruthy();
      // The dumpsite closes the unloading screen without ending the travel: the answer is not
      // finished and the status stays driving. A full unload answers true here.
      expect(((await result) as ReturnArguments).finished).toBe(false);
      expect(app.session.travel?.travelStatus).toBe(TravelTravelStatusEnum.driving);
    } else {
      expect(app.navigator.currentRouteName).toBe('/unload');
    }
  });
});

describe('the preset rules of the unload', () => {
  it('a cassette combination with only front mass becomes its front vehicle type on the first unload', async () => {
    const type = travelType();
    const app = await startCompletionApp([type]);
    const nuppi = FRONT_TYPE.rebuild((b) => {
      b.id = 6;
      b.name = 'Nuppi';
    });
    const vs = app.vehicleSession;
    // Both vehicle types must be in the list, since the change goes from the first to the one
    // whose id is 6.
    vs.fullVehicleTypeList = [FRONT_TYPE, nuppi];
    await vs.setPresetSelected(
      preset([type]).rebuild((b) => {
        // The first entry names 6 as its front vehicle type. The second gives that type the same
        // travel type, so the selected travel type is still offered after the change.
        b.vehicleTypes.replace([
          PresetVehicleType.create((e) => {
            e.vehicleTypeId = FRONT_TYPE.id;
            e.frontVehicleTypeId = 6;
            e.travelTypes.add(type);
          }),
          PresetVehicleType.create((e) => {
            e.vehicleTypeId = 6;
            e.travelTypes.add(type);
          }),
        ]);
      }),
    );
    vs.setVehicleTypeSelected(FRONT_TYPE);
    vs.selectedTravelType = type;
    app.session.travel = runningTravel();
    // Only the front is loaded, which is the condition for the change; the rear is left empty.
    await load(app, massCargobook({ front: 9000 }));
    const { model } = await openUnload(app);
    void model.startUnload(model.context);
    await settle(app, 10);
    // The new type must reach both the vehicle session and the travel, or the finished travel
    // would be sent with the old vehicle type.
    expect(vs.vehicleTypeSelected?.id).toBe(6);
    expect(app.session.travel?.vehicleTypeId).toBe(6);
  });

  it.each([
    { name: 'mass typed', cargobook: () => massCargobook({ front: 9000 }), expected: 'combinationMass', flag: 'hasUnloadedMassInCombination' as const },
    { name: 'no amount', cargobook: () => transferCargobook({ count: 0 }), expected: 'combinationTransfer', flag: 'hasUnloadedMachinesInCombination' as const },
    {
      name: 'machines selected before the screen opened',
      cargobook: () => transferCargobook({ count: 0 }),
      preselect: true,
      expected: 'combinationTransfer',
      flag: 'hasUnloadedMachinesInCombination' as const,
    },
  ])('a combination travel with $name becomes $expected', async ({ cargobook, expected, flag, preselect }) => {
    const mass = travelType({ id: 41, name: 'combinationMass', category: PresetTravelTypeCategoryEnum.combination });
    const transfer = travelType({ id: 42, name: 'combinationTransfer', category: PresetTravelTypeCategoryEnum.combination, configs: [extra(1, 'x')] });
    // The two types are given in one order here and in the opposite order in the next line, so the
    // expected type cannot come from its place in a single shared order.
    const app = await startCompletionApp([transfer, mass]);
    app.vehicleSession.combinationTravelTypes = [mass, transfer];
    app.session.isCombinationTravel = true;
    app.session.travel = runningTravel();
    await load(app, cargobook());
    // In this case the cargobook is selected before the screen exists, so the model starts from a
    // selection it did not make.
    if (preselect) await app.cargobooks.setSelectedCargobook(app.cargobooks.frontCargobook, Side.front);
    const { model } = await openUnload(app);
    void model.startUnload(model.context);
    await settle(app, 10);
    // The amount decides: 9000 kg in the front field gives the mass type, and a load without an
    // amount gives the transfer type.
    expect(app.vehicleSession.selectedTravelType?.name).toBe(expected);
    expect(app.session[flag]).toBe(true);
    // The travel takes the id of the chosen type, 41 for mass and 42 for transfer, and the
    // session's flag records which part of the combination has been unloaded.
    expect(app.session.travel?.travelTypeId).toBe(expected === 'combinationMass' ? 41 : 42);
  });
});
