/** The backend record engine: declarations, values, builders, enumerations and the registry. */
export { BackendDate } from './backend_date';
export { defineCollection, defineCollectionAllOf } from './collection';
export { formatDateTime, parseCalendarDate, parseDateTime } from './date_time';
export { type AnyEnumType, defineEnum, EnumConstant, type EnumOf, type EnumSerializer, type EnumType } from './enum';
export { ArgumentError, DecodeError, FormatError, NestedFieldError, NullFieldError, StateError } from './errors';
export { type AnyField, codeNameOf, f, Field, type FieldKind, type FieldMap } from './fields';
export { hashCombine, hashFinish } from './hash';
export { freezeList, ListBuilder, type RecordList } from './list_builder';
export {
  type AnyRecordType,
  type BuilderOf,
  defineRecord,
  type FieldInfo,
  type RecordBuilder,
  type RecordOf,
  type RecordSerializer,
  type RecordType,
  type RecordValue,
  recordNamed,
  type ValueOf,
} from './record';
export {
  BoolSerializer,
  DateSerializer,
  type Decoded,
  DoubleSerializer,
  IntSerializer,
  Iso8601DateTimeSerializer,
  listOf,
  type ListType,
  NumSerializer,
  type PrimitiveSerializer,
  type RegisteredType,
  SerializerRegistry,
  StringSerializer,
  type TypeRef,
} from './registry';
