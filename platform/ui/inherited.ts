import { ChangeNotifier } from './change_notifier';

/** A value that the app root hands down to every screen (the theme, the texts of the locale). */
export class InheritedKey<T> {
  declare readonly _type?: T;
  constructor(
    readonly name: string,
    readonly defaultValue: T,
  ) {}
}

/** The values handed down by the app root; screens re-render when one they read changes. */
export class InheritedValues extends ChangeNotifier {
  private readonly values = new Map<InheritedKey<unknown>, unknown>();
  private changes = 0;

  /** Grows with every change of a value. */
  get version(): number {
    return this.changes;
  }

  read<T>(key: InheritedKey<T>): T {
    return this.values.has(key) ? (this.values.get(key) as T) : key.defaultValue;
  }

  set<T>(key: InheritedKey<T>, value: T): void {
    if (this.values.has(key) && Object.is(this.values.get(key), value)) return;
    this.values.set(key, value);
    this.changes++;
    this.notifyListeners();
  }
}
