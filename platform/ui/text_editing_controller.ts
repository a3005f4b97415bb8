import { ChangeNotifier } from './change_notifier';

/** Holds the text of a text field; owned by the field's caller, so the text can outlive the field. */
export class TextEditingController extends ChangeNotifier {
  private current: string;
  constructor(text = '') {
    super();
    this.current = text;
  }
  get text(): string {
    return this.current;
  }
  set text(value: string) {
    if (value === this.current) return;
    this.current = value;
    this.notifyListeners();
  }
  clear(): void {
    this.text = '';
  }
}

/** A filter applied to every edit of a field: given the new and the previous text, the text to keep. */
export type TextInputFormatter = (next: string, previous: string) => string;

/** Keeps only the characters that match the pattern (one character at a time). */
export function allowCharacters(pattern: RegExp): TextInputFormatter {
  const single = new RegExp(pattern.source, pattern.flags.replace('g', ''));
  return (next) => [...next].filter((ch) => single.test(ch)).join('');
}
