/**
 * The machinery of every backend record: an immutable value with getters, a builder with nested
 * builders and list builders, value equality, hash, text form and the JSON form, all driven by the
 * record's field declarations in declared order.
 */
import { BackendDate } from './backend_date';
import { formatDateTime, parseDateTime, readWrittenDateTime } from './date_time';
import { type AnyEnumType, type EnumConstant, jsonTypeName } from './enum';
import { ArgumentError, DecodeError, DecodeFailure, NestedFieldError, NullFieldError, StateError } from './errors';
import { errorText } from '../../../platform/error_text';
import { type AnyField, codeNameOf, type CodeOf, type FieldKind, type FieldMap, type FieldSlot, type FieldValue } from './fields';
import { ABSENT_HASH, hashBool, hashCombine, hashFinish, hashNumber, hashString } from './hash';
import { freezeList, ListBuilder, listHash, type RecordList } from './list_builder';

// ---------------------------------------------------------------------------------------------
// Types derived from the declarations

export type CodeNames<F extends FieldMap> = { [K in keyof F & string]: CodeOf<K, F[K]> }[keyof F & string];

export type RecordFields<F extends FieldMap> = {
  readonly [K in keyof F & string as CodeOf<K, F[K]>]: FieldValue<F[K]>;
};

export type BuilderFields<F extends FieldMap> = {
  -readonly [K in keyof F & string as CodeOf<K, F[K]>]: FieldSlot<F[K]>;
};

export interface RecordMethods<F extends FieldMap> {
  /** The record type of this value. */
  readonly recordType: RecordType<F>;
  /** A new value: `toBuilder()`, then `update`, then `build()`. The receiver never changes. */
  rebuild(update?: (b: RecordBuilder<F>) => void): RecordValue<F>;
  /** A builder holding this value; nothing is copied until it is touched. */
  toBuilder(): RecordBuilder<F>;
  /** Value equality over all fields in declared order. */
  equals(other: unknown): boolean;
  readonly hashCode: number;
  /** The multi-line text form; secret fields show "***". */
  toString(): string;
  /** The wire JSON object. */
  toJSON(): Record<string, unknown>;
}

export interface BuilderMethods<F extends FieldMap> {
  /** Makes `value` the stored value; nothing is copied until the next access. */
  replace(value: RecordValue<F>): void;
  /** Calls `fn` with this builder when given. */
  update(fn?: (b: RecordBuilder<F>) => void): void;
  /** The value; fails with NullFieldError or NestedFieldError. */
  build(): RecordValue<F>;
  /** Clears one field (also a nested record or list). */
  unset(field: CodeNames<F>): void;
}

export type RecordValue<F extends FieldMap> = RecordFields<F> & RecordMethods<F>;
export type RecordBuilder<F extends FieldMap> = BuilderFields<F> & BuilderMethods<F>;

export interface RecordSerializer<V> {
  /** The record type and its value class. */
  readonly types: readonly unknown[];
  readonly wireName: string;
  /** The value as alternating keys and encoded values, in declared order. */
  serialize(registry: unknown, value: V): unknown[];
  /** A value from alternating keys and JSON values. */
  deserialize(registry: unknown, serialized: unknown[]): V;
}

export interface FieldInfo {
  /** The JSON key. */
  readonly key: string;
  /** The name in code (accessors, text form, error messages). */
  readonly code: string;
  readonly index: number;
  readonly kind: FieldKind;
  readonly required: boolean;
  readonly secret: boolean;
  readonly defaultValue: unknown;
  /** The enumeration or record type of an enum, record or list field. */
  readonly refType: AnyEnumType | AnyRecordType | undefined;
}

export interface RecordType<F extends FieldMap = FieldMap> {
  readonly kind: 'record';
  readonly wireName: string;
  readonly declarations: F;
  readonly fieldInfos: readonly FieldInfo[];
  /** A new builder (defaults applied), `update` applied, then `build()`. */
  create(update?: (b: RecordBuilder<F>) => void): RecordValue<F>;
  /** A new empty builder with the defaults applied. */
  builder(): RecordBuilder<F>;
  readonly Builder: new () => RecordBuilder<F>;
  /** A new record serializer on each read. */
  readonly serializer: RecordSerializer<RecordValue<F>>;
  is(x: unknown): x is RecordValue<F>;
  isBuilder(x: unknown): x is RecordBuilder<F>;
  /** Reads a JSON object (as JSON.parse gives it); fails with DecodeError. */
  fromJson(json: unknown): RecordValue<F>;
  /** The JSON object of a value, members in declared order. */
  toJson(value: RecordValue<F>): Record<string, unknown>;
  /** @internal */
  decodeValue(json: unknown, seq: boolean): RecordValue<F>;
  /** @internal */
  encodeValue(value: RecordValue<F>, seq: boolean): unknown;
  /** @internal phantom types */
  readonly $value: RecordValue<F>;
  readonly $builder: RecordBuilder<F>;
}

/**
 * Any record type. Its field map is a true wildcard: a record type's methods take and give values of
 * its own fields, so no narrower map (FieldMap, unknown) would accept every declared type.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the wildcard described above
export type AnyRecordType = RecordType<any>;
/** The value type of a record type: `type Travel = RecordOf<typeof Travel>`. */
export type ValueOf<T> = T extends { readonly $value: infer V } ? V : never;
export type RecordOf<T> = ValueOf<T>;
/** The builder type: `type TravelBuilder = BuilderOf<typeof Travel>`. */
export type BuilderOf<T> = T extends { readonly $builder: infer B } ? B : never;

// ---------------------------------------------------------------------------------------------
// Runtime

const METHOD_NAMES = new Set([
  'recordType',
  'rebuild',
  'toBuilder',
  'equals',
  'hashCode',
  'toString',
  'toJSON',
  'replace',
  'update',
  'build',
  'unset',
  'constructor',
]);

let textIndent = 0;

class ValueBase {
  declare readonly _$t: RecordTypeImpl;
  declare readonly _$s: unknown[];
  constructor(slots: unknown[]) {
    (this as { _$s: unknown[] })._$s = slots;
    Object.freeze(this);
  }
  get recordType(): RecordTypeImpl {
    return this._$t;
  }
  rebuild(update?: (b: BuilderBase) => void): ValueBase {
    const b = this.toBuilder();
    if (update) update(b);
    return b.build();
  }
  toBuilder(): BuilderBase {
    const b = new this._$t.BuilderClass(true);
    b._$v = this;
    return b;
  }
  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof ValueBase) || other._$t !== this._$t) return false;
    const infos = this._$t.fieldInfos;
    const a = this._$s;
    const b = other._$s;
    for (let i = 0; i < infos.length; i++) if (!fieldEquals(infos[i]!.kind, a[i], b[i])) return false;
    return true;
  }
  get hashCode(): number {
    const infos = this._$t.fieldInfos;
    let h = 0;
    for (let i = 0; i < infos.length; i++) h = hashCombine(h, fieldHash(infos[i]!.kind, this._$s[i]));
    return hashFinish(h);
  }
  toString(): string {
    const t = this._$t;
    textIndent += 2;
    let out = `${t.wireName} {\n`;
    try {
      const pad = ' '.repeat(textIndent);
      for (const fi of t.fieldInfos) {
        const v = this._$s[fi.index];
        if (v === undefined) continue;
        out += `${pad}${fi.code}=${fi.secret ? '***' : fieldText(fi.kind, v)},\n`;
      }
    } finally {
      textIndent -= 2;
    }
    return `${out}${' '.repeat(textIndent)}}`;
  }
  toJSON(): Record<string, unknown> {
    return this._$t.encodeObject(this);
  }
  /** Console output shows the text form, secrets hidden. */
  [Symbol.for('nodejs.util.inspect.custom')](): string {
    return this.toString();
  }
}

class BuilderBase {
  declare readonly _$t: RecordTypeImpl;
  _$s: unknown[] | null;
  _$v: ValueBase | null = null;
  constructor(holding?: boolean) {
    this._$s = holding ? null : this._$t.newSlots();
  }
  /** Refills the slots from the stored value, if one is held, and returns them. */
  _$touch(): unknown[] {
    const v = this._$v;
    if (v !== null) {
      const t = this._$t;
      const s = v._$s.slice();
      for (const i of t.nestedIdx) {
        const x = s[i];
        if (x === undefined) continue;
        const fi = t.fieldInfos[i]!;
        s[i] = fi.kind === 'record' ? (x as ValueBase).toBuilder() : new ListBuilder(x as RecordList<unknown>, fi.refType as unknown as RecordTypeImpl);
      }
      this._$s = s;
      this._$v = null;
    }
    return this._$s!;
  }
  replace(value: ValueBase): void {
    if (!(value instanceof ValueBase) || value._$t !== this._$t) {
      throw new ArgumentError(`replace of ${this._$t.wireName}Builder needs a ${this._$t.wireName} value.`, 'value');
    }
    this._$v = value;
  }
  update(fn?: (b: BuilderBase) => void): void {
    if (fn) fn(this);
  }
  unset(code: string): void {
    const fi = this._$t.byCode.get(code);
    if (!fi) throw new ArgumentError(`${this._$t.wireName} has no field "${code}".`, 'field');
    this._$touch()[fi.index] = undefined;
  }
  build(): ValueBase {
    if (this._$v !== null) return this._$v;
    const t = this._$t;
    const s = this._$s!;
    let value: ValueBase;
    try {
      for (const i of t.requiredIdx) {
        if (s[i] === undefined) throw new NullFieldError(t.wireName, t.fieldInfos[i]!.code);
      }
      const out = s.slice();
      for (const i of t.nestedIdx) {
        const b = s[i];
        if (b !== undefined) out[i] = (b as { build(): unknown }).build();
      }
      value = new t.ValueClass(out);
    } catch (e) {
      for (const i of t.nestedIdx) {
        const b = s[i];
        if (b === undefined) continue;
        try {
          (b as { build(): unknown }).build();
        } catch (inner) {
          throw new NestedFieldError(t.wireName, t.fieldInfos[i]!.code, errorText(inner), inner);
        }
      }
      throw e;
    }
    this._$v = value;
    return value;
  }
  toString(): string {
    return `${this._$t.wireName}Builder`;
  }
}

// ---- compiled walks of the JSON form
//
// Each record type's JSON object is read and written by a function made once from its field
// declarations: one statement per field with the key written out, so that every member is read
// and set by its name. A member added by a computed key is several times slower, and an object
// given many members that way loses the compact layout JSON.stringify reads fastest. Texts,
// booleans and numbers that are their own JSON value are checked and copied inline; every other
// value, and every value that fails the inline check, goes through encodeField and decodeField,
// so the JSON form and the errors are those of the general walk. Where the page refuses compiled
// code, or a key is also a member of every object ("constructor", "__proto__"), the general walk
// in encodeObject and decodeObject is used.

type EncodeWalk = (slots: readonly unknown[], type: RecordTypeImpl) => Record<string, unknown>;
type DecodeWalk = (json: Record<string, unknown>, slots: unknown[], type: RecordTypeImpl) => void;
interface CompiledWalks {
  readonly encode: EncodeWalk | undefined;
  readonly decode: DecodeWalk | undefined;
}

/** The values that decode to themselves, by field kind. */
const DECODES_AS_ITSELF: Partial<Record<FieldKind, string>> = {
  int: "typeof v === 'number' && Number.isSafeInteger(v)",
  number: "typeof v === 'number'",
  double: "typeof v === 'number'",
  bool: "typeof v === 'boolean'",
  text: "typeof v === 'string'",
};

/** The values that encode to themselves, by field kind (the builders let only these types in). */
const ENCODES_AS_ITSELF: Partial<Record<FieldKind, string>> = {
  int: 'Number.isSafeInteger(v)',
  number: "typeof v === 'number' && Number.isFinite(v)",
  double: "typeof v === 'number' && Number.isFinite(v)",
  bool: "typeof v === 'boolean'",
  text: "typeof v === 'string'",
};

function compileWalks(infos: readonly FieldInfo[]): CompiledWalks {
  if (infos.some((fi) => fi.key in Object.prototype)) return { encode: undefined, decode: undefined };
  const value = (checks: Partial<Record<FieldKind, string>>, fi: FieldInfo, slow: string) => {
    const check = checks[fi.kind];
    return check ? `${check} ? v : ${slow}` : slow;
  };
  // A date-time is written by formatDateTime (`f`) and read in its written form by
  // readWrittenDateTime (`w`), as the general walk does; any other text goes the general way.
  // An enumeration's constant is written as its wire text, a nested record by its type (`r`).
  const encode = infos.map((fi, i) => {
    const written =
      fi.kind === 'dateTime'
        ? 'f(v)'
        : fi.kind === 'enum'
          ? 'v.wire'
          : fi.kind === 'record'
            ? `r[${i}].encodeValue(v, false)`
            : value(ENCODES_AS_ITSELF, fi, `t.encodeAt(${i}, v)`);
    return `v = s[${i}]; if (v !== undefined) o[${JSON.stringify(fi.key)}] = ${written};`;
  });
  const decode = infos.map((fi, i) => {
    const member = `v = o[${JSON.stringify(fi.key)}]; if (v !== null && v !== undefined) `;
    // A nested record's object is read by its type's walk (`r` holds the field types); a failure
    // gets this field's place in the path as in the general walk (`t.failedAt`), and anything but
    // an object goes that way.
    if (fi.kind === 'record') {
      return (
        member +
        `{ if (typeof v === 'object' && !Array.isArray(v)) { try { s[${i}] = r[${i}].decodeObject(v); } catch (e) { throw t.failedAt(${i}, e); } } else s[${i}] = t.decodeAt(${i}, v); }`
      );
    }
    // An enumeration's constant is looked up by its type, a failure placed as above.
    if (fi.kind === 'enum') return `${member}{ try { s[${i}] = r[${i}].fromWireValue(v); } catch (e) { throw t.failedAt(${i}, e); } }`;
    const read =
      fi.kind === 'dateTime'
        ? `typeof v === 'string' && (d = w(v)) !== undefined ? d : t.decodeAt(${i}, v)`
        : value(DECODES_AS_ITSELF, fi, `t.decodeAt(${i}, v)`);
    return `${member}s[${i}] = ${read};`;
  });
  try {
    const encodeWalk = new Function('f', 'r', `return (s, t) => { 'use strict'; const o = {}; let v; ${encode.join(' ')} return o; };`) as (
      f: typeof formatDateTime,
      r: readonly unknown[],
    ) => EncodeWalk;
    const decodeWalk = new Function('w', 'r', `return (o, s, t) => { 'use strict'; let v; let d; ${decode.join(' ')} };`) as (
      w: typeof readWrittenDateTime,
      r: readonly unknown[],
    ) => DecodeWalk;
    const types = infos.map((fi) => fi.refType);
    return { encode: encodeWalk(formatDateTime, types), decode: decodeWalk(readWrittenDateTime, types) };
  } catch {
    // A page whose content security policy refuses compiled code.
    return { encode: undefined, decode: undefined };
  }
}

/** The only texts a number field accepts: the values JSON cannot write (a map, so no built-in name matches). */
const NUMBER_TEXTS: ReadonlyMap<string, number> = new Map([
  ['NaN', NaN],
  ['INF', Infinity],
  ['-INF', -Infinity],
]);

/** A number or decimal as read from JSON: a JSON number, or one of the three texts. */
export function decodeDecimal(v: unknown): number {
  if (typeof v === 'number') return v;
  const special = typeof v === 'string' ? NUMBER_TEXTS.get(v) : undefined;
  if (special !== undefined) return special;
  throw new DecodeFailure(`expected a number, got ${jsonTypeName(v)}`);
}

function fail(reason: string): never {
  throw new DecodeFailure(reason);
}

class RecordTypeImpl {
  readonly kind = 'record';
  readonly fieldInfos: FieldInfo[] = [];
  readonly byKey = new Map<string, FieldInfo>();
  readonly byCode = new Map<string, FieldInfo>();
  readonly requiredIdx: number[] = [];
  readonly nestedIdx: number[] = [];
  readonly ValueClass: new (s: unknown[]) => ValueBase;
  readonly BuilderClass: new (holding?: boolean) => BuilderBase;
  private template: unknown[] = [];
  private compiled: CompiledWalks | undefined;
  private resolved = false;
  private refs: ((() => unknown) | undefined)[] = [];

  constructor(
    readonly wireName: string,
    readonly declarations: FieldMap,
  ) {
    class Value extends ValueBase {}
    class Builder extends BuilderBase {
      constructor(holding?: boolean) {
        super(holding);
      }
    }
    Object.defineProperty(Value.prototype, '_$t', { value: this });
    Object.defineProperty(Builder.prototype, '_$t', { value: this });
    Object.defineProperty(Value, 'name', { value: wireName });
    Object.defineProperty(Builder, 'name', { value: `${wireName}Builder` });

    let index = 0;
    for (const [key, field] of Object.entries(declarations) as [string, AnyField][]) {
      const code = codeNameOf(key, field);
      if (METHOD_NAMES.has(code) || code.startsWith('_$') || this.byCode.has(code)) {
        throw new Error(`Record ${wireName}: field "${key}" needs another code name (use .as(...)).`);
      }
      const i = index++;
      const info: FieldInfo = {
        key,
        code,
        index: i,
        kind: field.kind,
        required: field.isRequired,
        secret: field.isSecret,
        defaultValue: field.defaultValue,
        refType: undefined,
      };
      this.fieldInfos.push(info);
      this.refs.push(field.ref);
      this.byKey.set(key, info);
      this.byCode.set(code, info);
      if (field.isRequired) this.requiredIdx.push(i);
      if (field.kind === 'record' || field.kind === 'list') this.nestedIdx.push(i);
      this.template.push(field.defaultValue);

      Object.defineProperty(Value.prototype, code, {
        get(this: ValueBase) {
          return this._$s[i];
        },
        enumerable: true,
      });
      const setter = slotSetter(this, info);
      const getter =
        field.kind === 'record'
          ? function (this: BuilderBase) {
              const s = this._$touch();
              let b = s[i];
              if (b === undefined) b = s[i] = (this._$t.refOf(i) as unknown as RecordTypeImpl).builder();
              return b;
            }
          : field.kind === 'list'
            ? function (this: BuilderBase) {
                const s = this._$touch();
                let b = s[i];
                if (b === undefined) b = s[i] = new ListBuilder(undefined, this._$t.refOf(i) as unknown as RecordTypeImpl);
                return b;
              }
            : function (this: BuilderBase) {
                return this._$touch()[i];
              };
      Object.defineProperty(Builder.prototype, code, {
        get: getter,
        set(this: BuilderBase, v: unknown) {
          this._$touch()[i] = setter(v);
        },
        enumerable: true,
      });
    }
    this.ValueClass = Value;
    this.BuilderClass = Builder;
  }

  /** The referenced type of field i (thunks resolved on first use, so files may refer to each other). */
  refOf(i: number): AnyEnumType | RecordTypeImpl {
    if (!this.resolved) this.resolve();
    return this.fieldInfos[i]!.refType as AnyEnumType | RecordTypeImpl;
  }

  resolve(): void {
    if (this.resolved) return;
    this.fieldInfos.forEach((fi, i) => {
      const ref = this.refs[i];
      if (ref) {
        const t = ref();
        if (!t) throw new Error(`Record ${this.wireName}: the type of field "${fi.key}" is not defined yet.`);
        (fi as { refType: unknown }).refType = t;
      }
    });
    this.resolved = true;
  }

  newSlots(): unknown[] {
    return this.template.slice();
  }

  builder(): BuilderBase {
    return new this.BuilderClass();
  }
  get Builder(): new () => BuilderBase {
    return this.BuilderClass;
  }
  create(update?: (b: BuilderBase) => void): ValueBase {
    const b = new this.BuilderClass();
    if (update) update(b);
    return b.build();
  }
  is(x: unknown): boolean {
    return x instanceof this.ValueClass;
  }
  isBuilder(x: unknown): boolean {
    return x instanceof this.BuilderClass;
  }
  get serializer(): RecordSerializer<ValueBase> {
    return {
      types: [this, this.ValueClass],
      wireName: this.wireName,
      serialize: (_r, value) => this.encodeValue(value, true) as unknown[],
      deserialize: (_r, serialized) => this.decodeValue(serialized, true),
    };
  }

  fromJson(json: unknown): ValueBase {
    try {
      return this.decodeValue(json, false);
    } catch (e) {
      throw toDecodeError(this.wireName, e);
    }
  }
  toJson(value: ValueBase): Record<string, unknown> {
    return this.encodeObject(value);
  }

  // --- encoding

  encodeValue(value: ValueBase, seq: boolean): unknown {
    if (!(value instanceof this.ValueClass)) {
      throw new ArgumentError(`Expected a ${this.wireName} value.`, 'value');
    }
    return seq ? this.encodeSeq(value) : this.encodeObject(value);
  }

  encodeObject(value: ValueBase): Record<string, unknown> {
    if (!this.resolved) this.resolve();
    const s = value._$s;
    const walk = this.walks().encode;
    if (walk) return walk(s, this);
    const out: Record<string, unknown> = {};
    const infos = this.fieldInfos;
    for (let i = 0; i < infos.length; i++) {
      const v = s[i];
      if (v === undefined) continue;
      const fi = infos[i]!;
      out[fi.key] = this.encodeField(fi, v, false);
    }
    return out;
  }

  /** The field at `index` encoded (the compiled walks' way to every kind they do not write inline). */
  encodeAt(index: number, v: unknown): unknown {
    return this.encodeField(this.fieldInfos[index]!, v, false);
  }

  /** A failure while the field at `index` was decoded, with the field's place in the path. */
  failedAt(index: number, e: unknown): DecodeFailure {
    return withSegment(e, this.fieldInfos[index]!.key, this.wireName);
  }

  /** The field at `index` decoded from a JSON object's member. */
  decodeAt(index: number, v: unknown): unknown {
    const fi = this.fieldInfos[index]!;
    return this.decodeField(fi, v, false, fi.key);
  }

  private walks(): CompiledWalks {
    return (this.compiled ??= compileWalks(this.fieldInfos));
  }

  encodeSeq(value: ValueBase): unknown[] {
    if (!this.resolved) this.resolve();
    const out: unknown[] = [];
    const s = value._$s;
    for (const fi of this.fieldInfos) {
      const v = s[fi.index];
      if (v === undefined) continue;
      out.push(fi.key, this.encodeField(fi, v, true));
    }
    return out;
  }

  private encodeField(fi: FieldInfo, v: unknown, seq: boolean): unknown {
    switch (fi.kind) {
      case 'int':
        if (!Number.isSafeInteger(v)) throw new ArgumentError(`${this.wireName}.${fi.code} must be an integer.`, fi.code);
        return v;
      case 'number':
      case 'double':
        return encodeDecimal(v as number);
      case 'bool':
      case 'text':
        return v;
      case 'dateTime':
        return formatDateTime(v as Date);
      case 'date':
        return (v as BackendDate).toString();
      case 'enum':
        return (v as EnumConstant).wire;
      case 'record':
        return (fi.refType as unknown as RecordTypeImpl).encodeValue(v as ValueBase, seq);
      case 'list': {
        const t = fi.refType as unknown as RecordTypeImpl;
        const list = v as readonly ValueBase[];
        const out = new Array<unknown>(list.length);
        for (let i = 0; i < list.length; i++) out[i] = t.encodeValue(list[i]!, seq);
        return out;
      }
    }
  }

  // --- decoding

  decodeValue(json: unknown, seq: boolean): ValueBase {
    if (seq) {
      if (!Array.isArray(json)) fail(`expected ${this.wireName} as a key/value sequence, got ${jsonTypeName(json)}`);
      return this.decodeSeq(json);
    }
    if (json === null || typeof json !== 'object' || Array.isArray(json)) {
      fail(`expected a ${this.wireName} object, got ${jsonTypeName(json)}`);
    }
    return this.decodeObject(json as Record<string, unknown>);
  }

  decodeObject(obj: Record<string, unknown>): ValueBase {
    if (!this.resolved) this.resolve();
    const s = this.template.slice();
    const walk = this.walks().decode;
    if (walk) {
      walk(obj, s, this);
      return this.finishDecode(s);
    }
    const byKey = this.byKey;
    for (const key in obj) {
      const fi = byKey.get(key);
      if (fi === undefined) continue;
      const v = obj[key];
      if (v === null || v === undefined) continue;
      s[fi.index] = this.decodeField(fi, v, false, key);
    }
    return this.finishDecode(s);
  }

  decodeSeq(seq: unknown[]): ValueBase {
    if (!this.resolved) this.resolve();
    const s = this.template.slice();
    for (let p = 0; p + 1 < seq.length; p += 2) {
      const key = seq[p];
      const fi = typeof key === 'string' ? this.byKey.get(key) : undefined;
      if (fi === undefined) continue;
      const v = seq[p + 1];
      if (v === null || v === undefined) continue;
      s[fi.index] = this.decodeField(fi, v, true, fi.key);
    }
    return this.finishDecode(s);
  }

  private finishDecode(s: unknown[]): ValueBase {
    const required = this.requiredIdx;
    for (let k = 0; k < required.length; k++) {
      const i = required[k]!;
      if (s[i] === undefined) {
        const fi = this.fieldInfos[i]!;
        const inner = new NullFieldError(this.wireName, fi.code);
        const failure = new DecodeFailure(`the required key "${fi.key}" is missing (${inner.message})`, inner);
        failure.recordName = this.wireName;
        throw failure;
      }
    }
    return new this.ValueClass(s);
  }

  private decodeField(fi: FieldInfo, v: unknown, seq: boolean, key: string): unknown {
    try {
      switch (fi.kind) {
        case 'int':
          if (typeof v === 'number' && Number.isSafeInteger(v)) return v;
          return fail(
            typeof v === 'number'
              ? Number.isInteger(v)
                ? 'expected an integer, got a number beyond the safe integer range'
                : 'expected an integer, got a number with a fraction'
              : `expected an integer, got ${jsonTypeName(v)}`,
          );
        case 'number':
        case 'double':
          return decodeDecimal(v);
        case 'bool':
          if (typeof v === 'boolean') return v;
          return fail(`expected a boolean, got ${jsonTypeName(v)}`);
        case 'text':
          if (typeof v === 'string') return v;
          return fail(`expected a string, got ${jsonTypeName(v)}`);
        case 'dateTime':
          if (typeof v === 'string') return parseDateTime(v);
          return fail(`expected a date-time text, got ${jsonTypeName(v)}`);
        case 'date':
          if (typeof v === 'string') return BackendDate.parse(v);
          return fail(`expected a date text, got ${jsonTypeName(v)}`);
        case 'enum':
          return (fi.refType as AnyEnumType).fromWireValue(v);
        case 'record':
          return (fi.refType as unknown as RecordTypeImpl).decodeValue(v, seq);
        case 'list': {
          if (!Array.isArray(v)) return fail(`expected an array, got ${jsonTypeName(v)}`);
          const t = fi.refType as unknown as RecordTypeImpl;
          const out = new Array<unknown>(v.length);
          for (let i = 0; i < v.length; i++) {
            try {
              const e = v[i];
              if (e === null || e === undefined) fail(`expected a ${t.wireName} element, got null`);
              out[i] = t.decodeValue(e, seq);
            } catch (e) {
              throw withSegment(e, `[${i}]`, undefined);
            }
          }
          return freezeList(out);
        }
      }
    } catch (e) {
      throw withSegment(e, key, this.wireName);
    }
  }
}

function withSegment(e: unknown, segment: string, recordName: string | undefined): DecodeFailure {
  const failure = e instanceof DecodeFailure ? e : new DecodeFailure(errorText(e), e);
  failure.segments.push(segment);
  if (failure.recordName === undefined) failure.recordName = recordName;
  return failure;
}

/** Turns a failure inside a decode into the DecodeError of the declared type. */
export function toDecodeError(declaredType: string, e: unknown): Error {
  if (e instanceof DecodeError) return e;
  if (e instanceof DecodeFailure) {
    return new DecodeError(declaredType, e.pathText(), e.recordName, e.reason, e.inner ?? e);
  }
  return new DecodeError(declaredType, '', undefined, errorText(e), e);
}

/** A number or decimal for JSON: itself when finite, else one of the three texts. */
export function encodeDecimal(v: number): unknown {
  if (typeof v !== 'number') throw new ArgumentError('Expected a number.', 'value');
  if (Number.isFinite(v)) return v;
  return Number.isNaN(v) ? 'NaN' : v > 0 ? 'INF' : '-INF';
}

function slotSetter(t: RecordTypeImpl, fi: FieldInfo): (v: unknown) => unknown {
  const where = `${t.wireName}.${fi.code}`;
  const bad = (what: string): never => {
    throw new TypeError(`${where} takes ${what}.`);
  };
  switch (fi.kind) {
    case 'int':
      return (v) => (v == null ? undefined : Number.isSafeInteger(v) ? v : bad('an integer'));
    case 'number':
    case 'double':
      return (v) => (v == null ? undefined : typeof v === 'number' ? v : bad('a number'));
    case 'bool':
      return (v) => (v == null ? undefined : typeof v === 'boolean' ? v : bad('a boolean'));
    case 'text':
      return (v) => (v == null ? undefined : typeof v === 'string' ? v : bad('a string'));
    case 'dateTime':
      return (v) => (v == null ? undefined : v instanceof Date ? v : bad('a Date'));
    case 'date':
      return (v) => (v == null ? undefined : v instanceof BackendDate ? v : bad('a BackendDate'));
    case 'enum':
      return (v) => {
        if (v == null) return undefined;
        const e = t.refOf(fi.index) as AnyEnumType;
        return e.is(v) ? v : bad(`a ${e.wireName} constant`);
      };
    case 'record':
      return (v) => {
        if (v == null) return undefined;
        const r = t.refOf(fi.index) as unknown as RecordTypeImpl;
        if (v instanceof r.BuilderClass) return v;
        if (v instanceof r.ValueClass) return v.toBuilder();
        return bad(`a ${r.wireName}Builder`);
      };
    case 'list':
      return (v) => {
        if (v == null) return undefined;
        const r = t.refOf(fi.index) as unknown as RecordTypeImpl;
        if (v instanceof ListBuilder) return v;
        if (Array.isArray(v)) return new ListBuilder(v, r);
        return bad(`a ListBuilder of ${r.wireName}`);
      };
  }
}

function fieldEquals(kind: FieldKind, a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === undefined || b === undefined) return false;
  switch (kind) {
    case 'number':
    case 'double':
    case 'int':
      return Number.isNaN(a) && Number.isNaN(b);
    case 'dateTime': {
      const x = (a as Date).getTime();
      const y = (b as Date).getTime();
      return x === y || (Number.isNaN(x) && Number.isNaN(y));
    }
    case 'date':
    case 'record':
      return (a as { equals(o: unknown): boolean }).equals(b);
    case 'list': {
      const x = a as readonly ValueBase[];
      const y = b as readonly ValueBase[];
      if (x.length !== y.length) return false;
      for (let i = 0; i < x.length; i++) if (!x[i]!.equals(y[i])) return false;
      return true;
    }
    default:
      return false;
  }
}

const elementHash = (v: unknown): number => (v as ValueBase).hashCode;

function fieldHash(kind: FieldKind, v: unknown): number {
  if (v === undefined) return ABSENT_HASH;
  switch (kind) {
    case 'int':
    case 'number':
    case 'double':
      return hashNumber(v as number);
    case 'bool':
      return hashBool(v as boolean);
    case 'text':
      return hashString(v as string);
    case 'dateTime':
      return hashNumber((v as Date).getTime());
    case 'date':
    case 'record':
    case 'enum':
      return (v as { hashCode: number }).hashCode;
    case 'list':
      return listHash(v as readonly unknown[], elementHash);
  }
}

function fieldText(kind: FieldKind, v: unknown): string {
  switch (kind) {
    case 'dateTime': {
      const d = v as Date;
      return Number.isNaN(d.getTime()) ? 'Invalid Date' : d.toISOString();
    }
    case 'list':
      return `[${(v as readonly unknown[]).map((e) => String(e)).join(', ')}]`;
    default:
      return String(v);
  }
}

/**
 * Declares a record type. Fields are keyed by their JSON key, in declared order:
 * `export const Travel = defineRecord('Travel', { id: f.int(), source: f.enum(() => TravelSource_Enum).required() })`.
 */
export function defineRecord<F extends FieldMap>(wireName: string, fields: F): RecordType<F> {
  const type = new RecordTypeImpl(wireName, fields) as unknown as RecordType<F>;
  declaredRecords.set(wireName, type);
  return type;
}

/** Every declared record type by its wire name. */
const declaredRecords = new Map<string, AnyRecordType>();

/**
 * The record type declared under `wireName`, looked up when first used. For two records that nest
 * each other, so that only one of their modules needs to import the other:
 * `companies: f.list(recordNamed<typeof Company>('Company'))` with Company imported as a type.
 */
export function recordNamed<T extends AnyRecordType>(wireName: string): () => T {
  return () => {
    const type = declaredRecords.get(wireName);
    if (!type) throw new StateError(`No record type is declared as ${wireName}.`);
    return type as T;
  };
}
