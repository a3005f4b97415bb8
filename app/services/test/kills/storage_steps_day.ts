// What the killed working day of the storage-step test does, shared by the child that runs it and the test that checks its files.

export const DEVICE = 'device-11';
/** Temporary ids of the records queued before the reset. */
export const BEFORE_RESET = [901, 902, 903];
export const TRAVELS = 4;
export const USER = 4711;
export const VEHICLE = 88;
/** The comment of the confirmation's correction, by which its corrected travel is known in the queue. */
export const CORRECTION_COMMENT = 'queue at the scale';

/** A day of travels ended at random, or one travel unloaded and confirmed as it is or corrected. */
export type StepsDay = 'day' | 'accept' | 'correct';

/** A small seeded generator (mulberry32). */
export function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
