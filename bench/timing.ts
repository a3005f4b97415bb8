/** Shared measuring helpers of the benchmarks. */

/** Median time in ms of one call of `fn`, over `rounds` rounds after `warmup` untimed calls. */
export async function medianMs(fn: () => unknown | Promise<unknown>, rounds = 200, warmup = 20): Promise<number> {
  for (let i = 0; i < warmup; i++) await fn();
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const start = performance.now();
    await fn();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)]!;
}

/** The median of the values (the upper one of an even count). */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/** "name: 12.3 µs vs baseline 4.1 µs = 3.00x" */
export function ratioLine(name: string, measuredMs: number, baselineName: string, baselineMs: number): string {
  const fmt = (ms: number) => (ms < 1 ? `${(ms * 1000).toFixed(1)} µs` : `${ms.toFixed(2)} ms`);
  const ratio = baselineMs > 0 ? measuredMs / baselineMs : Number.POSITIVE_INFINITY;
  return `${name}: ${fmt(measuredMs)} vs ${baselineName} ${fmt(baselineMs)} = ${ratio.toFixed(2)}x`;
}
