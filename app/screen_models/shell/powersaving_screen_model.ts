/** The model of the power-saving guide: opens the platform's battery-optimisation settings where there are any. */
import { ChangeNotifier } from '../../../platform/ui';

export class PowersavingScreenModel extends ChangeNotifier {
  /** A browser has no battery-optimisation settings page; a failure to show one is ignored. */
  async showPowersavingOptions(): Promise<void> {
    return undefined;
  }
}
