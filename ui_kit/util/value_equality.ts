/** Value equality of records: their own `equals` when they have one, else all fields equal. */
export function valueEquals(a: unknown, b: unknown): boolean {
  // Object.is makes NaN equal to itself, while 0 and -0 fall through to the type check below and
  // count as different.
  if (Object.is(a, b)) return true;
  if (a === null || b === null || a === undefined || b === undefined) return false;
  if (typeof a !== 'object' || typeof b !== 'object') return false;
  // Only a is asked for its method, and any result other than true itself, such as 1, counts as
  // unequal.
  const eq = (a as { equals?: unknown }).equals;
  if (typeof eq === 'function') return (eq as (o: unknown) => boolean).call(a, b) === true;
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((x, i) => valueEquals(x, b[i]));
  }
  // Dates hold no enumerable fields of their own, so the key comparison below would find any two
  // of them equal.
  if (a instanceof Date || b instanceof Date) return a instanceof Date && b instanceof Date && a.getTime() === b.getTime();
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  // Fields set to undefined are dropped on both sides, so { x: 1, y: undefined } equals { x: 1 }.
  const ka = Object.keys(a as object).filter((k) => (a as Record<string, unknown>)[k] !== undefined);
  const kb = Object.keys(b as object).filter((k) => (b as Record<string, unknown>)[k] !== undefined);
  if (ka.length !== kb.length) return false;
  return ka.every((k) => valueEquals((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]));
}
