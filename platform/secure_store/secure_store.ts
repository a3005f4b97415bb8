/** The device's secure key-value store: texts by key, kept across restarts. */
export interface SecureStore {
  /** The stored text, or null when the key is not stored. */
  read(key: string): Promise<string | null>;
  /** Stores the text, replacing any earlier one. */
  write(key: string, value: string): Promise<void>;
  /** Stores every text of `values` or, when any cannot be stored, none of them (the earlier ones stay). */
  writeAll(values: Readonly<Record<string, string>>): Promise<void>;
  /** Removes the key; a missing key is no error. */
  delete(key: string): Promise<void>;
  containsKey(key: string): Promise<boolean>;
  /** Every stored key with its text. */
  readAll(): Promise<Record<string, string>>;
  deleteAll(): Promise<void>;
}

export function checkKey(key: string): void {
  if (typeof key !== 'string' || key === '') throw new TypeError('secure store key must be a non-empty text');
}

export function checkValue(value: string): void {
  if (typeof value !== 'string') throw new TypeError('secure store value must be a text');
}
