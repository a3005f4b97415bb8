/*
 * Compares the standard serializer registry with the hand-kept tables in both directions. Each
 * family's tests look its names up one by one, while the whole-registry tests sort both sides and
 * demand equality, so an unlisted registration fails as surely as an absent one.
 */
import { describe, expect, it } from 'vitest';
import { listOf } from '../../src/engine';
import { standardSerializers } from '../../src/serializers';
import { registryTables, typesWithoutListFactory } from './registry_tables';

/**
 * An unregistered name gives undefined, which equals neither kind, so it lands in the list of
 * wrong names instead of throwing.
 */
const kindOf = (name: string): string | undefined => (standardSerializers.lookup(name) as { kind?: string; wireName?: string } | undefined)?.kind;

describe('backend serializer registry', () => {
  describe.each(registryTables.map((t) => [t.family, t] as const))('%s', (_family, table) => {
    it('resolves every record and enumeration by its wire name', () => {
      const wrong = [
        ...table.records.filter((n) => kindOf(n) !== 'record' || standardSerializers.lookup(n)?.wireName !== n),
        ...table.enums.filter((n) => kindOf(n) !== 'enum' || standardSerializers.lookup(n)?.wireName !== n),
      ];
      expect(wrong).toEqual([]);
    });

    it('has a list factory for every listed element type, nullable or not', () => {
      // The nullable and non-nullable list types are asked for separately, since either could lack
      // its factory.
      const missing = table.lists.filter((n) => !standardSerializers.hasListFactory(listOf(n)) || !standardSerializers.hasListFactory(listOf(n, true)));
      expect(missing).toEqual([]);
      for (const n of table.lists) expect(standardSerializers.newListBuilder(listOf(n)).length).toBe(0);
    });
  });

  it('holds exactly the 251 types of the tables and nothing else of the backend', () => {
    const expected = registryTables.flatMap((t) => [...t.records, ...t.enums]).sort();
    expect(expected).toHaveLength(251);
    // Filtering by kind leaves out entries that are neither record nor enumeration; sorting makes
    // registration order irrelevant.
    const registered = standardSerializers.wireNames.filter((n) => ['record', 'enum'].includes(kindOf(n) ?? '')).sort();
    expect(registered).toEqual(expected);
  });

  it('holds exactly the 81 list factories of the tables', () => {
    const expected = registryTables.flatMap((t) => t.lists).sort();
    expect(expected).toHaveLength(81);
    // Each element type must appear exactly once, so a separately reported nullable variant would
    // break the equality.
    expect(standardSerializers.listElementTypes.map((t) => t.wireName).sort()).toEqual(expected);
    for (const n of typesWithoutListFactory) expect(standardSerializers.hasListFactory(listOf(n))).toBe(false);
  });

  it('knows the calendar date and the date-time', () => {
    expect(standardSerializers.lookup('Date')?.wireName).toBe('Date');
    expect(standardSerializers.lookup('DateTime')?.wireName).toBe('DateTime');
  });
});
