// The storage steps of the start, end, abort and discard of travels and of the operator's queue
// reset, killed: a child process runs a working day on SQLite kept in a file and is killed
// (SIGKILL) at a seeded step; the file it leaves must be one the app can go on from. No travel row
// without its measurement row, no travel row without its start queued, a finished or aborted
// travel queued exactly when its row is closed (so a restart never resumes it), and a reset order
// neither lost nor carried out twice. An unload and its confirmation are killed at each of their
// steps as well: a travel finished and not confirmed opens its confirmation at the next start, a
// confirmed one never does.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build } from 'vite';
import { textsByLanguage } from '../../../../scripts/texts_by_language';
import { uiLibraryAliases } from '../../../../scripts/ui_library';
import { SqliteDatabaseDriver } from '../../../../platform/db';
import { DatabaseService } from '../../store/database_service';
import { DATABASE_FILE_NAME } from '../../store/database_schema';
import { FileImageBackend } from './file_image_backend';
import { BEFORE_RESET, CORRECTION_COMMENT, DEVICE, seeded, type StepsDay } from './storage_steps_day';
import { DatabaseTravelsService } from '../../store/database_travels_service';
import { awaitedConfirmation } from '../../trip/resume_point';
import { LattixSecureStorageService, MemorySecureStore } from '../../../../ui_kit/services/secure_storage_service';

const KILLS = 300;
const AT_ONCE = 6;
/** About the steps of a whole day (a run that outlasts its kill step ends on its own and is checked too). */
const STEPS = 160;

const CLOSED = ['finished', 'aborted'];
let child: string;
let workDirectory: string;

beforeAll(async () => {
  workDirectory = mkdtempSync(join(tmpdir(), 'storage-kills-'));
  // One bundle of the child, so each run starts in a fraction of a second.
  const outDir = join(process.cwd(), 'node_modules', '.cache', 'storage_kills');
  await build({
    configFile: false,
    logLevel: 'silent',
    plugins: [textsByLanguage()],
    resolve: { alias: uiLibraryAliases },
    ssr: { external: ['@sqlite.org/sqlite-wasm'] },
    build: {
      ssr: join(import.meta.dirname, 'storage_steps_child.ts'),
      outDir,
      emptyOutDir: true,
      minify: false,
      rollupOptions: { output: { entryFileNames: 'child.mjs' } },
    },
  });
  child = join(outDir, 'child.mjs');
}, 120_000);
afterAll(() => rmSync(workDirectory, { recursive: true, force: true }));

interface Run {
  seed: number;
  killAt: number;
  killed: boolean;
  directory: string;
}

function runChild(seed: number, killAt: number, day: StepsDay = 'day'): Promise<Run> {
  const directory = join(workDirectory, `run-${day}-${seed}-${killAt}`);
  mkdirSync(directory, { recursive: true });
  return new Promise((resolve, reject) => {
    const process_ = spawn(process.execPath, [child, directory, String(killAt), String(seed), day], { stdio: ['ignore', 'ignore', 'pipe'] });
    let errors = '';
    process_.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    process_.on('exit', (code, signal) => {
      if (signal === 'SIGKILL') resolve({ seed, killAt, killed: true, directory });
      else if (code === 0 && errors === '') resolve({ seed, killAt, killed: false, directory });
      else reject(new Error(`run ${seed} (kill at step ${killAt}) ended with ${code ?? signal}: ${errors}`));
    });
  });
}

/** What the run's file and journal hold. */
async function stateOf(run: Run) {
  const backend = new FileImageBackend(run.directory);
  const file = `/documents/${DATABASE_FILE_NAME}`;
  const journal = existsSync(join(run.directory, 'journal')) ? readFileSync(join(run.directory, 'journal'), 'utf8').split('\n') : [];
  if (!existsSync(backend.pathOf(file))) return { fresh: true as const, journal };
  // Opened as the app opens it at its next start.
  const service = new DatabaseService(new SqliteDatabaseDriver(backend));
  const db = await service.database;
  const rows = async (sql: string) => db.query(sql);
  // The confirmation the app opens at its next start (its check of the stored travel included).
  DatabaseService.resetInstance(service);
  LattixSecureStorageService.setInstance(new LattixSecureStorageService(new MemorySecureStore()));
  const awaited = await awaitedConfirmation();
  const awaitedTravel = awaited ? await DatabaseTravelsService.getStoredTravel(awaited.deviceTravelId) : null;
  DatabaseService.resetInstance();
  const state = {
    fresh: false as const,
    journal,
    queueInserted: Number((await rows(`SELECT seq FROM sqlite_sequence WHERE name = 'queue'`))[0]?.seq ?? 0),
    beforeReset: (await rows(`SELECT temporary_id FROM queue WHERE temporary_id IN (${BEFORE_RESET.join(', ')})`)).length,
    marks: (await rows('SELECT deviceId FROM queueResetMark')).map((r) => r.deviceId),
    travels: await rows('SELECT temporaryId AS id, travelStatus AS status FROM travel ORDER BY temporaryId'),
    measurements: (await rows('SELECT travelId FROM measurementData ORDER BY travelId')).map((r) => r.travelId),
    queued: await rows(
      `SELECT temporary_id AS id, endpoint, json_extract(json, '$.travelStatus') AS status, json_extract(json, '$.type') AS event, json_extract(json, '$.commentByDriver') AS comment FROM queue WHERE temporary_id NOT IN (${BEFORE_RESET.join(', ')}) ORDER BY id`,
    ),
    confirmationOpens: awaitedTravel?.travelStatus?.name === 'finished' ? awaited!.deviceTravelId : undefined,
  };
  await db.close();
  return state;
}

/** The faults a file may show; none is allowed. */
function faultsOf(state: FileState): string[] {
  const faults: string[] = [];
  const removed = state.journal.includes('removed');
  // The reset: the records of before go all together with their mark, and only then is the device taken off the list.
  if (state.queueInserted >= BEFORE_RESET.length) {
    if (state.beforeReset !== 0 && state.beforeReset !== BEFORE_RESET.length) faults.push('the queue half emptied');
    if (state.beforeReset === BEFORE_RESET.length && (state.marks.length > 0 || removed)) faults.push('a reset order marked or removed but not carried out');
    if (state.beforeReset === 0 && state.marks.length === 0 && !removed) faults.push('a reset carried out without its mark (it would run again)');
    if (state.marks.some((m) => m !== DEVICE)) faults.push('a mark for another device');
  } else if (state.marks.length > 0 || removed || state.travels.length > 0) {
    faults.push('the reset or the travels ran before the records of before were queued');
  }
  const travelIds = state.travels.map((t) => t.id);
  if (JSON.stringify(travelIds) !== JSON.stringify(state.measurements))
    faults.push(`a torn travel: travel rows ${travelIds}, measurement rows ${state.measurements}`);
  const queuedIds = [...new Set(state.queued.map((q) => q.id))];
  for (const id of queuedIds) if (!travelIds.includes(id)) faults.push(`travel ${id} queued without its row`);
  for (const travel of state.travels) {
    const own = state.queued.filter((q) => q.id === travel.id);
    if (!own.some((q) => q.endpoint === 'postTravel')) faults.push(`travel ${travel.id} stored without its start queued`);
    const closedAs = own.filter((q) => q.endpoint === 'putTravel' && CLOSED.includes(String(q.status))).map((q) => q.status);
    const rowClosed = CLOSED.includes(String(travel.status));
    if (!rowClosed && closedAs.length > 0) faults.push(`travel ${travel.id} queued as ${closedAs[0]} but its row is ${travel.status} (it would be resumed)`);
    if (rowClosed && !closedAs.includes(travel.status)) faults.push(`travel ${travel.id} is ${travel.status} but that was never queued`);
  }
  if (state.travels.filter((t) => !CLOSED.includes(String(t.status))).length > 1) faults.push('more than one unfinished travel');
  const opens = state.confirmationOpens;
  if (opens !== undefined && !unloadedTravels(state).includes(opens)) faults.push(`travel ${opens} opens a confirmation but was not ended by an unload`);
  return faults;
}

type FileState = Exclude<Awaited<ReturnType<typeof stateOf>>, { fresh: true }>;

/** The travels ended by an unload: finished, with their unload event queued. */
function unloadedTravels(state: FileState): number[] {
  return state.travels
    .filter((t) => t.status === 'finished' && state.queued.some((q) => q.id === t.id && q.endpoint === 'TravelEvent' && q.event === 'unload'))
    .map((t) => Number(t.id));
}

/**
 * What a start after a kill during an unload and its confirmation must show: the confirmation of
 * the travel ended and not yet confirmed, and none once it was confirmed. While the confirmation
 * runs, a correction is confirmed exactly when its corrected travel is queued; an accept as it is
 * writes nothing else, so either is right until it has returned.
 */
function confirmationFaultsOf(state: FileState, day: StepsDay): string[] {
  const [ended] = unloadedTravels(state);
  const opens = state.confirmationOpens;
  const confirming = state.journal.some((l) => l.startsWith('confirming'));
  const confirmed = state.journal.some((l) => l.startsWith('confirmed'));
  const corrected = state.queued.some((q) => q.endpoint === 'putTravel' && q.comment === CORRECTION_COMMENT);
  if (ended === undefined) return opens === undefined ? [] : [`a confirmation of travel ${opens} opens, but no travel was ended`];
  const mustOpen = !confirming || (!confirmed && day === 'correct' && !corrected);
  const mustNot = confirmed || corrected;
  if (mustOpen && opens !== ended) return [`travel ${ended} was ended and not confirmed, but its confirmation does not open`];
  if (mustNot && opens !== undefined) return [`travel ${opens} was confirmed, but its confirmation opens again`];
  return [];
}

/** The journal's step number of a line of a run that was not killed. */
function stepOf(run: Run, line: string): number {
  const found = readFileSync(join(run.directory, 'journal'), 'utf8')
    .split('\n')
    .find((l) => l.startsWith(line + ' '));
  if (!found) throw new Error(`the run has no line ${line}`);
  return Number(found.split(' ')[1]);
}

describe('storage steps killed at random points', () => {
  it(`${KILLS} kills leave no torn row, no finished travel to resume and no reset order lost or repeated`, async () => {
    const random = seeded(20261227);
    const plans = Array.from({ length: KILLS }, (_, i) => ({ seed: i + 1, killAt: 1 + Math.floor(random() * STEPS) }));
    const found: string[] = [];
    let killed = 0;
    let next = 0;
    const worker = async () => {
      while (next < plans.length) {
        const plan = plans[next++]!;
        const run = await runChild(plan.seed, plan.killAt);
        if (run.killed) killed++;
        const state = await stateOf(run);
        if (!state.fresh) for (const fault of faultsOf(state)) found.push(`seed ${run.seed}, kill at step ${run.killAt}: ${fault}`);
        rmSync(run.directory, { recursive: true, force: true });
      }
    };
    await Promise.all(Array.from({ length: AT_ONCE }, worker));
    expect(found).toEqual([]);
    // Nearly every run is killed before its day ends.
    expect(killed).toBeGreaterThan(KILLS * 0.8);
  }, 240_000);
});

describe('an unload and its confirmation killed at each of their steps', () => {
  it.each<[string, StepsDay]>([
    ['as it is', 'accept'],
    ['with a correction', 'correct'],
  ])(
    'confirmed %s: a travel ended and not confirmed opens its confirmation, a confirmed one never does',
    async (_how, day) => {
      const seed = 7;
      const whole = await runChild(seed, 0, day);
      const first = stepOf(whole, 'unloading') + 1;
      // The steps are counted before and after each operation: the last is the one after the confirmation's last write.
      const last = stepOf(whole, 'confirmed');
      rmSync(whole.directory, { recursive: true, force: true });
      const found: string[] = [];
      let killed = 0;
      let next = first;
      const worker = async () => {
        while (next <= last) {
          const run = await runChild(seed, next++, day);
          if (run.killed) killed++;
          const state = await stateOf(run);
          if (state.fresh) found.push(`kill at step ${run.killAt}: no file`);
          else for (const fault of [...faultsOf(state), ...confirmationFaultsOf(state, day)]) found.push(`kill at step ${run.killAt}: ${fault}`);
          rmSync(run.directory, { recursive: true, force: true });
        }
      };
      await Promise.all(Array.from({ length: AT_ONCE }, worker));
      expect(found).toEqual([]);
      expect(killed).toBe(last - first + 1);
    },
    240_000,
  );
});
