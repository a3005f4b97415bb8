/** The app-wide loading view: whether a long operation runs, and the text shown meanwhile. */
import { ChangeNotifier } from '../../platform/ui';

export class AppStateService extends ChangeNotifier {
  isLoading = false;
  loadingText: string | undefined = undefined;

  /** Stores the flag and the text together and notifies. */
  setLoading(isLoading: boolean, loadingText?: string | null): void {
    this.isLoading = isLoading;
    this.loadingText = loadingText ?? undefined;
    this.notifyListeners();
  }
}
