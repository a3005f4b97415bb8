// The arguments of the travel routes ("/trip", "/cargobookform", "/machineCargobook",
// "/factorywaiting", "/confirmation").
import type { MachinesInfo, PresetTravelTypeCategoryEnum, Travel } from '../../backend_client';
import type { NavigationReason } from './navigation_reason';

export class ScreenArguments {
  travelTypeCategory?: PresetTravelTypeCategoryEnum | null;
  navigationReason?: NavigationReason | null;
  stationId?: number | null;
  massFront?: number | null;
  massrear?: number | null;
  orderNumber?: string | null;
  allowEditingMass?: boolean | null;
  willBeCombination?: boolean | null;
  unfinishedTravel?: Travel | null;
  finishedTravel?: Travel | null;
  selectedMachines?: readonly MachinesInfo[] | null;
  /** The finished travel was a combination travel (its range hourwork is the combination's). */
  combinationTravel?: boolean | null;
  /** The confirmation is opened again after a reload (no unload flow goes on after it). */
  reopened?: boolean | null;

  constructor(values: Partial<Omit<ScreenArguments, 'toString'>> = {}) {
    Object.assign(this, values);
  }

  /** The screens' spelling of `massrear`. */
  get massRear(): number | null | undefined {
    return this.massrear;
  }
  set massRear(value: number | null | undefined) {
    this.massrear = value;
  }

  toString(): string {
    const t = (v: unknown) => (v === null || v === undefined ? '' : String(v));
    return (
      `NavigationReason: ${t(this.navigationReason)}, stationId: ${t(this.stationId)}, massFront: ${t(this.massFront)}, ` +
      `massrear: ${t(this.massrear)}, side: , allowEditingMass: ${t(this.allowEditingMass)}, ` +
      `willBeCombination: ${t(this.willBeCombination)}, unfinishedTravel: ${t(this.unfinishedTravel?.deviceTravelId)}, ` +
      `finishedTravel: ${t(this.finishedTravel?.deviceTravelId)}, selectedMachines: ${t(this.selectedMachines?.length)}`
    );
  }
}
