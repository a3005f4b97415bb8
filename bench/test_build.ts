// The test build of the app (its probe pages included) for the benchmarks that run in Chromium:
// made once per run in a scratch folder and served by the development backend in test mode.
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { repoRoot } from '../dev_backend/server';

let built: Promise<string> | undefined;

/** A blank page beside the app, the baseline of the navigation figures. */
export const BLANK_PAGE = 'blank_for_bench.html';

/** The folder of this run's test build, with the blank page; the first call builds it (removed when the process ends). */
export function testBuild(): Promise<string> {
  built ??= (async () => {
    const scratch = mkdtempSync(join(tmpdir(), 'orvik-bench-test-'));
    process.once('exit', () => rmSync(scratch, { recursive: true, force: true }));
    const dist = join(scratch, 'dist_test');
    await promisify(execFile)(
      process.execPath,
      [join(repoRoot, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--mode', 'test', '--outDir', dist, '--emptyOutDir', '--logLevel', 'error'],
      { cwd: repoRoot, maxBuffer: 16 * 1024 * 1024 },
    );
    writeFileSync(join(dist, BLANK_PAGE), '<!doctype html><html><head><meta charset="utf-8"><title>blank</title></head><body></body></html>\n');
    return dist;
  })();
  return built;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/** A ratio line with the limit it is measured against (never a failure). */
export function withLimit(line: string, limit: number): string {
  return `${line} (limit ${limit.toFixed(2)}x)`;
}
