// The edit rule of the whole-number fields: a sign or a separator refuses the edit whole.
import { describe, expect, it } from 'vitest';
import { wholeNumberEdit } from '../whole_number_text';

describe('a whole-number field', () => {
  it.each([
    ['12', '1', '12', false],
    ['12,5', '12', '12', true],
    ['12.5', '', '', true],
    ['8,5', '8', '8', true],
    ['-500', '', '', true],
    ['5-00', '500', '500', true],
    ['\u2212500', '', '', true],
    ['12a', '12', '12', false],
    ['1 234', '', '1234', false],
    ['', '12', '', false],
  ])('typing %j over %j keeps %j (refused: %s)', (next, previous, text, refused) => {
    expect(wholeNumberEdit(next, previous)).toMatchObject({ text, refused });
  });

  it.each([
    ['1', '2', ',', '5'],
    ['1', '2', '3', '-', '1', ',', '2', '.'],
    ['1', '2', ',', '5', 'Backspace', '3'],
    ['-', '5', '0', '0'],
    ['1', '2', '5'],
  ])('typed key by key, never joins digits around a refused character: %j', (...keys) => {
    let text = '';
    let holdsDigits = false;
    for (const key of keys) {
      const next = key === 'Backspace' ? text.slice(0, -1) : text + key;
      ({ text, holdsDigits } = wholeNumberEdit(next, text, holdsDigits));
    }
    const expected: Record<string, string> = { '12,5': '12', '123-1,2.': '123', '12,5Backspace3': '13', '-500': '500', '125': '125' };
    expect(text).toBe(expected[keys.join('')]);
  });
});
