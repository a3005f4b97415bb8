/**
 * The serializer registry: finds the serializer of a declared type (a record type, an enumeration,
 * a list type, a primitive, or any of these by wire name) and writes or reads values with it.
 */
import { BackendDate } from './backend_date';
import { formatDateTime, parseDateTime } from './date_time';
import { type AnyEnumType, type EnumConstant, type EnumMembers, jsonTypeName } from './enum';
import { ArgumentError, DecodeError, DecodeFailure, StateError } from './errors';
import { ListBuilder, type RecordList } from './list_builder';
import { type AnyRecordType, decodeDecimal, encodeDecimal, toDecodeError, type ValueOf } from './record';

/** A serializer of one JSON scalar (text, numbers, date, date-time). */
export interface PrimitiveSerializer<V> {
  /**
   * Discriminates this interface from records, enumerations and lists; `serialize` and `read`
   * reach primitives through the `default` branch of their switch on `kind`.
   */
  readonly kind: 'primitive';
  readonly wireName: string;
  readonly types: readonly unknown[];
  serialize(registry: unknown, value: V): unknown;
  deserialize(registry: unknown, json: unknown): V;
}

/** A declared list type: `listOf(Travel)`. */
export interface ListType<E> {
  readonly kind: 'list';
  readonly element: E;
  readonly nullable: boolean;
}

/**
 * The element may be a type object or a wire name. A name is not checked here: it is resolved in
 * `listFactory`, so an unknown one fails with a StateError on first use of the list type.
 */
export function listOf<E extends AnyRecordType | string>(element: E, nullable = false): ListType<E> {
  return { kind: 'list', element, nullable };
}

export type RegisteredType = AnyRecordType | AnyEnumType;
/**
 * A plain string is always looked up as a wire name. The text "List<Travel>" does not take the
 * list branch of `serialize` or `read`; only a `ListType` object does.
 */
export type TypeRef = RegisteredType | PrimitiveSerializer<unknown> | ListType<AnyRecordType | string> | string;

/** The value type read for a declared type. */
export type Decoded<T> =
  T extends ListType<infer E>
    ? E extends AnyRecordType
      ? RecordList<ValueOf<E>>
      : RecordList<unknown>
    : T extends AnyRecordType
      ? ValueOf<T>
      : T extends EnumMembers<infer W, infer N>
        ? EnumConstant<W, N>
        : T extends PrimitiveSerializer<infer V>
          ? V
          : unknown;

function primitive<V>(wireName: string, serialize: (v: V) => unknown, deserialize: (json: unknown) => V): PrimitiveSerializer<V> {
  const s: PrimitiveSerializer<V> = {
    kind: 'primitive',
    wireName,
    types: [],
    // The registry argument keeps the call shape of the interface; primitives need no other
    // serializer, so it is dropped.
    serialize: (_r, v) => serialize(v),
    deserialize: (_r, json) => deserialize(json),
  };
  // The serializer lists itself as its own type, which the object literal could not do before `s`
  // was assigned. The freeze that follows is shallow: it fixes the properties, not the contents of
  // this array.
  (s.types as unknown[]).push(s);
  return Object.freeze(s);
}

export const StringSerializer = primitive<string>(
  'String',
  (v) => v,
  (j) => {
    if (typeof j === 'string') return j;
    throw new DecodeFailure(`expected a string, got ${jsonTypeName(j)}`);
  },
);
export const IntSerializer = primitive<number>(
  'int',
  (v) => {
    // Safe integers run from -(2^53 - 1) to 2^53 - 1, so NaN, infinities, 1.5 and 2^53 are all
    // refused before anything is written.
    if (!Number.isSafeInteger(v)) throw new ArgumentError('Expected an integer.', 'value');
    return v;
  },
  (j) => {
    // JSON.parse gives the same number for 5 and 5.0, so both are read as 5, while 5.5 fails.
    if (typeof j === 'number' && Number.isSafeInteger(j)) return j;
    throw new DecodeFailure(`expected an integer, got ${typeof j === 'number' ? 'a number with a fraction' : jsonTypeName(j)}`);
  },
);
/**
 * Shares its encode and decode functions with `NumSerializer`; the two differ only in wire name.
 */
export const DoubleSerializer = primitive<number>('double', encodeDecimal, decodeDecimal);
export const NumSerializer = primitive<number>('num', encodeDecimal, decodeDecimal);
export const BoolSerializer = primitive<boolean>(
  'bool',
  (v) => v,
  (j) => {
    if (typeof j === 'boolean') return j;
    throw new DecodeFailure(`expected a boolean, got ${jsonTypeName(j)}`);
  },
);

/** ISO-8601 date-times: written in UTC with milliseconds, read by the backend's grammar. */
export const Iso8601DateTimeSerializer = primitive<Date>('DateTime', formatDateTime, (j) => {
  if (typeof j !== 'string') throw new DecodeFailure(`expected a date-time text, got ${jsonTypeName(j)}`);
  return parseDateTime(j);
});

/** The backend calendar date, wire name "Date". */
export const DateSerializer = primitive<BackendDate>(
  'Date',
  (v) => {
    // A native JavaScript `Date` or a date text is refused here; only a `BackendDate` instance is
    // written.
    if (!(v instanceof BackendDate)) throw new ArgumentError('Expected a Date.', 'value');
    return v.toString();
  },
  (j) => {
    if (typeof j !== 'string') throw new DecodeFailure(`expected a date text, got ${jsonTypeName(j)}`);
    return BackendDate.parse(j);
  },
);

/**
 * `build` adds these before the families' types, so their wire names are taken in every registry:
 * a record named "Date" would stop the build with a StateError.
 */
export const PRIMITIVE_SERIALIZERS: readonly PrimitiveSerializer<unknown>[] = [
  StringSerializer,
  IntSerializer,
  DoubleSerializer,
  NumSerializer,
  BoolSerializer,
  Iso8601DateTimeSerializer,
  DateSerializer,
];

type AnySerializer = RegisteredType | PrimitiveSerializer<unknown>;

/**
 * A registry is built once, on first use, from the families' types. With the JSON layer
 * (`standardSerializers`) records are JSON objects; without it (`serializers`) they are flat
 * arrays of alternating keys and values.
 */
export class SerializerRegistry {
  /**
   * The three maps are null until `build` succeeds and are set together, so the `!` assertions
   * after a `build()` call hold. This one doubles as the "already built" marker.
   */
  private byWire: Map<string, AnySerializer> | null = null;
  private byType: Map<unknown, AnySerializer> | null = null;
  private lists: Map<AnyRecordType, () => ListBuilder<unknown>> | null = null;

  /**
   * The source is a function so that the type list is asked for on first use rather than at
   * construction.
   */
  constructor(
    private readonly source: () => readonly RegisteredType[],
    /** True when the JSON layer is present. */
    readonly jsonPlugin: boolean,
  ) {}

  private build(): void {
    if (this.byWire) return;
    const byWire = new Map<string, AnySerializer>();
    const byType = new Map<unknown, AnySerializer>();
    const lists = new Map<AnyRecordType, () => ListBuilder<unknown>>();
    const add = (s: AnySerializer): void => {
      // Adding the same object twice is harmless; two different objects under one wire name are an
      // error, because a lookup by name could not tell them apart.
      if (byWire.has(s.wireName) && byWire.get(s.wireName) !== s) {
        throw new StateError(`Two serializers have the wire name "${s.wireName}".`);
      }
      byWire.set(s.wireName, s);
      byType.set(s, s);
    };
    for (const p of PRIMITIVE_SERIALIZERS) add(p);
    const types = this.source();
    for (const t of types) add(t);
    for (const t of types) {
      if (t.kind !== 'record') continue;
      // Makes the record findable by the second entry of its serializer's `types` as well as by
      // the record object itself.
      byType.set(t.serializer.types[1], t);
      for (const fi of t.fieldInfos) {
        if (fi.kind !== 'list') continue;
        const el = (t as unknown as { refOf(i: number): AnyRecordType }).refOf(fi.index);
        // Keyed by the element type object, so several fields listing the same record share one
        // factory. Each call of the factory gives a fresh, empty builder.
        if (!lists.has(el)) lists.set(el, () => new ListBuilder(undefined, el));
      }
    }
    // Every referenced type must itself be registered.
    for (const t of types) {
      if (t.kind !== 'record') continue;
      for (const fi of t.fieldInfos) {
        const ref = fi.refType;
        // Compares identity, not just the name: a different type object with the same wire name
        // also fails. It runs after all types are added, so their order in the source does not
        // matter.
        if (ref && byWire.get(ref.wireName) !== ref) {
          throw new StateError(`${t.wireName}.${fi.code} refers to the unregistered type "${ref.wireName}".`);
        }
      }
    }
    // Assigned only after every check has passed. If one throws, the maps stay null and the next
    // use builds again instead of working with half a registry.
    this.byWire = byWire;
    this.byType = byType;
    this.lists = lists;
  }

  /** Wire names of every registered serializer. */
  get wireNames(): string[] {
    this.build();
    return [...this.byWire!.keys()];
  }

  /** The serializer of a type or wire name, or undefined. */
  lookup(type: RegisteredType | PrimitiveSerializer<unknown> | string): AnySerializer | undefined {
    this.build();
    // The exact name wins; otherwise the part before "<" is tried, so "Page<Travel>" falls back to
    // "Page".
    if (typeof type === 'string') return this.byWire!.get(type) ?? this.byWire!.get(type.split('<')[0]!);
    // The fallback by wire name lets a type object that is not itself a key resolve to the
    // registered serializer of that name.
    return this.byType!.get(type) ?? this.byWire!.get(type.wireName);
  }

  /** Element types that have a list factory. */
  get listElementTypes(): AnyRecordType[] {
    this.build();
    return [...this.lists!.keys()];
  }

  /** A new empty list builder of the list type; a StateError when none is registered. */
  newListBuilder<E extends AnyRecordType>(type: ListType<E | string>): ListBuilder<ValueOf<E>> {
    return this.listFactory(type)() as ListBuilder<ValueOf<E>>;
  }

  hasListFactory(type: ListType<AnyRecordType | string>): boolean {
    try {
      this.listFactory(type);
      return true;
    } catch {
      return false;
    }
  }

  /**
   * Factories exist only for records that some registered record uses as a list field's element. A
   * list of primitives or enumerations, or of a record no field lists, ends in the StateError.
   * Names are matched exactly here, without the "<" fallback of `lookup`.
   */
  private listFactory(type: ListType<AnyRecordType | string>): () => ListBuilder<unknown> {
    this.build();
    const el = typeof type.element === 'string' ? this.byWire!.get(type.element) : type.element;
    const factory = el && el.kind === 'record' ? this.lists!.get(el) : undefined;
    if (!factory) throw new StateError(`No list factory for List<${typeName(type.element)}>.`);
    return factory;
  }

  private serializerOf(type: Exclude<TypeRef, ListType<AnyRecordType | string>>): AnySerializer {
    const s = this.lookup(type);
    if (!s) throw new StateError(`No serializer for ${typeName(type)}.`);
    return s;
  }

  /** The JSON value of `value` under its declared type; null for an absent value. */
  serialize(value: unknown, type: TypeRef): unknown {
    if (value === null || value === undefined) return null;
    if (typeof type === 'object' && type.kind === 'list') {
      const factory = this.listFactory(type);
      // The empty builder is made only to read its element type, which is the resolved record even
      // when the list type named it by a string.
      const el = (factory() as unknown as { element: AnyRecordType }).element;
      if (!Array.isArray(value)) throw new ArgumentError('Expected a list.', 'value');
      // Goes back through `serialize`, so a null or undefined element is written as null.
      return value.map((v) => this.serialize(v, el));
    }
    const s = this.serializerOf(type);
    switch (s.kind) {
      case 'record':
        // The second argument asks for the flat key-and-value array form, used when the JSON layer
        // is absent; `read` passes the same flag, so both directions agree.
        return s.encodeValue(value as never, !this.jsonPlugin);
      case 'enum':
        if (!s.is(value)) throw new ArgumentError(`Expected a ${s.wireName} constant.`, 'value');
        return s.serializer.serialize(this, value);
      default:
        return s.serialize(this, value);
    }
  }

  /** Reads a JSON value (as JSON.parse gives it) as the declared type; undefined for null. */
  deserialize<T extends TypeRef>(json: unknown, type: T): Decoded<T> | undefined {
    // Null returns before the type is looked up, so even an unregistered type gives undefined here
    // rather than a StateError.
    if (json === null || json === undefined) return undefined;
    const name = typeName(type as TypeRef);
    try {
      return this.read(json, type as TypeRef) as Decoded<T>;
    } catch (e) {
      // A StateError means the registry lacks a type, not that the data is bad, so it passes
      // through unchanged. Other errors go to `toDecodeError` with the declared type's name.
      throw e instanceof StateError ? e : toDecodeError(name, e);
    }
  }

  /** Like deserialize, but null fails too. */
  deserializeRequired<T extends TypeRef>(json: unknown, type: T): Decoded<T> {
    const v = this.deserialize(json, type);
    if (v === undefined) throw new DecodeError(typeName(type as TypeRef), '', undefined, 'the value is null');
    return v;
  }

  private read(json: unknown, type: TypeRef): unknown {
    if (typeof type === 'object' && type.kind === 'list') {
      const b = this.listFactory(type)();
      const el = (b as unknown as { element: AnyRecordType }).element;
      if (!Array.isArray(json)) throw new DecodeFailure(`expected an array, got ${jsonTypeName(json)}`);
      json.forEach((e, i) => {
        try {
          if (e === null) throw new DecodeFailure(`expected a ${el.wireName} element, got null`);
          // Elements are decoded directly by the record type rather than through `deserialize`, so
          // a failure arrives here still as a `DecodeFailure` that can take a path segment.
          b.add(el.decodeValue(e, !this.jsonPlugin));
        } catch (err) {
          // Other errors are wrapped, with the original kept as second argument, because only a
          // `DecodeFailure` has `segments` to extend.
          const f = err instanceof DecodeFailure ? err : new DecodeFailure(String(err), err);
          // Segments are added while the error travels outwards, so the inner ones come first: a
          // failure in the third element adds "[2]" after whatever the record recorded. The first
          // bad element fails the whole list.
          f.segments.push(`[${i}]`);
          throw f;
        }
      });
      return b.build();
    }
    const s = this.serializerOf(type);
    switch (s.kind) {
      case 'record':
        return s.decodeValue(json, !this.jsonPlugin);
      case 'enum':
        return s.fromWireValue(json);
      default:
        return s.deserialize(this, json);
    }
  }
}

/**
 * Gives the name used in error messages: `listOf('Travel')` becomes "List<Travel>", and a string
 * is returned as it stands, registered or not.
 */
function typeName(type: TypeRef | AnyRecordType | string): string {
  if (typeof type === 'string') return type;
  if (type.kind === 'list') return `List<${typeName(type.element)}>`;
  return type.wireName;
}
