/** One decimal digit: numeric fields keep only the typed characters that match it. */
export const numberRegExp = /\d/;
