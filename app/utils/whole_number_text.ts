/**
 * The rule of the fields that take whole numbers (weights, unloaded amounts, machine numbers): a
 * minus sign or a decimal separator is not taken, and the edit that holds one is refused whole,
 * so the digits around it are never joined into another number ("12,5" never becomes 125).
 * Typed key by key, the digits that follow a character refused after digits are not taken either,
 * until the driver deletes or replaces what the field holds: "1", "2", ",", "5" keeps "12", never
 * 125. A sign refused in an empty field joins nothing: the digits after it are taken.
 * Any other character that is not a digit is left out.
 */

/** A minus sign (also the typographic ones) or a decimal point or comma. */
const SIGN_OR_SEPARATOR = /[-\u2212\u2013.,]/;

export interface WholeNumberEdit {
  /** The text the field keeps. */
  text: string;
  /** The edit held a minus sign or a decimal separator and was not taken. */
  refused: boolean;
  /** Digits typed next would be joined to those before a refused character: they are refused too. */
  holdsDigits: boolean;
}

/** `holdingDigits`: what the field's previous edit answered as `holdsDigits`. */
export function wholeNumberEdit(next: string, previous: string, holdingDigits = false): WholeNumberEdit {
  const refuse = { text: previous, refused: true, holdsDigits: previous !== '' };
  if (SIGN_OR_SEPARATOR.test(next)) return refuse;
  if (holdingDigits && next.length > previous.length && next.startsWith(previous)) return refuse;
  return { text: next.replace(/\D/g, ''), refused: false, holdsDigits: false };
}
