/**
 * The model of the machine pickup screen ("/machineloading"): which transfer cargobook gets the
 * machines, the machines chosen with their numbers, the load (added to the cargobook and sent as
 * a load event by the cargobook service), and the list remembered for the next pickup.
 */
import type { Cargobook } from '../../../backend_client';
import { getScheduler } from '../../../platform/clock';
import { ChangeNotifier, TextEditingController, type UiContext } from '../../../platform/ui';
import { LattixSecureStorageService } from '../../../ui_kit/services/secure_storage_service';
import { appServiceKeys } from '../../shell_ports';
import { Machine, MachineList } from '../../models/machine';
import { Side } from '../../models/side';
import type { CargobookService } from '../../services/cargobooks/cargobook_service';
import { tripUiOf } from './trip_ui';
import { log } from '../../../ui_kit/log';
import { errorText } from '../../../platform/error_text';

export const MACHINES_STORAGE_KEY = 'MACHINES';

export const machineTypes: readonly string[] = Object.freeze([
  'KAIVINKONE',
  'KRAMER',
  'JYRÄ',
  'LEVITTÄJÄ',
  'TIEHÖYLÄ',
  'BOBCAT',
  'TRAKTORI',
  'TÄRYLÄTKÄ',
  'LIIMASIKA',
  'LIIMAPATA',
  'VESIKÄRRY',
  'VESISÄILIÖ',
  'PYÖRÄKONE',
  'JYRSIN',
  'LIIMAKÄRRY',
  'LAVETTI',
]);

/** A machine (transfer) cargobook: its machine count is set on either side, even to 0. */
export function isTransferCargobook(cargobook: Cargobook | null | undefined): boolean {
  if (!cargobook) return false;
  return (
    (cargobook.machinesFront !== undefined && cargobook.machinesFront !== null) || (cargobook.machinesRear !== undefined && cargobook.machinesRear !== null)
  );
}

/** The text of a number field as a machine number: a decimal integer, or none. */
export function machineNumberOf(text: string): number | null {
  return /^\d+$/.test(text.trim()) ? Number.parseInt(text.trim(), 10) : null;
}

type MachineCargobooks = Pick<
  CargobookService,
  | 'frontCargobook'
  | 'rearCargobook'
  | 'selectedTransferCargobook'
  | 'addMachinesToCargobookAndSendTravelEvent'
  | 'notifyListeners'
  | 'addListener'
  | 'removeListener'
>;

export class MachineLoadingScreenModel extends ChangeNotifier {
  readonly context: UiContext;
  readonly textEditingControllers: TextEditingController[] = [];
  readonly machineTypes: readonly string[] = machineTypes;
  machines: Machine[] = [];
  /** The last load was not stored (nothing was loaded or sent); the screen says so until the next try. */
  loadFailed = false;
  readonly cargobookService: MachineCargobooks;
  private readonly storage: Pick<LattixSecureStorageService, 'readFromStorage' | 'saveToStorage'>;
  private readonly controllerListeners = new Map<TextEditingController, () => void>();

  constructor(context: UiContext, storage: Pick<LattixSecureStorageService, 'readFromStorage' | 'saveToStorage'> = LattixSecureStorageService.instance) {
    super();
    this.context = context;
    this.storage = storage;
    this.cargobookService = context.services.get(appServiceKeys.cargobookService);
    getScheduler().setTimeout(() => this.selectCorrectCargobook(), 0);
  }

  selectCorrectCargobook(): void {
    const front = isTransferCargobook(this.cargobookService.frontCargobook);
    const rear = isTransferCargobook(this.cargobookService.rearCargobook);
    if (!front && !rear) {
      log.f('got to machine pickup even though dont have transferCargobook');
      log.print('machine loading: no transfer cargobook');
      return;
    }
    const side = front && rear ? Side.both : front ? Side.front : Side.rear;
    log.d('transferCargobook side is: ' + side);
    const s = this.cargobookService as { selectedTransferCargobook: Cargobook | undefined };
    s.selectedTransferCargobook =
      side === Side.both ? undefined : side === Side.front ? this.cargobookService.frontCargobook : this.cargobookService.rearCargobook;
    this.cargobookService.notifyListeners();
  }

  /** Makes a slot's cargobook the one the machines go to (the side choice). */
  chooseCargobook(cargobook: Cargobook): void {
    (this.cargobookService as { selectedTransferCargobook: Cargobook | undefined }).selectedTransferCargobook = cargobook;
    this.cargobookService.notifyListeners();
  }

  private addRow(machine: Machine, text = ''): void {
    const controller = new TextEditingController(text);
    this.machines.push(machine);
    this.textEditingControllers.push(controller);
    const listener = () => {
      const index = this.textEditingControllers.indexOf(controller);
      if (index < 0) return;
      const current = this.machines[index]!;
      this.machines[index] = new Machine(current.name, machineNumberOf(controller.text));
    };
    controller.addListener(listener);
    this.controllerListeners.set(controller, listener);
  }

  onClickMachineType(name: string): void {
    log.d('adding ' + name + ' to list of machines being loaded');
    this.addRow(new Machine(name, null));
    this.notifyListeners();
  }

  deleteMachine(index: number): void {
    const [controller] = this.textEditingControllers.splice(index, 1);
    this.machines.splice(index, 1);
    if (controller) {
      const listener = this.controllerListeners.get(controller);
      if (listener) controller.removeListener(listener);
      this.controllerListeners.delete(controller);
    }
    this.notifyListeners();
  }

  async getPreviouslyChosenMachines(): Promise<void> {
    const stored = await this.storage.readFromStorage(MACHINES_STORAGE_KEY);
    if (stored === undefined || stored === null) return;
    let list: readonly Machine[];
    try {
      list = MachineList.fromJson(JSON.parse(stored)).machines;
    } catch (error) {
      log.e('reading the previous machines failed with an error: ' + errorText(error));
      return;
    }
    if (list.length === 0) return;
    for (const m of list) this.addRow(m, m.number === null ? '' : String(m.number));
    this.notifyListeners();
  }

  private listText(machines: readonly Machine[]): string {
    return '[' + machines.map((m) => m.toString()).join(', ') + ']';
  }

  /** Loads the chosen machines when every one has its number; closes the screen unless a number is missing. */
  async loadButtonPressed(): Promise<void> {
    const machines = [...this.machines];
    log.d('loading machines in a cargobook: ' + this.listText(machines));
    if (machines.length > 0) {
      if (machines.some((m) => m.number === null)) {
        await tripUiOf(this.context).emptyInput(this.context);
        return;
      }
      const loaded = await this.cargobookService.addMachinesToCargobookAndSendTravelEvent(
        machines.map((m) => ({ name: m.name, number: m.number })),
        this.context,
      );
      // Not loaded (not stored on the device, or its load event could not be stored and the driver
      // gave it up): the screen stays and says so, for another try.
      this.loadFailed = loaded === false;
      this.notifyListeners();
      if (loaded === false) return;
      await this.setMachinesToStorage(machines);
    }
    this.close();
  }

  async setMachinesToStorage(machines: readonly Machine[]): Promise<void> {
    log.d('machineLoadingScreenModel setting loaded machines to securestorage: ' + this.listText(machines));
    await this.storage.saveToStorage(MACHINES_STORAGE_KEY, JSON.stringify(machines.map((m) => m.toJson())));
  }

  /** Back: from the loading view to the side choice when both slots hold machines, else the screen closes. Always false. */
  onBackPressed(): boolean {
    const s = this.cargobookService as { selectedTransferCargobook: Cargobook | undefined };
    if (!s.selectedTransferCargobook) {
      s.selectedTransferCargobook = undefined;
      this.cargobookService.notifyListeners();
      this.close();
    } else if (isTransferCargobook(this.cargobookService.frontCargobook) && isTransferCargobook(this.cargobookService.rearCargobook)) {
      s.selectedTransferCargobook = undefined;
      this.cargobookService.notifyListeners();
    } else this.close();
    return false;
  }

  private close(): void {
    const route = this.context.route;
    if (route && this.context.navigator.entries.includes(route)) this.context.navigator.remove(route);
  }

  override dispose(): void {
    for (const [controller, listener] of this.controllerListeners) controller.removeListener(listener);
    this.controllerListeners.clear();
    super.dispose();
  }
}
