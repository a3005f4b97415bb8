/**
 * The focus of one text field of a form: whether the field has the focus, and the element, so
 * that the model can move the focus in and out. The screen reports focus changes with `setFocus`.
 */
import { ChangeNotifier } from '../../../platform/ui';

export class FormFocusNode extends ChangeNotifier {
  /** The field's element while it is shown. */
  readonly element: { current: HTMLInputElement | HTMLTextAreaElement | null } = { current: null };
  private focused = false;

  get hasFocus(): boolean {
    return this.focused;
  }

  /** The field gained or lost the focus. */
  setFocus(focused: boolean): void {
    if (focused === this.focused) return;
    this.focused = focused;
    this.notifyListeners();
  }

  requestFocus(): void {
    this.element.current?.focus();
    this.setFocus(true);
  }

  unfocus(): void {
    this.element.current?.blur();
    this.setFocus(false);
  }
}
