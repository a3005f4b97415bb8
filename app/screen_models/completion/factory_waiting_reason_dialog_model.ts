/**
 * The state of the two-step question at the thirtieth second of a factory waiting: first a reason
 * (the waiting goes on with it) or the wish to stop, then, for a stop, the confirmation that the
 * waiting ends without a reason. It calls only the two callbacks; they close the dialog.
 */
import type { PresetTravelTypeReason } from '../../../backend_client';
import { ChangeNotifier } from '../../../platform/ui';

export class FactoryWaitingReasonDialogModel extends ChangeNotifier {
  selectedReason: PresetTravelTypeReason | undefined = undefined;
  /** The second step (are you certain?) is shown. */
  confirmStop = false;

  constructor(
    private readonly onStopWaiting: () => void,
    private readonly onReasonGiven: (reason: PresetTravelTypeReason) => void,
  ) {
    super();
  }

  chooseReason(reason: PresetTravelTypeReason | undefined): void {
    this.selectedReason = reason;
    this.notifyListeners();
  }

  /** "Give reason" acts only once a reason is chosen. */
  get canGiveReason(): boolean {
    return this.selectedReason !== undefined;
  }

  giveReason(): void {
    if (this.selectedReason) this.onReasonGiven(this.selectedReason);
  }

  /** "Stop factory waiting" of the first step: asks whether the driver is certain. */
  askToStop(): void {
    this.confirmStop = true;
    this.notifyListeners();
  }

  /** "Yes" of the second step. */
  stop(): void {
    this.onStopWaiting();
  }

  /** "No" of the second step: back to the reasons, the chosen one kept. */
  backToReasons(): void {
    this.confirmStop = false;
    this.notifyListeners();
  }
}
