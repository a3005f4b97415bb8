/** Immutable record lists (frozen arrays) and their mutable builders. */
import { hashCombine, hashFinish } from './hash';

/** An immutable list of record values. */
export type RecordList<T> = readonly T[];

const EMPTY: readonly never[] = Object.freeze([]);

/** Freezes an array for use as a record list. */
export function freezeList<T>(items: T[]): RecordList<T> {
  return items.length === 0 ? (EMPTY as readonly T[]) : Object.freeze(items);
}

/** An element check: the list builder's element type, when one is known. */
export interface ElementCheck {
  readonly wireName: string;
  is(x: unknown): boolean;
}

/**
 * Mutable companion of a record list. It shares the list it was made from until it is first
 * changed; `build()` on an unchanged builder returns that same list.
 */
export class ListBuilder<T> implements Iterable<T> {
  private built: RecordList<T> | null;
  private items: T[] | null = null;

  constructor(
    initial?: Iterable<T>,
    readonly element?: ElementCheck,
  ) {
    if (initial === undefined) this.built = EMPTY as readonly T[];
    else if (Array.isArray(initial) && Object.isFrozen(initial)) this.built = initial as RecordList<T>;
    else {
      this.built = null;
      this.items = [...initial];
    }
  }

  private edit(): T[] {
    if (this.items === null) {
      this.items = this.built ? [...this.built] : [];
      this.built = null;
    }
    return this.items;
  }

  private view(): readonly T[] {
    return this.items ?? this.built ?? EMPTY;
  }

  get length(): number {
    return this.view().length;
  }
  get isEmpty(): boolean {
    return this.view().length === 0;
  }
  get(index: number): T | undefined {
    return this.view()[index];
  }
  set(index: number, value: T): void {
    const items = this.edit();
    if (index < 0 || index >= items.length) throw new RangeError(`Index ${index} out of range 0..${items.length - 1}`);
    items[index] = value;
  }
  add(value: T): void {
    this.edit().push(value);
  }
  addAll(values: Iterable<T>): void {
    const items = this.edit();
    for (const v of values) items.push(v);
  }
  insert(index: number, value: T): void {
    this.edit().splice(index, 0, value);
  }
  removeAt(index: number): T | undefined {
    return this.edit().splice(index, 1)[0];
  }
  /** Removes the first element equal to `value` (value equality); true when one was removed. */
  remove(value: T): boolean {
    const items = this.edit();
    const i = items.findIndex((e) => valueEquals(e, value));
    if (i < 0) return false;
    items.splice(i, 1);
    return true;
  }
  removeWhere(test: (value: T) => boolean): void {
    const items = this.edit();
    let w = 0;
    for (let r = 0; r < items.length; r++) if (!test(items[r]!)) items[w++] = items[r]!;
    items.length = w;
  }
  retainWhere(test: (value: T) => boolean): void {
    this.removeWhere((v) => !test(v));
  }
  /** Replaces every element by `fn` of it, in place. */
  map(fn: (value: T, index: number) => T): void {
    const items = this.edit();
    for (let i = 0; i < items.length; i++) items[i] = fn(items[i]!, i);
  }
  sort(compare: (a: T, b: T) => number): void {
    this.edit().sort(compare);
  }
  clear(): void {
    this.items = null;
    this.built = EMPTY as readonly T[];
  }
  /** Makes the content a copy of `values`. */
  replace(values: Iterable<T>): void {
    if (Array.isArray(values) && Object.isFrozen(values)) {
      this.items = null;
      this.built = values as RecordList<T>;
    } else {
      this.built = null;
      this.items = [...values];
    }
  }
  indexWhere(test: (value: T) => boolean): number {
    return this.view().findIndex(test);
  }
  find(test: (value: T) => boolean): T | undefined {
    return this.view().find(test);
  }
  toArray(): T[] {
    return [...this.view()];
  }
  [Symbol.iterator](): Iterator<T> {
    return this.view()[Symbol.iterator]();
  }

  /** The immutable list; fails when an element is not a value of the element type. */
  build(): RecordList<T> {
    if (this.built) return this.built;
    const items = this.items ?? [];
    if (this.element) {
      const el = this.element;
      for (let i = 0; i < items.length; i++) {
        if (!el.is(items[i])) throw new TypeError(`Element ${i} of the list is not a ${el.wireName} value.`);
      }
    }
    this.built = freezeList(items);
    this.items = null;
    return this.built;
  }
}

interface Equatable {
  equals(other: unknown): boolean;
}

function valueEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  return a !== null && typeof a === 'object' && typeof (a as Partial<Equatable>).equals === 'function' ? (a as Equatable).equals(b) : false;
}

const listHashes = new WeakMap<object, number>();

/** The hash of a list: computed once per list and remembered. */
export function listHash(list: readonly unknown[], elementHash: (v: unknown) => number): number {
  let h = listHashes.get(list);
  if (h === undefined) {
    let acc = 0;
    for (const v of list) acc = hashCombine(acc, elementHash(v));
    h = hashFinish(acc);
    listHashes.set(list, h);
  }
  return h;
}
