/** Field declarations of backend records: `f.int().required()`, `f.record(() => Cargobook)`, ... */
import type { BackendDate } from './backend_date';
import type { AnyEnumType, EnumOf } from './enum';
import type { ListBuilder, RecordList } from './list_builder';
import type { AnyRecordType, BuilderOf, ValueOf } from './record';

export type FieldKind = 'int' | 'number' | 'double' | 'bool' | 'text' | 'dateTime' | 'date' | 'enum' | 'record' | 'list';

/**
 * One declared field. V: the value type; B: the builder slot type; R: required; C: an explicit code
 * name (never = derived from the wire key).
 */
export class Field<V, B, R extends boolean = false, C extends string = never> {
  /** @internal phantom types */
  declare readonly $v: V;
  declare readonly $b: B;
  declare readonly $r: R;
  declare readonly $c: C;

  constructor(
    readonly kind: FieldKind,
    readonly ref: (() => unknown) | undefined = undefined,
    readonly isRequired: boolean = false,
    readonly defaultValue: unknown = undefined,
    readonly isSecret: boolean = false,
    readonly codeName: string | undefined = undefined,
  ) {}

  /** The field must be set for a value to be built, and is always written. */
  required(): Field<V, B, true, C> {
    return new Field(this.kind, this.ref, true, this.defaultValue, this.isSecret, this.codeName);
  }
  /** The value every new builder starts with. */
  default(value: V): Field<V, B, R, C> {
    return new Field(this.kind, this.ref, this.isRequired, value, this.isSecret, this.codeName);
  }
  /** The value is a token, PIN or the like: the text form shows "***". */
  secret(): Field<V, B, R, C> {
    return new Field(this.kind, this.ref, this.isRequired, this.defaultValue, true, this.codeName);
  }
  /** Names the field in code explicitly instead of deriving the name from the wire key. */
  as<N extends string>(codeName: N): Field<V, B, R, N> {
    return new Field(this.kind, this.ref, this.isRequired, this.defaultValue, this.isSecret, codeName);
  }
}

export type AnyField = Field<unknown, unknown, boolean, string>;
export type FieldMap = Record<string, AnyField>;

type Scalar<V> = Field<V, V | undefined>;

export const f = {
  /** 64-bit integer on the backend; a safe integer here. */
  int: (): Scalar<number> => new Field('int'),
  /** Integer or decimal, whichever was given. */
  number: (): Scalar<number> => new Field('number'),
  /** Floating point. */
  double: (): Scalar<number> => new Field('double'),
  bool: (): Scalar<boolean> => new Field('bool'),
  text: (): Scalar<string> => new Field('text'),
  /** An instant; ISO-8601 text in UTC on the wire. */
  dateTime: (): Scalar<Date> => new Field('dateTime'),
  /** The backend's calendar date. */
  date: (): Scalar<BackendDate> => new Field('date'),
  enum: <E extends AnyEnumType>(type: () => E): Scalar<EnumOf<E>> => new Field('enum', type),
  record: <T extends AnyRecordType>(type: () => T): Field<ValueOf<T>, BuilderOf<T>> => new Field('record', type),
  list: <T extends AnyRecordType>(type: () => T): Field<RecordList<ValueOf<T>>, ListBuilder<ValueOf<T>>> => new Field('list', type),
};

/** Wire keys that are reserved words in code get a trailing underscore. */
export type ReservedKey = 'source' | 'hide';
export const RESERVED_KEYS: ReadonlySet<string> = new Set(['source', 'hide']);

type Camel<S extends string> = S extends `${infer H}_${infer T}` ? `${H}${Capitalize<Camel<T>>}` : S;

/** The code name of a field: explicit, or the wire key in camel case with reserved words suffixed. */
export type CodeOf<K extends string, X> =
  X extends Field<infer _V, infer _B, infer _R, infer C> ? ([C] extends [never] ? (K extends ReservedKey ? `${K}_` : Camel<K>) : C) : never;

export function codeNameOf(key: string, field: AnyField): string {
  if (field.codeName !== undefined) return field.codeName;
  if (RESERVED_KEYS.has(key)) return `${key}_`;
  return key.replace(/_([a-zA-Z0-9])/g, (_m, c: string) => c.toUpperCase());
}

export type FieldValue<X> = X extends Field<infer V, infer _B, infer R, infer _C> ? (R extends true ? V : V | undefined) : never;
export type FieldSlot<X> = X extends Field<infer _V, infer B, infer _R, infer _C> ? B : never;
