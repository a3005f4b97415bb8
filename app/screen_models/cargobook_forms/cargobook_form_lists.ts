/** The mass cargobook form's lists: the materials of the chosen scale, the districts, worksites and foremen. */
import { PresetTravelTypeCategoryEnum, type District, type Foreman, type Material, type Worksite } from '../../../backend_client';
import { districtsWithWorksites } from './cargobook_form_choices';
import type { CargobookFormScreenModel } from './cargobook_form_screen_model';
import { sortedByNumber, sortedByText } from './cargobook_form_services';
import { log } from '../../../ui_kit/log';
import { errorText } from '../../../platform/error_text';

type Maybe<T> = T | null | undefined;

const C = PresetTravelTypeCategoryEnum;

/** Whether a material of the type name is offered for the travel-type category. */
export function materialFitsCategory(typeName: Maybe<string>, category: Maybe<PresetTravelTypeCategoryEnum>): boolean {
  // Checked before the type name, so without a category even 'Muu' is refused.
  if (!category) return false;
  // The names are compared exactly. 'Murske' fits rocks but not mass, while a missing or unlisted
  // name falls to the default and fits only the category other, which every branch accepts.
  switch (typeName) {
    case 'Massa':
      return category === C.mass || category === C.transfer || category === C.combination || category === C.other;
    case 'Murske':
      return category === C.rocks || category === C.other;
    case 'RC-rouhe':
      return category === C.recycled || category === C.other;
    case 'Muu':
      return true;
    default:
      return category === C.other;
  }
}

/** The materials of the chosen scale that fit the travel-type category, by material number. */
export async function getMaterialsByScale(form: CargobookFormScreenModel, _search: string): Promise<Material[]> {
  // Emptied before the first await, so a failed read cannot leave the materials of an earlier
  // scale on offer.
  form.materials = [];
  try {
    const list = await form.core.referenceData.materialList;
    const offered: Material[] = [];
    for (const material of list) {
      // With no scale chosen the first material makes this throw, and the catch below answers with
      // an empty list.
      if (material.scaleId !== form._selectedScale!.id) continue;
      // Without a travel-type category nothing is offered, whatever the scale holds.
      if (form._selectedTravelTypeCategory && materialFitsCategory(material.materialTypeName, form._selectedTravelTypeCategory)) offered.push(material);
    }
    // The lone material is chosen for an empty choice only: an edited or remembered material stays.
    if (offered.length === 1 && !form._selectedMaterial) form._selectedMaterial = offered[0]!;
    form.materials = sortedByText(offered, (material) => material.materialNumber);
    // Notifies once for both the new list and a lone material chosen above.
    form.notifyListeners();
    return form.materials;
  } catch {
    // Ends without a log line or a notification.
    return [];
  }
}

/** The district list (`read`, else read now) into `districts`; a lone district is chosen with its scales and foremen. */
async function loadDistricts(form: CargobookFormScreenModel, read?: Promise<District[]>): Promise<District[] | undefined> {
  // Undefined means the read failed, while an empty list is a successful answer: callers test
  // `!list`, which an empty array passes.
  try {
    // A caller that has already started the request hands it in as `read`. The spread makes an own
    // array, so the form does not share the one the read gave.
    const list = [...(await (read ?? form.core.referenceData.districtList))];
    form.core.districts = list;
    if (list.length === 1) {
      const only = list[0]!;
      // Written straight to the list rather than through the ordering district's setter, so a lone
      // foreman is not chosen here. Foremen and scales are in place before the district is
      // assigned below.
      form.core.districtForemans = [...(only.foremans ?? [])];
      form.scales = [...(only.scales ?? [])];
      form.selectedDistrict = only;
    }
    return list;
  } catch (error) {
    log.e('CargobookFormScreenModel getDistrict failed with an error: ' + errorText(error));
    return undefined;
  }
}

export async function getDistricts(form: CargobookFormScreenModel, read?: Promise<District[]>): Promise<District[]> {
  // After a failed read core.districts keeps what it held, though the caller gets an empty list.
  if (!(await loadDistricts(form, read))) return [];
  // loadDistricts stores the list in the order it was read; only this function puts core.districts
  // itself in number order.
  form.core.districts = sortedByNumber(form.core.districts, (d) => d.districtNumber);
  form.notifyListeners();
  return form.core.districts;
}

export async function getFactoryDistricts(form: CargobookFormScreenModel, _search: string): Promise<District[]> {
  const list = await loadDistricts(form);
  if (!list) return [];
  // Districts whose scales are missing or empty are dropped here, but core.districts still holds
  // them. The lone-district choice in loadDistricts counts the unfiltered list.
  form.factoryDistricts = sortedByNumber(
    list.filter((d) => (d.scales?.length ?? 0) > 0),
    (d) => d.districtNumber,
  );
  return form.factoryDistricts;
}

export async function getOrderingDistricts(form: CargobookFormScreenModel, _search: string): Promise<District[]> {
  const list = await loadDistricts(form);
  if (!list) return [];
  let kept: District[];
  try {
    // This step can fail after the districts were read; orderingDistricts then keeps its earlier
    // value, as it is assigned only on success.
    kept = await districtsWithWorksites(form.core.referenceData, list);
  } catch (error) {
    log.e('CargobookFormScreenModel getDistrict failed with an error: ' + errorText(error));
    return [];
  }
  form.orderingDistricts = kept;
  return form.orderingDistricts;
}

/**
 * Any failure gives an empty list instead of a rejection, so callers need no catch of their own.
 */
export async function getAllWorksites(form: CargobookFormScreenModel, read?: Promise<Worksite[]>): Promise<Worksite[]> {
  const core = form.core;
  core.allWorksites = [];
  try {
    core.allWorksites = [...(await (read ?? core.referenceData.worksiteList))];
  } catch (error) {
    // Falls through to the empty check, so a failed read logs two lines: the error and the empty
    // list.
    log.e('CargobookFormScreenModel getAllWorksites failed with an error: ' + errorText(error));
  }
  if (core.allWorksites.length === 0) {
    log.e('CargobookFormScreenModel getAllWorksites returning empty list');
    return [];
  }
  core.allWorksites = sortedByText(core.allWorksites, (w) => w.name);
  return core.allWorksites;
}

/**
 * Works as getAllWorksites does: reset, read or take the running request, then sort by name.
 */
export async function getAllForemans(form: CargobookFormScreenModel, read?: Promise<Foreman[]>): Promise<Foreman[]> {
  const core = form.core;
  core.allForemen = [];
  try {
    core.allForemen = [...(await (read ?? core.referenceData.foremanList))];
  } catch (error) {
    log.e('CargobookFormScreenModel getAllForemans failed with an error: ' + errorText(error));
  }
  if (core.allForemen.length === 0) {
    log.e('CargobookFormScreenModel getAllForemans returning empty list');
    return [];
  }
  core.allForemen = sortedByText(core.allForemen, (f) => f.name);
  return core.allForemen;
}
