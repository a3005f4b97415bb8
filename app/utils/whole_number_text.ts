/**
 * The rule of the fields that take whole numbers (weights, unloaded amounts, machine numbers): a
 * minus sign or a decimal separator is not taken, and the edit that holds one is refused whole,
 * so the digits around it are never joined into another number ("12,5" never becomes 125).
 * Typed key by key, the digits that follow a refused character are not taken either, until the
 * driver deletes or replaces what the field holds: "1", "2", ",", "5" keeps "12", never 125.
 * Any other character that is not a digit is left out.
 */

/** A minus sign (also the typographic ones) or a decimal point or comma. */
const SIGN_OR_SEPARATOR = /[-\u2212\u2013.,]/;

export interface WholeNumberEdit {
  /** The text the field keeps. */
  text: string;
  /** The edit held a minus sign or a decimal separator and was not taken. */
  refused: boolean;
}

/** `afterRefusal`: the field's last edit was refused, and nothing has been deleted since. */
export function wholeNumberEdit(next: string, previous: string, afterRefusal = false): WholeNumberEdit {
  if (SIGN_OR_SEPARATOR.test(next)) return { text: previous, refused: true };
  if (afterRefusal && next.length > previous.length && next.startsWith(previous)) return { text: previous, refused: true };
  return { text: next.replace(/\D/g, ''), refused: false };
}
