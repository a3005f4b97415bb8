/*
 * Checks the value model without any store: the round trip through the wire form, the resolving of
 * write markers, and the refusal of bad paths and coordinates. The round trip goes through real
 * JSON text, so a value that JSON cannot carry untagged would show up as a difference.
 */
import { describe, expect, it } from 'vitest';
import { applyUpdate, decodeData, encodeData, FieldValue, GeoPoint, Timestamp, type DocData } from '../values';
import { documentPathSegments } from '../document_store';

describe('document values', () => {
  it('survive the wire form', () => {
    const data: DocData = {
      n: null,
      i: 3,
      d: 2.5,
      b: false,
      t: 'tekstiä',
      at: new Timestamp(1_700_000_000_123),
      where: new GeoPoint(60.17, 24.94),
      list: ['a', 1],
      nested: { major: 1, when: new Timestamp(5) },
    };
    const back = decodeData(JSON.parse(JSON.stringify(encodeData(data))));
    expect(back).toEqual(data);
    // `toEqual` does not compare classes, so a plain object with the same fields would pass it;
    // the class is checked separately.
    expect(back.where).toBeInstanceOf(GeoPoint);
    expect((back.nested as DocData).when).toBeInstanceOf(Timestamp);
  });

  it('resolve write markers when applied', () => {
    const before: DocData = { queueReset: ['dev-1', 'dev-2', 'dev-1'], keep: 1 };
    const after = applyUpdate(before, { queueReset: FieldValue.arrayRemove('dev-1'), at: FieldValue.serverTimestamp(), speed: 42.5 }, 1000);
    // Both copies of "dev-1" go, and `keep`, which the update does not name, stays.
    expect(after).toEqual({ queueReset: ['dev-2'], keep: 1, at: new Timestamp(1000), speed: 42.5 });
    expect(before.queueReset).toEqual(['dev-1', 'dev-2', 'dev-1']);
  });

  it.each([['vehicle'], ['vehicle/1/messages'], ['vehicle//x'], ['vehicle/../ApplicationConfiguration']])('refuses the path %s', (path) => {
    expect(() => documentPathSegments(path)).toThrow(/even number/);
  });

  it('refuses a geographic point outside the globe', () => {
    expect(() => new GeoPoint(91, 0)).toThrow(RangeError);
  });
});
