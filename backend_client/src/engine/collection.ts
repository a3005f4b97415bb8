/** The list wrappers of list endpoints: `XCollection` {info, items} and `XCollectionAllOf` {items}. */
import { f } from './fields';
import { type AnyRecordType, defineRecord } from './record';

/** `defineCollection('TravelCollection', () => Travel)`: `info` (text) then `items` (list), both optional. */
export function defineCollection<T extends AnyRecordType>(wireName: string, item: () => T) {
  return defineRecord(wireName, { info: f.text(), items: f.list(item) });
}

/** `defineCollectionAllOf('TravelCollectionAllOf', () => Travel)`: `items` (list), optional. */
export function defineCollectionAllOf<T extends AnyRecordType>(wireName: string, item: () => T) {
  return defineRecord(wireName, { items: f.list(item) });
}
