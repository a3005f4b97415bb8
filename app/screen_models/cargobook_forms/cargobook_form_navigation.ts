/** The mass cargobook form's route arguments and navigation reason: what they show, hide, lock and prefill. */
import type { Cargobook } from '../../../backend_client';
import { NavigationReason } from '../../models/navigation_reason';
import { ScreenArguments } from '../../models/screen_arguments';
import type { CargobookFormScreenModel } from './cargobook_form_screen_model';
import { log } from '../../../ui_kit/log';
import { errorText } from '../../../platform/error_text';

type Maybe<T> = T | null | undefined;

/** Prepares the form for the route's arguments (none: empty ones). */
export function applyArguments(form: CargobookFormScreenModel, args: ScreenArguments | undefined): void {
  const a = args ?? new ScreenArguments();
  log.d('Moved into CargobookFormScreen, arguments: ' + a.toString());
  // Emptied first, because the steps below only push onto it.
  form.travelTypes = [];
  // Only an explicit false locks the two mass fields; a missing value leaves them editable.
  if (a.allowEditingMass !== null && a.allowEditingMass !== undefined && a.allowEditingMass !== true) {
    form.disableFront = true;
    form.disableRear = true;
  }
  if (a.willBeCombination === true) {
    form.showCombinationTravelTypes = true;
    form.startOfCombination = true;
  }
  const vehicleSession = form.vehicleSession;
  if (a.navigationReason) {
    // Not awaited, so an edited cargobook's values may arrive after this function has returned;
    // prefill sends its own notification for them.
    void form.handleNavigationReason(a.navigationReason);
    if (vehicleSession.selectedTravelType) form.travelTypes.push(vehicleSession.selectedTravelType);
  }
  if (a.travelTypeCategory === null || a.travelTypeCategory === undefined) {
    // Without a category in the arguments, the one of the session's travel type is taken, if a
    // type is selected.
    if (vehicleSession.selectedTravelType) form.selectedTravelTypeCategory = vehicleSession.selectedTravelType.category;
  } else {
    form.selectedTravelTypeCategory = a.travelTypeCategory;
    for (const type of vehicleSession.travelTypeList ?? []) {
      if (type.category === a.travelTypeCategory) form.travelTypes.push(type);
    }
    // A lone type is selected in the session right away. With none or several the session's
    // selection stays as it was.
    if (form.travelTypes.length === 1) vehicleSession.selectedTravelType = form.travelTypes[0];
  }
  // Kept for later: the saves choose their branch by its navigation reason, and onBack clears the
  // session's travel type when there is no reason.
  form._arguments = a;
  form.notifyListeners();
}

/**
 * The flags are set before the first await, so a caller that does not wait still finds them set on
 * return. Only the values read by prefill come later.
 */
export async function handleNavigationReason(form: CargobookFormScreenModel, reason: NavigationReason): Promise<void> {
  log.d('NavigationReason to cargobookformScreen: ' + reason);
  const service = form.core.cargobookService;
  // An id of 0 also counts as external; only null and undefined do not.
  const external = (c: Maybe<Cargobook>) => c?.externalCargobookId !== null && c?.externalCargobookId !== undefined;
  // An external cargobook keeps the amounts it was offered with, unless they cannot be in the
  // chosen travel type's unit: then the driver corrects them before the unload.
  const lockMassOf = (c: Maybe<Cargobook>) => {
    if (external(c) && form.vehicleSession.externalAmountsFitTravelType()) {
      form.disableFront = true;
      form.disableRear = true;
    }
  };
  switch (reason) {
    case NavigationReason.addFrontCargobook:
      // This flag sends the main button to saveNewCargobookAndPop, which adds the load to the
      // running travel instead of starting one.
      form.addingSecond = true;
      form.hideRear = true;
      form.hideTraveltype = true;
      return;
    case NavigationReason.addRearCargobook:
      form.addingSecond = true;
      form.hideFront = true;
      form.hideTraveltype = true;
      return;
    case NavigationReason.addRearCargobookFromMain:
      // Sets no flag: with `editing` and `addingSecond` both unset, the main button starts a
      // travel as for a first load.
      return;
    case NavigationReason.editFrontCargobook:
      form.editing = true;
      form.hideRear = true;
      form.hideTraveltype = true;
      // Called before the await, so the fields are locked before the amounts are filled in.
      lockMassOf(service.frontCargobook);
      await prefill(form, service.frontCargobook, { front: true });
      return;
    case NavigationReason.editRearCargobook:
      form.editing = true;
      form.hideFront = true;
      form.hideTraveltype = true;
      lockMassOf(service.rearCargobook);
      await prefill(form, service.rearCargobook, { rear: true });
      return;
    case NavigationReason.editSingleCargobook:
      form.editing = true;
      form.hideTraveltype = true;
      // A single cargobook sits in the front slot and carries both weights, so neither side is
      // hidden and both texts are filled.
      lockMassOf(service.frontCargobook);
      await prefill(form, service.frontCargobook, { front: true, rear: true });
      return;
  }
}

/**
 * Sets the choices and the named mass texts of an edited cargobook. The foreman comes last: the
 * ordering district's setter picks a district's lone foreman, and an edit keeps the cargobook's own.
 */
async function prefill(form: CargobookFormScreenModel, cargobook: Maybe<Cargobook>, masses: { front?: boolean; rear?: boolean }): Promise<void> {
  // With nothing to edit the flags set by the caller stay, but no choice is touched and no
  // notification is sent.
  if (!cargobook) return;
  try {
    const core = form.core;
    const data = core.referenceData;
    // All five reads come before the first choice is set, so a failed read leaves the choices and
    // mass texts as they were.
    core.districts = [...(await data.districtList)];
    const foremen = await data.foremanList;
    const worksites = await data.worksiteList;
    const scales = await data.scaleList;
    const materials = await data.materialList;
    // An id that no record has gives null, which leaves that choice empty.
    const byId = <T extends { id?: number }>(list: readonly T[], id: Maybe<number>) => list.find((x) => x.id === id) ?? null;
    // A stored 0 shows as "0"; only a missing weight gives an empty text.
    const massText = (v: Maybe<number>) => (v === null || v === undefined ? '' : String(v));
    form.selectedDistrict = byId(core.districts, cargobook.factoryDistrictId);
    form.selectedScale = byId(scales, cargobook.scaleId);
    // getMaterialsByScale picks a lone material only when none is chosen, so this one survives a
    // later load of the list.
    form._selectedMaterial = byId(materials, cargobook.materialId);
    if (masses.front) form.massFront = massText(cargobook.netWeightFront);
    if (masses.rear) form.massRear = massText(cargobook.netWeightRear);
    // Assigned through the setters, not the onChange methods: onChangeWorksite could replace the
    // district or clear the foreman.
    core.selectedOrderingDistrict = byId(core.districts, cargobook.orderDistrictId);
    core.selectedWorksite = byId(worksites, cargobook.worksiteId);
    // If the district's lone foreman has id 7 and the cargobook names 9, the setter above picks 7
    // and this line puts 9 back. A cargobook without a foreman ends with none.
    core.selectedForeman = byId(foremen, cargobook.foremanId);
  } catch (error) {
    log.e('CargobookFormScreenModel handleNavigationReason failed with an error: ' + errorText(error));
  }
  // Reached after a failure too, so listeners also hear of whatever was set before it.
  form.notifyListeners();
}
