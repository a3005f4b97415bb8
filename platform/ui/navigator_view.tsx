import { useEffect, useLayoutEffect, useMemo, useReducer, useRef, type CSSProperties, type ReactNode } from 'react';
import { useSelector } from './hooks';
import type { InheritedValues } from './inherited';
import type { Navigator, RouteEntry } from './navigator';
import type { ServiceRegistry } from './service_registry';
import { makeUiContext, UiContextProvider } from './ui_context';
import { browserHistory, type HistoryPort } from './browser';
import { watchTapGestures } from './tap_gesture';

const BASE = 'base';
const TOP = 'top';

/**
 * Wires the browser's back button to the navigator: the history holds a base entry and one
 * entry above it; going back to the base runs the navigator's back handling and re-arms the
 * entry above.
 */
export function bindNavigatorToHistory(navigator: Navigator, history: HistoryPort = browserHistory): () => void {
  if (history.currentMarker() !== TOP) {
    history.replaceMarker(BASE);
    history.pushMarker(TOP);
  }
  return history.onPop((marker) => {
    if (marker === TOP) return;
    history.pushMarker(TOP);
    void navigator.handleBack();
  });
}

const layer: CSSProperties = { position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', overflow: 'clip' };

/**
 * The space a dialog keeps from the left and right screen edges: 40 px, less on a phone (down to
 * 16 px at 360 px and below), so that its content keeps room to fit.
 */
export function dialogSideMargin(viewportWidth: number): number {
  return Math.min(40, Math.max(16, 0.1 * viewportWidth - 20));
}

/** What a Tab can stop at inside a dialog. */
const TAB_STOPS =
  'button:not([disabled]), a[href], input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** Where a dialog's title is: marked as such, else a heading, else its first text. */
const TITLES = '[data-dialog-title], [data-testid="dialog-title"], [data-testid$="-title"], h1, h2, h3, [role="heading"]';

let dialogIds = 0;

/** The first element under `root` that shows text of its own. */
function firstText(root: Element): Element | undefined {
  for (const el of root.querySelectorAll('*')) {
    if (el.closest('[aria-hidden="true"], svg')) continue;
    if ([...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim())) return el;
  }
  return undefined;
}

/** Names the dialog by its title: `aria-labelledby` on the title's id, kept up as the content changes. */
function nameByTitle(dialog: HTMLElement, label: string | undefined): () => void {
  const name = () => {
    const title = dialog.querySelector(TITLES) ?? firstText(dialog);
    if (title) {
      if (!title.id) title.id = `orvik-dialog-title-${++dialogIds}`;
      if (dialog.getAttribute('aria-labelledby') !== title.id) dialog.setAttribute('aria-labelledby', title.id);
      dialog.removeAttribute('aria-label');
    } else if (label) {
      dialog.removeAttribute('aria-labelledby');
      dialog.setAttribute('aria-label', label);
    }
  };
  name();
  const observer = new MutationObserver(name);
  observer.observe(dialog, { childList: true, subtree: true });
  return () => observer.disconnect();
}

let lastPressed: Element | null = null;
let watchingPresses = false;

/** Keeps the element last pressed, from the navigator's first drawing on. */
function watchPresses(): void {
  if (watchingPresses) return;
  watchingPresses = true;
  document.addEventListener('pointerdown', (event) => (lastPressed = event.target instanceof Element ? event.target : null), true);
}

/**
 * The control that opened a dialog: the one with the focus, else the one last pressed (a tap
 * does not focus every control that opens a dialog).
 */
function openerOfDialog(): HTMLElement | null {
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body) return active;
  const pressed = lastPressed?.closest<HTMLElement>(`${TAB_STOPS}, [role="button"]`);
  return pressed?.isConnected ? pressed : null;
}

/**
 * While a dialog is open the focus stays in it: it moves into the dialog when it opens, Tab and
 * Shift+Tab go round the dialog's own stops, and when it closes the focus goes back to the control
 * that had it before (the one that opened the dialog), if that is still on the page.
 */
export function holdFocus(dialog: HTMLElement): () => void {
  const opener = openerOfDialog();
  if (!dialog.contains(document.activeElement)) dialog.focus({ preventScroll: true });
  // A control that goes while it has the focus (the dialog's content changes) leaves the focus
  // nowhere: it comes back to the dialog.
  const keep = new MutationObserver(() => {
    if (!document.activeElement || document.activeElement === document.body) dialog.focus({ preventScroll: true });
  });
  keep.observe(dialog, { childList: true, subtree: true });
  const onKey = (event: KeyboardEvent) => {
    if (event.key !== 'Tab') return;
    const stops = [...dialog.querySelectorAll<HTMLElement>(TAB_STOPS)].filter((el) => el.getClientRects().length > 0 && !el.closest('[inert]'));
    if (stops.length === 0) {
      event.preventDefault();
      dialog.focus({ preventScroll: true });
      return;
    }
    const at = stops.indexOf(document.activeElement as HTMLElement);
    const next = event.shiftKey ? (at <= 0 ? stops.length - 1 : at - 1) : at < 0 || at === stops.length - 1 ? 0 : at + 1;
    event.preventDefault();
    stops[next]!.focus();
  };
  dialog.addEventListener('keydown', onKey);
  return () => {
    keep.disconnect();
    dialog.removeEventListener('keydown', onKey);
    // After the drawing that closes the dialog, when the screen beneath takes the focus again.
    queueMicrotask(() => {
      const active = document.activeElement;
      if (opener?.isConnected && (!active || active === document.body || dialog.contains(active))) opener.focus({ preventScroll: true });
    });
  };
}

/** A dialog's element: named by its title, holding the focus while it is open (not while it slides out). */
function useModalDialog(label: string | undefined, leaving: boolean | undefined) {
  const ref = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    const dialog = ref.current;
    if (!dialog) return undefined;
    return nameByTitle(dialog, label);
  }, [label]);
  // Before the next frame, while the control that opened the dialog still has the focus.
  useLayoutEffect(() => {
    const dialog = ref.current;
    if (!dialog || leaving) return undefined;
    return holdFocus(dialog);
  }, [leaving]);
  return ref;
}

/**
 * Escape is the keyboard's back: pressed in the topmost dialog it asks what the system back action
 * asks, so it closes the dialog where back closes it and does nothing where back is refused.
 */
function useEscapeAsBack(ref: { current: HTMLDivElement | null }, navigator: Navigator, entry: RouteEntry, leaving: boolean | undefined): void {
  useEffect(() => {
    const dialog = ref.current;
    if (!dialog || leaving) return undefined;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || navigator.top !== entry) return;
      event.preventDefault();
      event.stopPropagation();
      void navigator.handleBack();
    };
    dialog.addEventListener('keydown', onKey);
    return () => dialog.removeEventListener('keydown', onKey);
  }, [ref, navigator, entry, leaving]);
}

/** The dimmed backdrop colour behind a dialog (black at 87 %). */
export const dialogBarrierColor = 'rgba(0, 0, 0, 0.867)';

function DialogLayer({ navigator, entry, leaving, onLeft }: { navigator: Navigator; entry: RouteEntry; leaving?: boolean; onLeft?: () => void }) {
  const options = entry.dialog!.options;
  const dialogRef = useModalDialog(options.label, leaving);
  useEscapeAsBack(dialogRef, navigator, entry, leaving);
  const onBarrier = (event: { target: unknown; currentTarget: unknown }) => {
    if (!leaving && event.target === event.currentTarget) navigator.handleBarrierTap(entry);
  };
  if (options.presentation === 'menu') {
    const a = options.anchor ?? { left: 0, top: 0, width: 240, bottom: 0 };
    return (
      <div data-testid="menu-barrier" style={{ position: 'fixed', inset: 0, background: options.barrierColor ?? 'transparent' }} onClick={onBarrier}>
        <div
          ref={dialogRef}
          role="dialog"
          aria-modal="true"
          // Focusable, so that what scrolls in it scrolls from the keyboard too.
          tabIndex={0}
          style={{
            outline: 'none',
            position: 'fixed',
            left: a.left,
            top: a.bottom,
            width: a.width,
            maxHeight: `calc(100vh - ${a.bottom}px - 8px)`,
            overflowY: 'auto',
            boxShadow: '0 4px 12px rgba(0,0,0,0.35)',
          }}
        >
          {entry.dialog?.content}
        </div>
      </div>
    );
  }
  if (options.presentation === 'bottomSheet') {
    return (
      <div
        data-testid="sheet-barrier"
        style={{
          position: 'absolute',
          inset: 0,
          background: options.barrierColor ?? 'rgba(0, 0, 0, 0.54)',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'flex-end',
        }}
        onClick={onBarrier}
      >
        <div
          ref={dialogRef}
          role="dialog"
          aria-modal="true"
          // Focusable, so that what scrolls in it scrolls from the keyboard too.
          tabIndex={0}
          style={{ display: 'flex', flexDirection: 'column', maxHeight: '100%', minHeight: 0, animation: 'orvik-sheet-in 200ms ease-out', outline: 'none' }}
        >
          {entry.dialog?.content}
        </div>
      </div>
    );
  }
  return (
    <div
      data-testid={leaving ? 'dialog-barrier-leaving' : 'dialog-barrier'}
      className="orvik-dialog-barrier"
      aria-hidden={leaving || undefined}
      style={{
        position: 'absolute',
        inset: 0,
        animation: leaving ? 'orvik-fade-out 200ms linear forwards' : undefined,
        background: options.barrierColor ?? dialogBarrierColor,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: '24px clamp(16px, calc(10vw - 20px), 40px)',
        boxSizing: 'border-box',
      }}
      onClick={onBarrier}
    >
      <div
        ref={dialogRef}
        role="dialog"
        aria-modal="true"
        tabIndex={0}
        // A closing dialog's content takes nothing; its barrier catches every pointer until it is gone.
        inert={leaving || undefined}
        className="orvik-dialog-slide"
        style={{
          outline: 'none',
          maxHeight: '100%',
          maxWidth: '100%',
          overflowY: 'auto',
          display: 'flex',
          animation: leaving ? 'orvik-dialog-out 200ms linear forwards' : 'orvik-dialog-in 200ms linear',
        }}
        onAnimationEnd={leaving ? (event) => event.target === event.currentTarget && onLeft?.() : undefined}
      >
        {entry.dialog?.content}
      </div>
    </div>
  );
}

/**
 * The ring of the control that has the keyboard focus, where the control draws none of its own:
 * black inside, white outside, so that it shows on every fill and background of both themes.
 */
const focusRing = `:where(button, a[href], [role="button"], [role="tab"], [role="checkbox"], [role="switch"], [tabindex]):focus-visible { outline: 3px solid #000000; outline-offset: 0; box-shadow: 0 0 0 6px #ffffff; }`;

const keyframes = `@keyframes orvik-dialog-in { from { transform: translateY(-100vh); } to { transform: translateY(0); } } @keyframes orvik-dialog-out { from { transform: translateY(0); } to { transform: translateY(-100vh); } } @keyframes orvik-fade-out { from { opacity: 1; } to { opacity: 0; } } @keyframes orvik-sheet-in { from { transform: translateY(100%); } to { transform: translateY(0); } }`;

/**
 * Draws the navigator's stack: every page stays mounted (so its state survives), only the
 * topmost page and the dialogs above it are shown.
 */
export function NavigatorView({
  navigator,
  services,
  inherited,
  fallback,
  metricsVersion,
}: {
  navigator: Navigator;
  services: ServiceRegistry;
  inherited: InheritedValues;
  fallback?: ReactNode;
  /** Grows when the screen's metrics (sizes, the text size) are computed again: every page is drawn anew. */
  metricsVersion?: number;
}) {
  useSelector(navigator, (n) => n.stackVersion);
  useEffect(() => bindNavigatorToHistory(navigator), [navigator]);
  useEffect(watchPresses, []);
  useEffect(watchTapGestures, []);
  const entries = navigator.entries;
  // Closed dialogs stay drawn while they slide out (200 ms): their barrier takes every tap meanwhile, so
  // that none reaches what the dialog uncovers.
  const previous = useRef<readonly RouteEntry[]>([]);
  const leaving = useRef<RouteEntry[]>([]);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  for (const entry of previous.current) {
    if (entry.kind === 'dialog' && entry.dialog?.options.presentation === 'dialog' && !entries.includes(entry) && !leaving.current.includes(entry))
      leaving.current.push(entry);
  }
  previous.current = [...entries];
  let topPage = 0;
  for (let i = entries.length - 1; i >= 0; i--) {
    if (entries[i]!.kind === 'page') {
      topPage = i;
      break;
    }
  }
  // What lies under the topmost dialog takes no focus and no input, and is hidden from assistive technology.
  let topDialog = -1;
  for (let i = entries.length - 1; i >= 0; i--) {
    if (entries[i]!.kind === 'dialog') {
      topDialog = i;
      break;
    }
  }
  return (
    <div data-testid="navigator" style={{ position: 'relative', flex: 1, width: '100%', height: '100%', overflow: 'clip' }}>
      <style>{keyframes + focusRing}</style>
      {entries.length === 0 ? fallback : null}
      {entries.map((entry, index) => (
        <EntryView
          key={entry.key}
          entry={entry}
          visible={index >= topPage}
          covered={index < topDialog}
          metricsVersion={metricsVersion}
          navigator={navigator}
          services={services}
          inherited={inherited}
        />
      ))}
      {leaving.current.map((entry) => (
        <EntryView
          key={entry.key}
          entry={entry}
          visible
          leaving
          metricsVersion={metricsVersion}
          onLeft={() => {
            leaving.current = leaving.current.filter((e) => e !== entry);
            redraw();
          }}
          navigator={navigator}
          services={services}
          inherited={inherited}
        />
      ))}
    </div>
  );
}

function EntryView({
  entry,
  visible,
  covered,
  leaving,
  onLeft,
  metricsVersion,
  navigator,
  services,
  inherited,
}: {
  entry: RouteEntry;
  visible: boolean;
  covered?: boolean;
  leaving?: boolean;
  onLeft?: () => void;
  metricsVersion: number | undefined;
  navigator: Navigator;
  services: ServiceRegistry;
  inherited: InheritedValues;
}) {
  const context = useMemo(() => makeUiContext(navigator, services, inherited, entry), [navigator, services, inherited, entry]);
  // Built once per entry and again when what every screen reads changes (a value handed down by
  // the app root, the metrics): a change of the stack redraws the pages whose own state changed,
  // not every page under the top one.
  const inheritedVersion = useSelector(inherited, (values) => values.version);
  const page = useMemo(
    () => (entry.kind === 'page' ? (entry.definition!.build as (a: unknown) => ReactNode)(entry.args) : null),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the versions say when to build again
    [entry, inheritedVersion, metricsVersion],
  );
  return (
    <UiContextProvider value={context}>
      {entry.kind === 'page' ? (
        <div data-route={entry.name} style={{ ...layer, display: visible ? 'flex' : 'none' }} aria-hidden={!visible} inert={covered || undefined}>
          {page}
          <PageDrawn entry={entry} />
        </div>
      ) : (
        <div style={{ ...layer, display: visible ? 'flex' : 'none', zIndex: 10 }} inert={covered || undefined}>
          <DialogLayer navigator={navigator} entry={entry} leaving={leaving} onLeft={onLeft} />
        </div>
      )}
    </UiContextProvider>
  );
}

/**
 * Marks its page drawn. It comes after the page, so its effect runs after those of the page's
 * screen (the back guard's among them).
 */
function PageDrawn({ entry }: { entry: RouteEntry }) {
  useEffect(() => entry.markDrawn(), [entry]);
  return null;
}
