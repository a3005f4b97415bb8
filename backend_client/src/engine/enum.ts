/** Enumerations of the backend: constants with a code name and a wire value, one shared serializer each. */
import { ArgumentError, DecodeFailure } from './errors';
import { hashString } from './hash';

const RESERVED_WIRE: Record<string, string> = { in_: 'in', out_: 'out', return_: 'return', bool_: 'bool', enum_: 'enum' };

/** One constant. Constants are singletons: compare with `===`. */
export class EnumConstant<W extends string = string, N extends string = string> {
  /** @internal */
  declare readonly __enum: W;
  constructor(
    readonly enumName: W,
    readonly name: N,
    readonly wire: string,
    readonly index: number,
  ) {
    Object.freeze(this);
  }
  get hashCode(): number {
    return hashString(this.name);
  }
  toString(): string {
    return this.name;
  }
  toJSON(): string {
    return this.wire;
  }
}

export interface EnumSerializer<C> {
  readonly types: readonly unknown[];
  readonly wireName: string;
  serialize(registry: unknown, value: C): string;
  deserialize(registry: unknown, json: unknown): C;
}

export interface EnumMembers<W extends string, N extends string> {
  readonly kind: 'enum';
  readonly wireName: W;
  readonly values: readonly EnumConstant<W, N>[];
  /** Code name to wire value. */
  readonly toWire: Readonly<Record<string, string>>;
  /** Wire value to code name. */
  readonly fromWire: Readonly<Record<string, string>>;
  /** The constant whose code name is exactly `text`; an ArgumentError otherwise. */
  valueOf(text: string): EnumConstant<W, N>;
  /** Like valueOf, but undefined for an unknown name. */
  tryValueOf(text: string): EnumConstant<W, N> | undefined;
  /** The constant of a wire value (falling back to a code name), as a decoder reads it. */
  fromWireValue(json: unknown): EnumConstant<W, N>;
  is(x: unknown): x is EnumConstant<W, N>;
  readonly serializer: EnumSerializer<EnumConstant<W, N>>;
}

export type EnumType<W extends string = string, N extends string = string> = EnumMembers<W, N> & {
  readonly [K in N]: EnumConstant<W, K>;
};

export type AnyEnumType = EnumMembers<string, string>;

/** The constant type of an enumeration: `type TravelSource_Enum = EnumOf<typeof TravelSource_Enum>`. */
export type EnumOf<E> = E extends EnumMembers<infer W, infer N> ? EnumConstant<W, N> : never;

/**
 * Declares an enumeration by its code names in order. Wire values equal the code names, except
 * in_, out_, return_, bool_, enum_ ("in", "out", ...) and those given in `wire`.
 */
export function defineEnum<const W extends string, const N extends string>(
  wireName: W,
  names: readonly N[],
  options?: { wire?: Partial<Record<N, string>> },
): EnumType<W, N> {
  const toWire: Record<string, string> = Object.create(null);
  const fromWire: Record<string, string> = Object.create(null);
  const byName = new Map<string, EnumConstant<W, N>>();
  const byWire = new Map<string, EnumConstant<W, N>>();
  const values: EnumConstant<W, N>[] = [];
  const type: Record<string, unknown> = {};
  names.forEach((name, index) => {
    const wire = options?.wire?.[name] ?? RESERVED_WIRE[name] ?? name;
    const c = new EnumConstant<W, N>(wireName, name, wire, index);
    toWire[name] = wire;
    fromWire[wire] = name;
    byName.set(name, c);
    byWire.set(wire, c);
    values.push(c);
    type[name] = c;
  });
  Object.freeze(toWire);
  Object.freeze(fromWire);
  Object.freeze(values);

  const valueOf = (text: string): EnumConstant<W, N> => {
    const c = byName.get(text);
    if (!c) throw new ArgumentError(`"${String(text)}" is no constant of ${wireName}`, 'name', text);
    return c;
  };
  const fromWireValue = (json: unknown): EnumConstant<W, N> => {
    if (typeof json === 'string') {
      const c = byWire.get(json) ?? byName.get(json);
      if (c) return c;
      throw new DecodeFailure(`the value is no member of ${wireName}`);
    }
    throw new DecodeFailure(`expected a text of ${wireName}, got ${jsonTypeName(json)}`);
  };
  let serializer: EnumSerializer<EnumConstant<W, N>> | undefined;
  const members: EnumMembers<W, N> = {
    kind: 'enum',
    wireName,
    values,
    toWire,
    fromWire,
    valueOf,
    tryValueOf: (text) => byName.get(text),
    fromWireValue,
    is: (x): x is EnumConstant<W, N> => x instanceof EnumConstant && byName.get(x.name) === x,
    get serializer() {
      serializer ??= Object.freeze({
        types: Object.freeze([type]),
        wireName,
        serialize: (_r: unknown, v: EnumConstant<W, N>) => toWire[v.name] ?? v.name,
        deserialize: (_r: unknown, json: unknown) => fromWireValue(json),
      });
      return serializer;
    },
  };
  Object.defineProperties(type, Object.getOwnPropertyDescriptors(members));
  return Object.freeze(type) as EnumType<W, N>;
}

export function jsonTypeName(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'an array';
  switch (typeof v) {
    case 'string':
      return 'a string';
    case 'number':
      return 'a number';
    case 'boolean':
      return 'a boolean';
    case 'object':
      return 'an object';
    default:
      return typeof v;
  }
}
