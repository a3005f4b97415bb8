/** The texts of one finished travel, as the confirmation screen shows them. Computed once. */
import type { MachinesInfo, PresetConfig, Travel } from '../../backend_client';
import type { UiContext } from '../../platform/ui';
import { Duration, Util } from '../../ui_kit/util/util';
import { AppLocalizations } from '../config/app_localizations';
import { DecimalAmount, decimalText } from '../utils/decimal_amount';
import { kilometreText } from './custom_receipt';
import type { VehicleChoice } from './vehicle_choice';

/**
 * Null and undefined count as zero, so a missing half of a front and rear pair does not spoil the
 * total: undefined and 500 give 500.
 */
const sum = (...values: (number | null | undefined)[]) => values.reduce<number>((a, v) => a + (v ?? 0), 0);

/**
 * The constructor works out every text, and a field left null means the travel had nothing to show
 * for it.
 */
export class TravelInformation {
  readonly travel: Travel;
  readonly selectedMachines: readonly MachinesInfo[];
  worksite: string | null = null;
  foreman: string | null = null;
  material: string | null = null;
  machines: string | null = null;
  amount: string | null = null;
  pieces: string | null = null;
  distance: string | null = null;
  startTime: string | null = null;
  endTime: string | null = null;
  deductible: string | null = null;
  waitingTime: string | null = null;
  hourwork: string | null = null;
  contractHourwork: string | null = null;
  extras: string | null = null;
  travelType: string | null = null;
  vehicleType: string | null = null;

  /**
   * Without a session the amount is given in tons, and the travel type, extras and vehicle type
   * stay null, since they are read from the driver's choices.
   */
  constructor(context: UiContext, travel: Travel, selectedMachines: readonly MachinesInfo[], session?: VehicleChoice) {
    this.travel = travel;
    this.selectedMachines = selectedMachines;
    const texts = AppLocalizations.of(context);
    // A missing translation shows the key itself, so a unit is never blank because of a missing
    // text.
    const text = (key: string) => texts.getValue(key) ?? key;
    const cargobook = travel.cargobook;
    if (cargobook) {
      this.worksite = cargobook.worksiteName ?? null;
      this.foreman = cargobook.foremanName ?? null;
      this.material = cargobook.materialName ?? null;
      const numbers = selectedMachines.filter((m) => m.machineNumber !== undefined).map((m) => String(m.machineNumber));
      if (numbers.join(', ') !== '') this.machines = numbers.join(', ');
    }
    const md = travel.measurementData;
    if (md) {
      if (md.droppedMaterialAmountFront !== undefined || md.droppedMaterialAmountRear !== undefined) {
        const dropped = sum(md.droppedMaterialAmountFront, md.droppedMaterialAmountRear);
        // A zero total leaves the amount null instead of showing a zero with a unit.
        if (dropped !== 0) {
          this.amount = session?.usesCubicMeters
            ? `${dropped} ${text('m3')}`
            : `${decimalText(DecimalAmount.of(dropped).shifted(-3).rounded(1))} ${text('tons')}`;
        }
      }
      if (md.totalDistance !== undefined) this.distance = kilometreText(md.totalDistance);
      if (md.droppedMachinesFront) this.pieces = `${md.droppedMachinesFront}${text('pieces')}`;
      // Zero seconds give null, so an unused timer has no text at all.
      const duration = (seconds: number) => (seconds !== 0 ? Util.secondsToDurationPresentation(Duration.fromSeconds(seconds), text('hours')) : null);
      // Time is counted separately for combination, machine and material work; the three are added
      // before formatting, so 600, 0 and 300 seconds show as one duration of 900.
      this.contractHourwork = duration(sum(md.combinationContractHourwork, md.machinesContractHourwork, md.materialContractHourwork));
      this.waitingTime = duration(sum(md.combinationWaitingTime, md.machinesWaitingTime, md.materialWaitingTime));
      this.hourwork = duration(sum(md.combinationHourwork, md.machinesHourwork, md.materialHourwork));
      if (md.deductible) this.deductible = duration(md.deductible);
    }
    if (travel.startTime) this.startTime = Util.clockFormat(travel.startTime);
    if (travel.endTime) this.endTime = Util.clockFormat(travel.endTime);
    const travelType = session?.selectedTravelType;
    // Only a type marked translatable is looked up by its name; other names are shown as they
    // stand.
    if (travelType) this.travelType = travelType.translatable === true ? (texts.getValue(travelType.name) ?? travelType.name) : travelType.name;
    const extraData = travel.extraData ?? [];
    if (extraData.length > 0) {
      // An extra's label can come from the travel type's own configuration or from the selected
      // preset, so both are searched, the travel type's entries first.
      const entries: PresetConfig[] = [
        ...(travelType?.travelTypePresetConfigs ?? []).filter((c) => c.stringValue === 'extra'),
        ...(session?.presetSelected?.configs ?? []).filter((c) => c.stringValue === 'extra'),
      ];
      const names: string[] = [];
      for (const extra of extraData) {
        // Names follow the order of the travel's extras, and an extra that matches several entries
        // adds a name for each; entries without a button name are skipped.
        for (const entry of entries) if (entry.travelTypeId === extra.travelTypeId && entry.buttonName) names.push(entry.buttonName);
      }
      this.extras = names.length > 0 ? names.join(', ') : null;
    }
    const front = session?.vehicleTypeSelected;
    const rear = session?.rearVehicleTypeSelected;
    if (front) this.vehicleType = rear ? `${front.name} + ${rear.name}` : front.name;
    else if (rear) this.vehicleType = rear.name;
  }
}
