// The edit rule of the whole-number fields: a sign or a separator refuses the edit whole.
import { describe, expect, it } from 'vitest';
import { wholeNumberEdit } from '../whole_number_text';

// Checks wholeNumberEdit in two ways: single edits from a table, where no refusal came before, and
// key sequences that feed each result into the next call.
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
    expect(wholeNumberEdit(next, previous)).toEqual({ text, refused });
  });

  // After "12," is refused the field still holds "12", so the next key offers "125", which is
  // refused as well. Backspace offers the shorter "1", which is accepted and ends the refusal, so
  // "3" then gives "13".
  it('keeps the digits typed key by key after a refused separator out, until something is deleted', () => {
    const typed = (keys: string[]) => {
      let text = '';
      let refused = false;
      for (const key of keys) {
        const next = key === 'Backspace' ? text.slice(0, -1) : text + key;
        ({ text, refused } = wholeNumberEdit(next, text, refused));
      }
      return text;
    };
    expect(typed(['1', '2', ',', '5'])).toBe('12');
    expect(typed(['-', '5', '0', '0'])).toBe('');
    expect(typed(['1', '2', ',', '5', 'Backspace', '3'])).toBe('13');
    expect(typed(['1', '2', '5'])).toBe('125');
  });
});
