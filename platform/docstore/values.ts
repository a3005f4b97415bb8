/**
 * Values of the cloud document store. Documents are maps of these; timestamps, geographic points
 * and the write-only sentinels have classes of their own so they survive the trip over the wire.
 */

export class Timestamp {
  constructor(readonly millis: number) {}
  static fromDate(date: Date): Timestamp {
    return new Timestamp(date.getTime());
  }
  toDate(): Date {
    return new Date(this.millis);
  }
  get seconds(): number {
    // Rounds down, also before 1970: 1500 ms gives 1 and -500 ms gives -1.
    return Math.floor(this.millis / 1000);
  }
}

export class GeoPoint {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {
    // The finite check is needed for NaN, which would pass both range comparisons. `decodeValue`
    // relies on it: a coordinate that is no number becomes NaN there and is refused here.
    if (!Number.isFinite(latitude) || latitude < -90 || latitude > 90) throw new RangeError('latitude must be within -90…90');
    if (!Number.isFinite(longitude) || longitude < -180 || longitude > 180) throw new RangeError('longitude must be within -180…180');
  }
}

/** Write-only markers: replaced by the store when a write is applied. */
export class FieldValue {
  /**
   * Private, so markers come only from the two factories below; `elements` stays empty for a
   * server timestamp.
   */
  private constructor(
    readonly kind: 'serverTimestamp' | 'arrayRemove',
    readonly elements: readonly DocValue[] = [],
  ) {}
  static serverTimestamp(): FieldValue {
    return new FieldValue('serverTimestamp');
  }
  static arrayRemove(...elements: DocValue[]): FieldValue {
    return new FieldValue('arrayRemove', elements);
  }
}

/**
 * Leaves out FieldValue, so by type a marker cannot stand inside a list or a nested map.
 */
export type DocValue = null | number | boolean | string | Timestamp | GeoPoint | DocValue[] | { [key: string]: DocValue };
export type DocData = { [key: string]: DocValue };
/** What a write may carry: values and the write-only markers. */
export type WriteValue = DocValue | FieldValue;
export type WriteData = { [key: string]: WriteValue };

/**
 * The store's own classes are objects too and must be excluded: otherwise `valuesEqual` would find
 * a Timestamp of 5 equal to the map { millis: 5 }.
 */
export function isPlainMap(value: unknown): value is { [key: string]: unknown } {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof Timestamp) &&
    !(value instanceof GeoPoint) &&
    !(value instanceof FieldValue)
  );
}

export function valuesEqual(a: DocValue, b: DocValue): boolean {
  if (a === b) return true;
  if (a instanceof Timestamp && b instanceof Timestamp) return a.millis === b.millis;
  if (a instanceof GeoPoint && b instanceof GeoPoint) return a.latitude === b.latitude && a.longitude === b.longitude;
  // Order counts in lists: [1, 2] and [2, 1] differ.
  if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((v, i) => valuesEqual(v, b[i]!));
  if (isPlainMap(a) && isPlainMap(b)) {
    const ka = Object.keys(a);
    const kb = Object.keys(b);
    // With equal key counts, finding each key of `a` in `b` proves the key sets the same; the
    // order of keys does not matter.
    return ka.length === kb.length && ka.every((k) => k in b && valuesEqual(a[k] as DocValue, b[k] as DocValue));
  }
  return false;
}

/** Applies the fields of one update to a document: plain values replace, markers are resolved. */
export function applyUpdate(data: DocData, fields: WriteData, nowMs: number): DocData {
  // A shallow copy: the caller's document keeps its fields, while nested values not replaced are
  // shared between the two.
  const next: DocData = { ...data };
  for (const [key, value] of Object.entries(fields)) {
    if (value instanceof FieldValue) {
      if (value.kind === 'serverTimestamp') next[key] = new Timestamp(nowMs);
      else {
        const current = next[key];
        // A missing field, or one that holds no list, counts as an empty list, so removing from it
        // leaves [] in the document.
        const list = Array.isArray(current) ? current : [];
        // Drops every equal element, not just the first, and compares by content, so maps and
        // timestamps can be removed too.
        next[key] = list.filter((element) => !value.elements.some((removed) => valuesEqual(element, removed)));
      }
    } else {
      // A nested map is replaced whole, not merged: writing { major: 2 } over { major: 1, minor: 0
      // } loses `minor`.
      next[key] = value;
    }
  }
  return next;
}

// Wire form: plain JSON with tagged objects for the classes above.

export function encodeValue(value: WriteValue): unknown {
  // The classes get their tags here because `isPlainMap` rejects them; without a tag a Timestamp
  // would reach the other side as an ordinary map with a `millis` field.
  if (value instanceof Timestamp) return { $ts: value.millis };
  if (value instanceof GeoPoint) return { $geo: [value.latitude, value.longitude] };
  if (value instanceof FieldValue) return value.kind === 'serverTimestamp' ? { $serverTimestamp: true } : { $arrayRemove: value.elements.map(encodeValue) };
  if (Array.isArray(value)) return value.map(encodeValue);
  if (isPlainMap(value)) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = encodeValue(v as WriteValue);
    return out;
  }
  return value;
}

export function decodeValue(json: unknown): WriteValue {
  if (json === null || typeof json === 'number' || typeof json === 'boolean' || typeof json === 'string') return json;
  if (Array.isArray(json)) return json.map((v) => decodeValue(v) as DocValue);
  if (isPlainMap(json)) {
    // A tag counts only if its content has the expected type; { $ts: "5" } falls through and is
    // decoded as an ordinary map.
    if ('$ts' in json && typeof json.$ts === 'number') return new Timestamp(json.$ts);
    if ('$geo' in json && Array.isArray(json.$geo)) return new GeoPoint(Number(json.$geo[0]), Number(json.$geo[1]));
    if ('$serverTimestamp' in json) return FieldValue.serverTimestamp();
    if ('$arrayRemove' in json && Array.isArray(json.$arrayRemove)) return FieldValue.arrayRemove(...json.$arrayRemove.map((v) => decodeValue(v) as DocValue));
    const out: Record<string, DocValue> = {};
    for (const [k, v] of Object.entries(json)) {
      const decoded = decodeValue(v);
      // `decodeData` walks the top level itself, so a marker met here is a field of a nested map,
      // where `applyUpdate` would not resolve it.
      if (decoded instanceof FieldValue) throw new TypeError('a write marker may stand only at the top level of an update');
      out[k] = decoded;
    }
    return out;
  }
  throw new TypeError(`unsupported document value of type ${typeof json}`);
}

export function encodeData(data: WriteData): Record<string, unknown> {
  return encodeValue(data as WriteValue) as Record<string, unknown>;
}

export function decodeData(json: unknown): WriteData {
  if (!isPlainMap(json)) throw new TypeError('document data must be an object');
  const out: WriteData = {};
  // Calls `decodeValue` per field and not on the whole object, which would refuse the markers an
  // update may carry at this level.
  for (const [k, v] of Object.entries(json)) out[k] = decodeValue(v);
  return out;
}
