/** The mass cargobook form's saves: the first load of a travel, the second load, an edit; the main and back actions. */
import { CargobookDirectionEnum, type Cargobook, type PresetTravelType } from '../../../backend_client';
import { AppLocalizations } from '../../config/app_localizations';
import { NavigationReason } from '../../models/navigation_reason';
import type { CargobookValues } from '../../services/cargobooks/cargobook_neighbours';
import { applyCombinationRules, writeOrderingChoices } from './cargobook_form_choices';
import type { CargobookFormScreenModel } from './cargobook_form_screen_model';
import { closeRoute, integerOf, prepareTravelStart } from './cargobook_form_services';
import { log } from '../../../ui_kit/log';
import { errorText } from '../../../platform/error_text';

type Maybe<T> = T | null | undefined;

const present = (v: Maybe<number>) => v !== null && v !== undefined && v !== 0;
const idEq = (a: Maybe<number>, b: Maybe<number>) => (a ?? null) === (b ?? null);

/** The values of the chosen records (every choice not made gives no value). */
function commonValues(form: CargobookFormScreenModel): CargobookValues {
  const d = form._selectedDistrict;
  const s = form._selectedScale;
  const m = form._selectedMaterial;
  return {
    factoryDistrictId: d?.id,
    factoryDistrictName: d?.name,
    factoryDistrictNumber: d?.districtNumber,
    scaleId: s?.id,
    scaleName: s?.name,
    scaleNumber: s?.scaleNumber,
    materialId: m?.id,
    materialName: m?.name,
    materialNumber: m?.materialNumber,
    ...form.core.orderingValues(),
    machinesFront: undefined,
    machinesRear: undefined,
  };
}

/** A new cargobook of the given kind. */
function newCargobook(form: CargobookFormScreenModel, kind: 'first' | 'rear' | 'front'): Cargobook {
  const values = commonValues(form);
  if (kind === 'first' || kind === 'front') values.netWeightFront = integerOf(form.massFront);
  if (kind === 'first' || kind === 'rear') values.netWeightRear = integerOf(form.massRear);
  if (kind === 'front') values.materialTypeId = form._selectedMaterial?.materialTypeId;
  if (kind !== 'first') values.materialTypeName = form._selectedMaterial?.materialTypeName;
  return form.core.cargobookService.createCargobook(values, form.context);
}

/** The cargobook with the choices (and the named weights) written over its own, direction in. */
function rewritten(form: CargobookFormScreenModel, cargobook: Cargobook, weights: { front?: boolean; rear?: boolean }): Cargobook {
  const v = commonValues(form);
  return cargobook.rebuild((b) => {
    b.direction = CargobookDirectionEnum.in_;
    b.factoryDistrictId = v.factoryDistrictId ?? undefined;
    b.factoryDistrictName = v.factoryDistrictName ?? undefined;
    b.factoryDistrictNumber = v.factoryDistrictNumber ?? undefined;
    b.scaleId = v.scaleId ?? undefined;
    b.scaleName = v.scaleName ?? undefined;
    b.scaleNumber = v.scaleNumber ?? undefined;
    b.materialId = v.materialId ?? undefined;
    b.materialName = v.materialName ?? undefined;
    b.materialNumber = v.materialNumber ?? undefined;
    writeOrderingChoices(b, v);
    if (weights.front) b.netWeightFront = integerOf(form.massFront);
    if (weights.rear) b.netWeightRear = integerOf(form.massRear);
  });
}

/** The cargobook was made from the same six choices as the form holds now. */
export function matchesChoices(form: CargobookFormScreenModel, cargobook: Maybe<Cargobook>): boolean {
  if (!cargobook) return false;
  return (
    idEq(cargobook.materialId, form._selectedMaterial?.id) &&
    idEq(cargobook.factoryDistrictId, form._selectedDistrict?.id) &&
    idEq(cargobook.foremanId, form.core.selectedForeman?.id) &&
    idEq(cargobook.orderDistrictId, form.core.selectedOrderingDistrict?.id) &&
    idEq(cargobook.worksiteId, form.core.selectedWorksite?.id) &&
    idEq(cargobook.scaleId, form._selectedScale?.id)
  );
}

function isExternal(cargobook: Maybe<Cargobook>): boolean {
  return cargobook?.externalCargobookId !== null && cargobook?.externalCargobookId !== undefined;
}

/**
 * The first load of a travel: stored, remembered, and the trip screen takes the form's place.
 * A load that cannot be stored does not start the travel: the form stays with `saveFailed`.
 */
export async function saveCargobookAndPushToTrip(form: CargobookFormScreenModel): Promise<boolean> {
  form.savingCargobook = true;
  form.saveFailed = false;
  let stored = false;
  try {
    stored = await form.core.cargobookService.addMassCargobook(newCargobook(form, 'first'));
    if (!stored) log.e('CargobookFormScreenModel saveCargobookAndPushToTrip failed with an error: the cargobook was not stored');
  } catch (error) {
    log.e('CargobookFormScreenModel saveCargobookAndPushToTrip failed with an error: ' + errorText(error));
  }
  if (!stored) {
    form.core.appState.setLoading(false);
    form.saveFailed = true;
    form.savingCargobook = false;
    return false;
  }
  // The remembered choices are written on the way: the trip does not wait for them (the store
  // runs its operations in order, so a later read sees them; a failed write is logged).
  void form.setChosenValuesToStorage();
  try {
    prepareTravelStart(form.context);
  } catch (error) {
    log.e('CargobookFormScreenModel preparing the travel start failed with an error: ' + errorText(error));
  }
  handOrderNumberToTravel(form);
  void form.context.navigator.pushReplacement('/trip');
  form.savingCargobook = false;
  return false;
}

/**
 * The second load of a running travel, merged into the first when they match; a stored one
 * starts the combination the form asks for. A load that cannot be stored keeps the form with
 * `saveFailed`, claims nothing and leaves the travel's type as it was.
 */
export async function saveNewCargobookAndPop(form: CargobookFormScreenModel): Promise<boolean> {
  log.d('CargobookFormScreenModel creating new cargobook from tripscreen');
  const vehicleSession = form.vehicleSession;
  const combination = vehicleSession.selectedCombinationTravelType;
  form.savingCargobook = true;
  form.saveFailed = false;
  const service = form.core.cargobookService;
  const reason = form._arguments?.navigationReason;
  let stored = true;
  try {
    if (reason === NavigationReason.addRearCargobook) {
      log.d('CargobookFormScreenModel adding rear cargobook from trip');
      const front = service.frontCargobook;
      const rearWeight = integerOf(form.massRear);
      if (front && form.matchesChoices(front) && !isExternal(front) && present(rearWeight)) {
        log.d('CargobookFormScreenModel combining with front cargobook to create a single cargobook');
        stored = await service.replaceFrontCargobook(
          form.context,
          front.rebuild((b) => void (b.netWeightRear = rearWeight)),
        );
      } else {
        stored = await service.addMassCargobook(newCargobook(form, 'rear'));
      }
    } else if (reason === NavigationReason.addFrontCargobook) {
      log.d('CargobookFormScreenModel adding front cargobook from trip');
      const rear = service.rearCargobook;
      const frontWeight = integerOf(form.massFront);
      if (rear && form.matchesChoices(rear) && !isExternal(rear) && present(frontWeight)) {
        log.d('Combining rear cargobook into this and creating a single cargobook');
        stored = await service.replaceFrontCargobook(
          form.context,
          rear.rebuild((b) => void (b.netWeightFront = frontWeight)),
        );
      } else {
        stored = await service.addMassCargobook(newCargobook(form, 'front'));
      }
    }
  } catch (error) {
    stored = false;
    log.e('CargobookFormScreenModel saveNewCargobookAndPop failed with an error: ' + errorText(error));
  }
  // Only a stored load makes the travel a combination travel: one that is not stored leaves the
  // travel as it was, also when the driver goes back.
  if (stored && combination && form.showCombinationTravelTypes) await startCombination(form, combination);
  return closeAfterSave(form, stored, 'saveNewCargobookAndPop');
}

/**
 * Rewrites the edited cargobook, or merges it with the other side's when they match. An edit
 * that cannot be stored keeps the form with `saveFailed` and claims nothing.
 */
export async function editCargobookAndPop(form: CargobookFormScreenModel): Promise<boolean> {
  form.savingCargobook = true;
  form.saveFailed = false;
  const service = form.core.cargobookService;
  const front = service.frontCargobook;
  const rear = service.rearCargobook;
  const external = isExternal;
  let stored = true;
  try {
    switch (form._arguments?.navigationReason) {
      case NavigationReason.editSingleCargobook:
        log.d('CargobookFormScreenModel Editing single cargobook');
        if (front) stored = await service.replaceFrontCargobook(form.context, rewritten(form, front, { front: true, rear: true }));
        break;
      case NavigationReason.editRearCargobook: {
        log.d('CargobookFormScreenModel Editing rear cargobook');
        const rearWeight = integerOf(form.massRear);
        if (front && form.matchesChoices(front) && !external(front) && (!rear || !external(rear)) && present(rearWeight)) {
          stored = await service.replaceFrontCargobook(
            form.context,
            front.rebuild((b) => void (b.netWeightRear = rearWeight)),
          );
        } else if (rear) {
          stored = await service.replaceRearCargobook(form.context, rewritten(form, rear, { rear: true }));
        }
        break;
      }
      case NavigationReason.editFrontCargobook: {
        log.d('CargobookFormScreenModel editing front cargobook');
        const frontWeight = integerOf(form.massFront);
        if (rear && form.matchesChoices(rear) && !external(rear) && (!front || !external(front)) && present(frontWeight)) {
          stored = await service.replaceFrontCargobook(
            form.context,
            rear.rebuild((b) => void (b.netWeightFront = frontWeight)),
          );
        } else if (front) {
          stored = await service.replaceFrontCargobook(form.context, rewritten(form, front, { front: true }));
        }
        break;
      }
      default:
        break;
    }
  } catch (error) {
    stored = false;
    log.e('CargobookFormScreenModel editCargobookAndPop failed with an error: ' + errorText(error));
  }
  return closeAfterSave(form, stored, 'editCargobookAndPop');
}

/** The added load turns the running travel into a combination travel. */
async function startCombination(form: CargobookFormScreenModel, combination: PresetTravelType): Promise<void> {
  const vehicleSession = form.vehicleSession;
  const travel = form.core.travelSession;
  try {
    vehicleSession.selectedTravelType = combination;
    travel.isCombinationTravel = true;
    travel.rebuildTimerValuesIntoCombination();
    await travel.updateTravelSelectedTravelType(form.context, vehicleSession.selectedTravelType ?? null);
    await applyCombinationRules(travel, form.context, vehicleSession.selectedTravelType);
  } catch (error) {
    log.e('CargobookFormScreenModel starting the combination failed with an error: ' + errorText(error));
  }
}

function handOrderNumberToTravel(form: CargobookFormScreenModel): void {
  form.core.handOrderNumberToTravel(form.core.orderNumberConfirmed);
}

/** A stored load is remembered, handed on and the form pops with true; one not stored keeps the form with the error. */
async function closeAfterSave(form: CargobookFormScreenModel, stored: boolean, operation: string): Promise<boolean> {
  if (!stored) {
    log.e(`CargobookFormScreenModel ${operation} failed with an error: the cargobook was not stored`);
    form.saveFailed = true;
    form.savingCargobook = false;
    return false;
  }
  await form.setChosenValuesToStorage();
  handOrderNumberToTravel(form);
  closeRoute(form.context, true);
  form.savingCargobook = false;
  return false;
}

/** The main button: edit, else add the second load, else start the travel. */
export async function onMainButton(form: CargobookFormScreenModel): Promise<void> {
  if (form.editing) {
    await form.editCargobookAndPop();
  } else if (form.addingSecond) {
    await form.saveNewCargobookAndPop();
  } else {
    form.core.appState.setLoading(true, AppLocalizations.of(form.context).getValue('startingTravel') ?? '');
    await form.saveCargobookAndPushToTrip();
  }
}

/** The back action of the form (app bar arrow and system back). */
export function onBack(form: CargobookFormScreenModel): void {
  if (form.core.appState.isLoading) return;
  const args = form._arguments;
  if (args && !args.navigationReason) {
    form.vehicleSession.selectedTravelType = undefined;
    form.core.travelSession.orderNumberConfirmed = false;
    form.core.travelSession.notifyListeners();
  }
  closeRoute(form.context, false);
}
