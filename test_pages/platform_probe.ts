/**
 * A page for the browser tests of the platform layers: it exposes probe functions on `window`
 * (`window.platformProbe`) that exercise the real browser adapters.
 */
import { createElement } from 'react';
import { getCrashReporter } from '../platform/crash';
import { getDatabaseDriver, type Database, type DatabaseExecutor } from '../platform/db';
import { type BrowserDevice, getDevice } from '../platform/device';
import { getSecureStore } from '../platform/secure_store';
import {
  AutoSizeText,
  ChangeNotifier,
  createReportingRoot,
  InheritedKey,
  InheritedValues,
  Navigator,
  NavigatorView,
  onRootFontSizeChange,
  type ReportingRoot,
  ServiceRegistry,
  useBackGuard,
  useBackHeld,
  useSelector,
} from '../platform/ui';

let reportingRoot: { root: ReportingRoot; container: HTMLElement } | undefined;

const createKv = (db: DatabaseExecutor) => db.execute('CREATE TABLE kv (name varchar(255) PRIMARY KEY, value varchar(255))');

function kvDatabase(): Promise<Database> {
  return getDatabaseDriver().openDatabase('probe.db', { version: 1, onCreate: createKv });
}

/** Raw records of an IndexedDB object store, to look at what is kept on disk. */
function rawRecords(database: string, store: string): Promise<unknown[]> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(database);
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      const req = db.transaction(store, 'readonly').objectStore(store).getAll();
      req.onsuccess = () => {
        db.close();
        resolve(req.result);
      };
      req.onerror = () => reject(req.error);
    };
  });
}

interface FitCase {
  text: string;
  width: number;
  base: number;
  min: number;
  maxLines?: number;
}

/**
 * How the texts come to be shown: drawn on a shown page; first "OK" on a shown page and changed
 * while the page is hidden; or drawn on a shown page that is hidden before the next frame (as a
 * tap covers the screen it leaves) and shown again after it.
 */
type FitWay = 'drawn' | 'changedWhileHidden' | 'coveredBeforeFrame';

/** Counts the reads of `scrollWidth` on the probe's texts while `during` runs. */
async function countWidthReads(during: () => Promise<void>): Promise<number> {
  const descriptor = Object.getOwnPropertyDescriptor(Element.prototype, 'scrollWidth')!;
  let reads = 0;
  Object.defineProperty(Element.prototype, 'scrollWidth', {
    configurable: true,
    get(this: Element) {
      if (this.getAttribute('data-testid')?.startsWith('fit-')) reads++;
      return descriptor.get!.call(this) as number;
    },
  });
  try {
    await during();
  } finally {
    Object.defineProperty(Element.prototype, 'scrollWidth', descriptor);
  }
  return reads;
}

/** Two frames on: what was drawn before has been laid out, fitted, observed and painted. */
function twoFrames(): Promise<unknown> {
  return new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
}

/** A root of its own in a new element of the page; `remove` unmounts it and takes the element away. */
function probeRoot(): { container: HTMLElement; root: ReportingRoot; remove: () => void } {
  const container = document.body.appendChild(document.createElement('div'));
  const root = createReportingRoot(container, (error) => getCrashReporter().recordError(error, 'reported'));
  return {
    container,
    root,
    remove: () => {
      root.unmount();
      container.remove();
    },
  };
}

async function fitTexts(cases: readonly FitCase[], way: FitWay): Promise<{ answers: { fitted: number; largest: number }[]; readsBeforeShown: number }> {
  const { container, root, remove } = probeRoot();
  const draw = (shown: boolean, texts: readonly string[]) =>
    root.render(
      createElement(
        'div',
        { 'data-route': '/probe', 'aria-hidden': !shown, style: { display: shown ? 'block' : 'none' } },
        cases.map((c, i) =>
          createElement(
            'div',
            { key: i, style: { width: `${c.width}px`, height: `${(c.maxLines ?? 1) * c.base * 1.2}px`, fontFamily: 'sans-serif' } },
            createElement(AutoSizeText, { text: texts[i]!, style: { fontSize: c.base }, minFontSize: c.min, maxLines: c.maxLines ?? 1, testId: `fit-${i}` }),
          ),
        ),
      ),
    );
  const texts = cases.map((c) => c.text);
  let readsBeforeShown = 0;
  if (way === 'coveredBeforeFrame') {
    // Drawn in a task just after a frame and covered by the next task, long before the next
    // frame: as a screen drawn anew once a tap's writes are stored is covered by the next screen.
    const nextTask = () =>
      new Promise<void>((resolve) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve();
        channel.port2.postMessage(null);
      });
    readsBeforeShown = await countWidthReads(async () => {
      await new Promise((resolve) => requestAnimationFrame(resolve));
      await nextTask();
      draw(true, texts);
      await nextTask();
      draw(false, texts);
      await twoFrames();
    });
  }
  if (way === 'changedWhileHidden') {
    draw(
      true,
      texts.map(() => 'OK'),
    );
    await twoFrames();
    draw(
      false,
      texts.map(() => 'OK'),
    );
    await twoFrames();
    draw(false, texts);
    await twoFrames();
  }
  draw(true, texts);
  await twoFrames();
  const answers = cases.map((c, i) => {
    const el = container.querySelector<HTMLElement>(`[data-testid="fit-${i}"]`)!;
    const fitted = parseFloat(el.style.fontSize);
    const probe = el.cloneNode(true) as HTMLElement;
    el.parentElement!.appendChild(probe);
    let largest = c.min;
    for (let size = c.base; size >= c.min; size--) {
      probe.style.fontSize = `${size}px`;
      probe.style.maxHeight = `${(c.maxLines ?? 1) * 1.2 * size}px`;
      if (probe.scrollWidth <= probe.clientWidth + 0.5 && probe.scrollHeight <= probe.clientHeight + 0.5) {
        largest = size;
        break;
      }
    }
    probe.remove();
    return { fitted, largest };
  });
  remove();
  return { answers, readsBeforeShown };
}

/**
 * Each text drawn in a box of its width, and drawn again at twice its size once the root font
 * size doubles (as the app root draws the screens again at the driver's new text size): answers
 * each text's font size as the frame of that drawing painted it, and once settled.
 */
async function fitAfterTextSizeChange(cases: readonly FitCase[]): Promise<{ painted: number; settled: number }[]> {
  const { container, root, remove } = probeRoot();
  const draw = (scale: number) =>
    root.render(
      createElement(
        'div',
        null,
        cases.map((c, i) =>
          createElement(
            'div',
            { key: i, style: { width: `${c.width}px`, height: `${c.base * scale * 1.2}px`, fontFamily: 'sans-serif' } },
            createElement(AutoSizeText, { text: c.text, style: { fontSize: c.base * scale }, minFontSize: c.min, testId: `fit-${i}` }),
          ),
        ),
      ),
    );
  const sizes = () => cases.map((_, i) => parseFloat(container.querySelector<HTMLElement>(`[data-testid="fit-${i}"]`)!.style.fontSize));
  draw(1);
  await twoFrames();
  const painted = await new Promise<number[]>((resolve) => {
    const stop = onRootFontSizeChange(() => {
      stop();
      // Asked before the drawing: the next frame's first callback sees what this frame painted.
      requestAnimationFrame(() => resolve(sizes()));
      draw(2);
    });
    document.documentElement.style.fontSize = '32px';
  });
  await twoFrames();
  const settled = sizes();
  document.documentElement.style.fontSize = '';
  remove();
  return cases.map((_, i) => ({ painted: painted[i]!, settled: settled[i]! }));
}

const probe = {
  db: {
    async write(name: string, value: string): Promise<void> {
      const db = await kvDatabase();
      await db.execute('INSERT OR REPLACE INTO kv (name, value) VALUES (?, ?)', [name, value]);
    },
    async read(name: string): Promise<string | null> {
      const db = await kvDatabase();
      const rows = await db.query('SELECT value FROM kv WHERE name = ?', [name]);
      return (rows[0]?.['value'] as string | undefined) ?? null;
    },
    async tables(): Promise<string[]> {
      const db = await kvDatabase();
      return (await db.query("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")).map((r) => String(r['name']));
    },
    /** The first random bytes SQLite draws in this start of the database worker (hex). */
    async firstRandomBytes(): Promise<string> {
      const db = await kvDatabase();
      return String((await db.query('SELECT hex(randomblob(16)) AS bytes'))[0]!['bytes']);
    },
    /** A batch whose last statement fails; answers the rows the batch's names have afterwards. */
    async failingBatch(): Promise<{ error: string; rows: unknown[] }> {
      const db = await kvDatabase();
      await db.execute('INSERT OR REPLACE INTO kv (name, value) VALUES (?, ?)', ['batch-existing', 'before']);
      let error = '';
      try {
        await db.batch([
          { sql: 'INSERT INTO kv (name, value) VALUES (?, ?)', params: ['batch-new', 'x'] },
          { sql: 'UPDATE kv SET value = ? WHERE name = ?', params: ['after', 'batch-existing'] },
          { sql: 'INSERT INTO kv (name, value) VALUES (?, ?)', params: ['batch-existing', 'duplicate'] },
        ]);
      } catch (e) {
        error = (e as { code?: string }).code ?? String(e);
      }
      const rows = await db.query("SELECT name, value FROM kv WHERE name LIKE 'batch-%' ORDER BY name");
      return { error, rows };
    },
    /** Creates steps.db at version 1, then opens it at version 3; answers the upgrade calls. */
    async upgradeSteps(): Promise<{ calls: string[]; version: number }> {
      const driver = getDatabaseDriver();
      const first = await driver.openDatabase('steps.db', { version: 1, onCreate: createKv });
      await first.close();
      const calls: string[] = [];
      const db = await driver.openDatabase('steps.db', {
        version: 3,
        onUpgrade: async (tx, from, to) => {
          calls.push(`${from}->${to}`);
          await tx.execute(`CREATE TABLE step${to} (id integer)`);
        },
      });
      const version = db.version;
      await db.close();
      await driver.deleteDatabase('steps.db');
      return { calls, version };
    },
  },
  secure: {
    write: (key: string, value: string) => getSecureStore().write(key, value),
    writeAll: (values: Record<string, string>) => getSecureStore().writeAll(values),
    read: (key: string) => getSecureStore().read(key),
    delete: (key: string) => getSecureStore().delete(key),
    /** The stored records as JSON-able texts: what a look at IndexedDB would show. */
    async raw(): Promise<string[]> {
      const records = (await rawRecords('orvik-secure-store', 'values')) as Array<{ iv: Uint8Array; data: Uint8Array }>;
      return records.map((r) => new TextDecoder().decode(r.data));
    },
    localStorageKeys: () => Object.keys(localStorage),
  },
  device: {
    id: () => getDevice().deviceId(),
    info: () => ({ platform: getDevice().platform, appVersion: getDevice().appVersion, packageName: getDevice().packageName }),
    vibrate: (ms: number) => getDevice().vibrate(ms, 255),
    keepScreenOn: () => getDevice().keepScreenOn(),
    screenKeptOn: () => (getDevice() as BrowserDevice).screenKeptOn,
  },
  stack: {
    /**
     * Draws a navigator of two pages, each counting its renders and showing a counter of its own,
     * and changes the stack: the second page pushed, a dialog shown and closed over it, then the
     * first page's counter changed while it is covered, then a value handed down to every screen. Answers the first page's renders after
     * each step and the text it shows at the end (once uncovered).
     */
    async rendersUnderTop(): Promise<{ renders: number[]; shown: string }> {
      const counter = new (class extends ChangeNotifier {
        value = 0;
        bump(): void {
          this.value++;
          this.notifyListeners();
        }
      })();
      let firstRenders = 0;
      const First = () => {
        firstRenders++;
        const value = useSelector(counter, (c) => c.value);
        return createElement('p', { 'data-testid': 'first' }, `first ${value}`);
      };
      const navigator = new Navigator({ '/': { build: () => createElement(First) }, '/second': { build: () => createElement('p', null, 'second') } });
      const { container, root, remove } = probeRoot();
      const inherited = new InheritedValues();
      root.render(createElement(NavigatorView, { navigator, services: new ServiceRegistry(), inherited }));
      await twoFrames();
      const renders = [firstRenders];
      void navigator.push('/second');
      await twoFrames();
      renders.push(firstRenders);
      void navigator.showDialog(createElement('p', null, 'dialog'));
      await twoFrames();
      navigator.pop();
      await twoFrames();
      renders.push(firstRenders);
      counter.bump();
      await twoFrames();
      renders.push(firstRenders);
      inherited.set(new InheritedKey('probe value', 0), 1);
      await twoFrames();
      renders.push(firstRenders);
      navigator.pop();
      await twoFrames();
      const shown = container.querySelector('[data-testid="first"]')?.textContent ?? '';
      remove();
      return { renders, shown };
    },
    /**
     * A back pressed at once after a push, before the pushed page is drawn: on a page that refuses
     * back, on one whose screen comes later (its code loading) and refuses back, and on one that
     * allows it. Answers the stack after each back has been handled.
     */
    async backWhileOpening(): Promise<string[]> {
      const gate = new (class extends ChangeNotifier {
        open = false;
        release(): void {
          this.open = true;
          this.notifyListeners();
        }
      })();
      const Refusing = () => {
        useBackGuard('refuse');
        return createElement('p', null, 'refusing');
      };
      const Loading = () => {
        const open = useSelector(gate, (g) => g.open);
        useBackHeld(!open);
        return open ? createElement(Refusing) : createElement('p', null, 'loading');
      };
      const navigator = new Navigator({
        '/': { build: () => createElement('p', null, 'first') },
        '/refusing': { build: () => createElement(Refusing) },
        '/loading': { build: () => createElement(Loading) },
        '/allowing': { build: () => createElement('p', null, 'allowing') },
      });
      const { root, remove } = probeRoot();
      root.render(createElement(NavigatorView, { navigator, services: new ServiceRegistry(), inherited: new InheritedValues() }));
      await twoFrames();
      const stacks: string[] = [];
      const stack = () => stacks.push(navigator.entries.map((e) => e.name).join(' '));
      const pushWithBack = async (name: string) => {
        void navigator.push(name);
        void navigator.handleBack();
        await twoFrames();
        stack();
      };
      await pushWithBack('/refusing');
      await pushWithBack('/loading');
      gate.release();
      await twoFrames();
      stack();
      await pushWithBack('/allowing');
      remove();
      return stacks;
    },
  },
  text: {
    /**
     * Renders each text in a box of its width, shown the `way` given, and answers, once fitted,
     * the font size it took and the largest whole size from its minimum up at which it fits that
     * box (tried one by one), and how often the texts were measured before their page was shown
     * again (none but where it was covered before the next frame).
     */
    fit(cases: readonly FitCase[], way: FitWay): Promise<{ answers: { fitted: number; largest: number }[]; readsBeforeShown: number }> {
      return fitTexts(cases, way);
    },
    fitAfterTextSizeChange,
  },
  crash: {
    start: () => getCrashReporter().runGuarded(() => undefined),
    /** Throws from a timer and rejects a promise nobody waits for. */
    fail(): void {
      setTimeout(() => {
        throw new Error('probe uncaught error');
      }, 0);
      void Promise.reject(new Error('probe unhandled rejection'));
    },
    /** Renders into a root of its own a text, or one with a part that throws while rendering. */
    render(text: string, failing: boolean): void {
      if (!reportingRoot) {
        const container = document.body.appendChild(document.createElement('div'));
        reportingRoot = { container, root: createReportingRoot(container, (error) => getCrashReporter().recordError(error, 'reported')) };
      }
      const Failing = (): never => {
        throw new Error('probe render failure');
      };
      reportingRoot.root.render(createElement('p', null, text, failing ? createElement(Failing) : null));
    },
    rendered: () => reportingRoot?.container.innerHTML,
    reports: () => getCrashReporter().reports.map((r) => `${r.source}: ${r.text.split('\n')[0]}`),
    /** Makes the browser raise its "ResizeObserver loop" notice; resolves with its text once the window saw it. */
    resizeLoop(): Promise<string> {
      return new Promise((resolve) => {
        const box = document.body.appendChild(document.createElement('div'));
        const seen = (event: ErrorEvent) => {
          if (!/ResizeObserver/.test(event.message)) return;
          window.removeEventListener('error', seen);
          observer.disconnect();
          box.remove();
          resolve(event.message);
        };
        window.addEventListener('error', seen);
        let height = 10;
        const observer = new ResizeObserver(() => {
          height += 10;
          box.style.height = `${height}px`;
        });
        observer.observe(box);
      });
    },
  },
};

export type PlatformProbe = typeof probe;

declare global {
  interface Window {
    platformProbe?: typeof probe;
  }
}

window.platformProbe = probe;
document.getElementById('status')!.textContent = 'ready';
