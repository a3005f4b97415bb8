/*
 * Checks the texts and totals shown for travels, reports and machines. TravelInformation and
 * ReportTotals take a context, from which the tests also look up the localized words they expect,
 * so the checks don't depend on one language's wording. Travels and sessions are built by small
 * helpers, while the machine list is tested as a round trip through JSON.
 */
import { describe, expect, it } from 'vitest';
import {
  MachinesInfo,
  PresetConfig,
  PresetTravelTypeCategoryEnum,
  type Travel,
  TravelExtraData,
  TravelReport,
  TravelTravelStatusEnum,
  type TravelMeasurementDataBuilder,
} from '../../../../backend_client';
import { InheritedValues, makeUiContext, Navigator, ServiceRegistry } from '../../../../platform/ui';
import { AppLocalizations } from '../../../config/app_localizations';
import { Machine, MachineList } from '../../../models/machine';
import { ReportTotals } from '../../../models/report_totals';
import { TravelInformation } from '../../../models/travel_information';
import { appServiceKeys } from '../../service_keys';
import { presetTravelTypeRecord, travelRecord, vehicleTypeRecord } from '../../../test/support/records';

const vt = (id: number, name: string) => vehicleTypeRecord(id, name);

/**
 * Registers the session as the vehicle session service and returns it as well, so a test can pass
 * the same object to TravelInformation. `word` falls back to the key itself when a text is
 * missing.
 */
function contextWith(session: object) {
  const registry = new ServiceRegistry();
  registry.provide(appServiceKeys.vehicleSessionService, session as never);
  const navigator = new Navigator({ '/': { build: () => null } } as never, '/');
  const context = makeUiContext(navigator, registry, new InheritedValues());
  return { context, session, word: (key: string) => AppLocalizations.of(context).getValue(key) ?? key };
}

/**
 * A finished travel with the required ids set; `md` fills the measurement data and `extra` the
 * rest of the record.
 */
const travelWith = (md?: (b: TravelMeasurementDataBuilder) => void, extra?: (b: ReturnType<typeof Travel.builder>) => void) =>
  travelRecord((b) => {
    b.travelStatus = TravelTravelStatusEnum.finished;
    b.vehicleId = 1;
    b.userId = 1;
    b.systemOwnerOfficeId = 1;
    if (md) md(b.measurementData);
    extra?.(b);
  });

describe('travel information', () => {
  it('writes the finished travel as texts', () => {
    const extraType = presetTravelTypeRecord(3, 'massa', PresetTravelTypeCategoryEnum.mass, (b) => {
      // Joined to the travel by travelTypeId: the extra data below also carries 9, so this button
      // name, 'Pesu', appears under `extras`.
      b.travelTypePresetConfigs.add(PresetConfig.create((c) => Object.assign(c, { stringValue: 'extra', travelTypeId: 9, buttonName: 'Pesu' })));
    });
    const { context, session, word } = contextWith({
      vehicleTypeSelected: vt(1, 'Auto'),
      rearVehicleTypeSelected: vt(2, 'Kärry'),
      selectedTravelType: extraType,
    });
    const travel = travelWith(
      (m) => {
        // Front and rear add up: 12000 + 345 = 12345 kg, shown as 12,3 tons with a decimal comma.
        // The 12460 m become 12.5 km with a point. Hour work sums both kinds, 3600 + 1800 = 5400
        // s, or 1 hour 30 min. The deductible of 0 gives null, not a zero text.
        m.droppedMaterialAmountFront = 12000;
        m.droppedMaterialAmountRear = 345;
        m.totalDistance = 12460;
        m.droppedMachinesFront = 2;
        m.materialHourwork = 3600;
        m.machinesHourwork = 1800;
        m.deductible = 0;
        m.materialWaitingTime = 45;
      },
      (b) => {
        b.cargobook.worksiteName = 'Kalasatama';
        b.extraData.add(TravelExtraData.create((e) => Object.assign(e, { travelTypeId: 9 })));
      },
    );
    // The machine without a number is left out, and the others keep their order: '17, 4'.
    const machines = [MachinesInfo.create((m) => (m.machineNumber = 17)), MachinesInfo.create(() => {}), MachinesInfo.create((m) => (m.machineNumber = 4))];
    const info = new TravelInformation(context, travel, machines, session);
    expect(info).toMatchObject({
      worksite: 'Kalasatama',
      machines: '17, 4',
      amount: `12,3 ${word('tons')}`,
      distance: '12.5 km',
      pieces: `2${word('pieces')}`,
      hourwork: `1 ${word('hours')} 30 min`,
      waitingTime: '45 s',
      contractHourwork: null,
      deductible: null,
      travelType: 'massa',
      extras: 'Pesu',
      vehicleType: 'Auto + Kärry',
    });
  });

  // Zero is treated differently by field: no dropped material gives null, but 0 m gives '0.0 km'.
  // With cubic metres the 18 is shown as it is, without division into tons, and a rear vehicle
  // type alone stands without a plus sign.
  it.each([
    [
      'no measurement data, no cargobook, no types',
      {},
      travelWith(),
      { amount: null, distance: null, worksite: null, machines: null, vehicleType: null, extras: null },
    ],
    [
      'a zero drop at both sides and 0 m',
      {},
      travelWith((m) => Object.assign(m, { droppedMaterialAmountFront: 0, droppedMaterialAmountRear: 0, totalDistance: 0 })),
      { amount: null, distance: '0.0 km' },
    ],
    [
      'cubic metres',
      { usesCubicMeters: true, rearVehicleTypeSelected: vt(2, 'Kärry') },
      travelWith((m) => (m.droppedMaterialAmountFront = 18)),
      { amount: '18 m3word', vehicleType: 'Kärry' },
    ],
  ])('%s', (_what, session, travel, expected) => {
    const { context, word } = contextWith(session);
    const info = new TravelInformation(context, travel, [], session);
    const want = { ...expected } as Record<string, unknown>;
    // The table is built before any context exists, so its amount carries a marker that is
    // replaced by the localized unit here.
    if (typeof want.amount === 'string') want.amount = (want.amount as string).replace('m3word', word('m3'));
    expect(info).toMatchObject(want);
  });
});

describe('report totals', () => {
  it('sums the reports, a missing value counting 0', () => {
    const { context, word } = contextWith({});
    const report = (material: number, machines: number | undefined, price: number, distance: number) =>
      TravelReport.create((b) => Object.assign(b, { droppedMaterialTotal: material, droppedMachinesTotal: machines, totalPrice: price, distance }));
    // Sums per column: 12000 + 8000 = 20000 kg, 150.5 + 99.25 = 249,75 and 12500 + 7600 = 20100 m,
    // or 20.1 km. The currency text brings its own leading space.
    const totals = new ReportTotals(context, [report(12000, undefined, 150.5, 12500), report(8000, 3, 99.25, 7600)], () => ({
      currency: ' €',
      cubicMeter: false,
    }));
    expect(totals).toMatchObject({ material: '20000 kg', machines: `3 ${word('pcs')}`, price: '249,75 €', distance: '20.1 km' });
  });
});

describe('machine list', () => {
  it('writes and reads machines, a missing number as null', () => {
    const json = JSON.stringify([new Machine('KAIVINKONE', 12).toJson(), new Machine('JYRÄ').toJson()]);
    // The missing number is written out as null, so the key stays present in the JSON.
    expect(json).toBe('[{"name":"KAIVINKONE","number":12},{"name":"JYRÄ","number":null}]');
    const list = MachineList.fromJson(JSON.parse(json));
    expect(list.machines.map(String)).toEqual(['{name: KAIVINKONE, number: 12}', '{name: JYRÄ, number: null}']);
    expect(MachineList.fromJson([]).machines).toEqual([]);
  });

  // The rows are an absent name, a name that is not text and a number that is not whole. One such
  // element makes the whole list throw; it is not skipped.
  it.each([[[{ number: 1 }]], [[{ name: 5, number: 1 }]], [[{ name: 'JYRÄ', number: 1.5 }]]])('refuses the whole list with a bad element %j', (list) => {
    expect(() => MachineList.fromJson(list)).toThrow(TypeError);
  });
});
