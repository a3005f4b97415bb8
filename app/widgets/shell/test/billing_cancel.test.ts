// The billing dialog of the end of the working day never traps the driver: while accept is
// disabled it says why (also when the reference data are empty or a district has no foremen),
// and however it closes the working day ends; only an accepted dialog gives the shift its order
// information. The real shift service and shift screen model; the billing dialog answers as the
// driver does.

import { afterEach, describe, expect, it } from 'vitest';
import { District, Foreman, Worksite } from '../../../../backend_client';
import { InheritedValues, makeUiContext, Navigator, ServiceRegistry } from '../../../../platform/ui';
import { appServiceKeys, shellKeys } from '../../../app_services';
import { ShiftState } from '../../../models/shift_state';
import { shellUiKey, type BillingLists, type ShellUi } from '../../../screen_models/shell/shell_ui';
import { ShiftScreenModel } from '../../../screen_models/shell/shift_screen_model';
import { AppStateService } from '../../../services/app_state_service';
import { UserApiService } from '../../../services/rest/user_api_service';
import { makeShiftWorld } from '../../../services/trip/test/shift_fixtures';
import { shellUi } from '../shell_ui';
import { billingAcceptBlock, type BillingChoices, type BillingOffer } from '../billing_info_form_dialog';

/**
 * Checks the billing dialog in two ways. The first block hands plain choices and offers to
 * billingAcceptBlock and compares the text key it returns, with no shift involved. The second
 * starts a shift in the fixture world, lets ShiftScreenModel end the day through a ShellUi whose
 * questions answer at once, and then reads the outcome from the shift service and its last record.
 * The Danish setting sits on a shared instance, so it is set before a world is built and cleared
 * after each test.
 */
const foreman = Foreman.create((b) => Object.assign(b, { id: 2, name: 'Matti Virtanen', foremanNumber: 120 }));
const district = District.create((b) => Object.assign(b, { id: 1, name: 'Itä', districtNumber: 3120, foremans: [foreman] }));
/**
 * Sets no foremen, for the cases where a district can be picked but leaves nobody to pick next.
 */
const bare = District.create((b) => Object.assign(b, { id: 3, name: 'Länsi', districtNumber: 3130 }));
const worksite = Worksite.create((b) => Object.assign(b, { id: 4, name: 'Kalasatama', worksiteNumber: 'KS-100', districtId: 1, districtNumber: 3120 }));
/**
 * District 99 is the id of no district in these fixtures, so choosing this worksite cannot lead to
 * a district.
 */
const strayWorksite = Worksite.create((b) => Object.assign(b, { id: 5, name: 'Kivistö', worksiteNumber: 'KV-1', districtId: 99, districtNumber: 9999 }));

describe('why accept of a billing dialog is disabled', () => {
  // Undefined and empty foremen mean different things. With undefined the expected reason is still
  // to choose, while an empty list beside a chosen district says that the district has none.
  const ordinary = (foremen: readonly Foreman[] | undefined, districts: readonly District[] = [district]): BillingOffer => ({
    firstChoices: districts,
    foremen,
    danish: false,
  });
  // A Danish offer begins with worksites instead of districts, and its foremen are a list from the
  // start, so an empty one already counts as nothing to choose from.
  const danish = (worksites: readonly Worksite[], foremen: readonly Foreman[]): BillingOffer => ({ firstChoices: worksites, foremen, danish: true });
  // An undefined reason means accept is enabled. The rows also fix which reason wins: the stray
  // worksite is chosen without a foreman, yet the missing district is reported rather than the
  // missing foreman.
  it.each<[string, BillingChoices, BillingOffer, string | undefined]>([
    ['no district to choose from', {}, ordinary(undefined, []), 'billingNothingToChoose'],
    ['a district without foremen', { district: bare }, ordinary([]), 'billingDistrictWithoutForemen'],
    ['nothing chosen yet', {}, ordinary(undefined), 'billingChooseAll'],
    ['a district and worksite, no foreman yet', { district, worksite }, ordinary([foreman]), 'billingChooseAll'],
    ['all three chosen', { district, worksite, foreman }, ordinary([foreman]), undefined],
    ['Danish: no worksite to choose from', {}, danish([], [foreman]), 'billingNothingToChoose'],
    ['Danish: no foreman to choose from', { worksite }, danish([worksite], []), 'billingNothingToChoose'],
    ['Danish: a worksite of no district', { worksite: strayWorksite }, danish([strayWorksite], [foreman]), 'billingWorksiteWithoutDistrict'],
    ['Danish: nothing chosen yet', {}, danish([worksite], [foreman]), 'billingChooseWorksiteAndForeman'],
    ['Danish: all chosen', { district, worksite, foreman }, danish([worksite], [foreman]), undefined],
  ])('%s', (_case, choices, offer, reason) => {
    expect(billingAcceptBlock(choices, offer)).toBe(reason);
  });
});

describe('the end of the working day with the billing dialog', () => {
  afterEach(() => {
    // The flag outlives a test because the instance is shared. Resetting it here, which also
    // happens after a failed test, keeps a Danish case from changing the next one.
    UserApiService.instance.isDenmark = false;
  });

  /** A running shift without order information, the reference data as given, and the driver's answers. */
  async function world(reference: { districts: readonly District[]; worksites: readonly Worksite[]; foremen: readonly Foreman[] }, billing: boolean) {
    const w = makeShiftWorld();
    // The shift has to be running before it can be ended, so a start that fails stops the test
    // here.
    expect(await w.service.setShiftState(w.context)).toBe(true);
    await w.clock.advance(60_000);
    const shown: BillingLists[] = [];
    // The overrides come after the spread, so they replace the real questions. The comma
    // expression records the lists first and then answers with billing, where false stands for a
    // closed dialog.
    const answers: ShellUi = { ...shellUi, endShift: async () => true, billingInfo: async (_c, lists) => (shown.push(lists), billing) };
    const registry = new ServiceRegistry()
      .provide(shellUiKey, answers)
      .provide(appServiceKeys.shiftService, w.service)
      .provide(appServiceKeys.vehicleSessionService, { presetSelected: undefined } as never)
      .provide(appServiceKeys.appStateService, new AppStateService())
      .provide(shellKeys.externalDataService, {
        updateAllData: async () => undefined,
        updateDataForTransferCargobookForm: async () => undefined,
        districtList: Promise.resolve(reference.districts),
        worksiteList: Promise.resolve(reference.worksites),
        foremanList: Promise.resolve(reference.foremen),
        // Filters the given worksites by district number: 3120 finds Kalasatama in the accepted
        // case, and 3130 finds nothing.
        getWorksitesByDistrict: (n: number) => reference.worksites.filter((s) => s.districtNumber === n),
      });
    const context = makeUiContext(new Navigator({ '/': { build: () => null } }, '/'), registry, new InheritedValues());
    // The context written last replaces the one from the fixture world, so the test presses the
    // button with the context that holds this registry.
    return { ...w, shown, model: new ShiftScreenModel(context), context };
  }

  it.each([
    { what: 'empty reference data, closed', danish: false, reference: { districts: [], worksites: [], foremen: [] }, billing: false },
    { what: 'a district without foremen, closed', danish: false, reference: { districts: [bare], worksites: [], foremen: [] }, billing: false },
    { what: 'Danish, empty reference data, closed', danish: true, reference: { districts: [], worksites: [], foremen: [] }, billing: false },
    { what: 'accepted', danish: false, reference: { districts: [district], worksites: [worksite], foremen: [foreman] }, billing: true },
  ])('$what: the shift ends as end of day', async ({ danish, reference, billing }) => {
    UserApiService.instance.isDenmark = danish;
    const w = await world(reference, billing);
    await w.model.onPressEndOfDay(w.context);
    // Exactly one set of lists proves the dialog was asked for once, even when the reference data
    // were empty.
    expect(w.shown).toHaveLength(1);
    expect(w.service.shiftState).toBe(ShiftState.stopped);
    expect(w.last().shift.endOfDay).toBe(true);
  });
});
