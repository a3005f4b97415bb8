// Runs the benchmarks listed below, each in a process of its own (run_one.ts), one after the
// other, and prints the lines each returns. Each figure is measured side by side with its
// baseline in the same run, so the printed ratios are comparable across machines.
//
// A benchmark that throws, exits, times out or leaves out one of its figures is reported and the
// others still run; the run then ends with exit code 1. A figure's value never fails the run.
//
// `npm run bench` runs them all; `npm run bench -- queue records` runs those whose file name
// contains one of the words. A new benchmark is one entry here: its file and the names of the
// figures it prints (each line starts with a figure's name and holds a number).
import { fork } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BenchMessage } from './run_one';

interface BenchEntry {
  /** The file in this folder, exporting `run(): Promise<string[]>`. */
  readonly file: string;
  /** The names the printed figures start with. */
  readonly figures: readonly string[];
  /** The longest the benchmark may take, in minutes (default 5). */
  readonly minutes?: number;
}

const benches: readonly BenchEntry[] = [
  { file: 'records_bench.ts', figures: ['records: travel decode+encode of one text', 'records: travel decode+encode of 2,000 texts'] },
  { file: 'sqlite_bench.ts', figures: ['sqlite upsert of a 2 KB JSON row through the driver'] },
  { file: 'queue_bench.ts', figures: ['queue cost per delivered row'] },
  {
    file: 'storage_bench.ts',
    figures: [
      "storage: the queue's next unsent row",
      'storage: the newest waypoint',
      'storage: the hand-over of a 400-row waypoint batch',
      "storage: the main screen's unfinished-travel look-up",
      'storage: simulated month',
    ],
  },
  { file: 'shift_bench.ts', figures: ['shift bench: simulated 12 h shift', 'shift bench: heap growth', 'shift bench: rows at the end'] },
  {
    file: 'shell_bench.ts',
    figures: [
      'shell built JS of the production build',
      'shell JS fetched before the app renders the splash',
      'shell navigation to the splash text',
      "shell navigation to the app's rendered splash",
      'shell start without a network, from the service worker, to the splash text',
      'shell JS run before the login screen',
    ],
    minutes: 8,
  },
  {
    file: 'travel_save_bench.ts',
    figures: ['travel save each second, browser worker on OPFS', 'travel save of an edited travel, browser worker on OPFS'],
  },
  {
    file: 'tap_to_next_bench.ts',
    figures: [
      'tap vehicle choice → main usable',
      'tap main → cargobook form usable',
      'tap cargobook form → trip screen usable',
      'tap on-site unload → unloading screen usable',
      'tap unload → confirmation usable',
      'tap confirmation accept → main usable',
      'trips in one page: heap',
      'trips in one page: DOM nodes',
    ],
    minutes: 12,
  },
];

const here = dirname(fileURLToPath(import.meta.url));

/** A figure's line: its name, then at least one number, and no NaN or infinite one. */
function hasFigure(lines: readonly string[], name: string): boolean {
  return lines.some((line) => line.startsWith(name) && /\d/.test(line.slice(name.length)) && !/NaN|Infinity/.test(line));
}

/** Runs one benchmark in a child process; answers its lines, or throws with what went wrong. */
function runBench(entry: BenchEntry): Promise<string[]> {
  return new Promise((resolve, reject) => {
    const output: string[] = [];
    const child = fork(join(here, 'run_one.ts'), [join(here, entry.file)], {
      execArgv: ['--import', 'tsx'],
      stdio: ['ignore', 'pipe', 'pipe', 'ipc'],
    });
    child.stdout?.on('data', (chunk: Buffer) => output.push(chunk.toString()));
    child.stderr?.on('data', (chunk: Buffer) => output.push(chunk.toString()));
    let message: BenchMessage | undefined;
    child.on('message', (m) => (message = m as BenchMessage));
    const minutes = entry.minutes ?? 5;
    const timer = setTimeout(() => child.kill('SIGKILL'), minutes * 60_000);
    child.on('exit', (code, signal) => {
      clearTimeout(timer);
      const tail = output.join('').trim().split('\n').slice(-20).join('\n');
      const withTail = (text: string) => (tail ? `${text}\n${tail}` : text);
      if (message && 'lines' in message) resolve(message.lines);
      else if (message) reject(new Error(withTail(message.error)));
      else if (signal === 'SIGKILL') reject(new Error(withTail(`no result within ${minutes} min`)));
      else reject(new Error(withTail(`the process ended (code ${String(code)}, signal ${String(signal)}) without a result`)));
    });
  });
}

const only = process.argv.slice(2);
const chosen = benches.filter((b) => only.length === 0 || only.some((o) => b.file.includes(o)));
const problems: string[] = [];
for (const entry of chosen) {
  const started = performance.now();
  try {
    const lines = await runBench(entry);
    for (const line of lines) console.log(line);
    for (const name of entry.figures) if (!hasFigure(lines, name)) problems.push(`${entry.file}: the figure "${name}" is missing`);
  } catch (error) {
    problems.push(`${entry.file} failed with an exception: ${error instanceof Error ? error.message : String(error)}`);
  }
  console.log(`(${entry.file}: ${((performance.now() - started) / 1000).toFixed(1)} s)`);
}
if (chosen.length === 0) problems.push(`no benchmark matches ${only.join(', ')}`);
for (const problem of problems) console.log(problem);
if (problems.length > 0) process.exitCode = 1;
