/** Hashing of record values: a 29-bit Jenkins-style combine and finish. */

const LOW29 = 0x1fffffff;

/**
 * Only the low 19 bits are shifted by 10, so the shifted term stays below 2^29 and clear of the
 * sign bit.
 */
export function hashCombine(h: number, v: number): number {
  h = (h + v) & LOW29;
  h = (h + ((h & 0x7ffff) << 10)) & LOW29;
  return h ^ (h >> 6);
}

export function hashFinish(h: number): number {
  h = (h + ((h & 0x3ffffff) << 3)) & LOW29;
  h = h ^ (h >> 11);
  return (h + ((h & 0x3fff) << 15)) & LOW29;
}

/** Hash of an absent field. */
export const ABSENT_HASH = 0x3a5b1c7;

/**
 * Both views share eight bytes: a double written here is read back as two 32-bit halves.
 */
const f64 = new Float64Array(1);
const u32 = new Uint32Array(f64.buffer);

export function hashNumber(n: number): number {
  if (Number.isInteger(n)) {
    // 4294967297 splits into 1 and 1, hashing to 0; -0 hashes like 0, which it equals.
    const lo = n | 0;
    const hi = Math.floor(n / 4294967296) | 0;
    return (lo ^ hi) & LOW29;
  }
  // Record equality treats NaN as equal to NaN, so both must hash alike.
  if (Number.isNaN(n)) return 0x1eadbeef & LOW29;
  f64[0] = n;
  return (u32[0]! ^ u32[1]!) & LOW29;
}

export function hashString(s: string): number {
  let h = 0;
  for (let i = 0; i < s.length; i++) h = hashCombine(h, s.charCodeAt(i));
  return hashFinish(h);
}

export function hashBool(b: boolean): number {
  return b ? 1231 : 1237;
}
