import { useEffect, useMemo, useReducer, useRef, type CSSProperties, type ReactNode } from 'react';
import { useSelector } from './hooks';
import type { InheritedValues } from './inherited';
import type { Navigator, RouteEntry } from './navigator';
import type { ServiceRegistry } from './service_registry';
import { makeUiContext, UiContextProvider } from './ui_context';
import { browserHistory, type HistoryPort } from './browser';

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

/** The dimmed backdrop colour behind a dialog (black at 87 %). */
export const dialogBarrierColor = 'rgba(0, 0, 0, 0.867)';

function DialogLayer({ navigator, entry, leaving, onLeft }: { navigator: Navigator; entry: RouteEntry; leaving?: boolean; onLeft?: () => void }) {
  const options = entry.dialog!.options;
  const onBarrier = (event: { target: unknown; currentTarget: unknown }) => {
    if (event.target === event.currentTarget) navigator.handleBarrierTap(entry);
  };
  if (options.presentation === 'menu') {
    const a = options.anchor ?? { left: 0, top: 0, width: 240, bottom: 0 };
    return (
      <div data-testid="menu-barrier" style={{ position: 'fixed', inset: 0, background: options.barrierColor ?? 'transparent' }} onClick={onBarrier}>
        <div
          style={{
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
          role="dialog"
          aria-modal="true"
          style={{ display: 'flex', flexDirection: 'column', maxHeight: '100%', minHeight: 0, animation: 'orvik-sheet-in 200ms ease-out' }}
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
        pointerEvents: leaving ? 'none' : undefined,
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
        role="dialog"
        aria-modal="true"
        className="orvik-dialog-slide"
        style={{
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
}: {
  navigator: Navigator;
  services: ServiceRegistry;
  inherited: InheritedValues;
  fallback?: ReactNode;
}) {
  useSelector(navigator, (n) => n.stackVersion);
  useEffect(() => bindNavigatorToHistory(navigator), [navigator]);
  const entries = navigator.entries;
  // Closed dialogs stay drawn while they slide out (200 ms), without taking input.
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
  return (
    <div data-testid="navigator" style={{ position: 'relative', flex: 1, width: '100%', height: '100%', overflow: 'clip' }}>
      <style>{keyframes}</style>
      {entries.length === 0 ? fallback : null}
      {entries.map((entry, index) => (
        <EntryView key={entry.key} entry={entry} visible={index >= topPage} navigator={navigator} services={services} inherited={inherited} />
      ))}
      {leaving.current.map((entry) => (
        <EntryView
          key={entry.key}
          entry={entry}
          visible
          leaving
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
  leaving,
  onLeft,
  navigator,
  services,
  inherited,
}: {
  entry: RouteEntry;
  visible: boolean;
  leaving?: boolean;
  onLeft?: () => void;
  navigator: Navigator;
  services: ServiceRegistry;
  inherited: InheritedValues;
}) {
  const context = useMemo(() => makeUiContext(navigator, services, inherited, entry), [navigator, services, inherited, entry]);
  return (
    <UiContextProvider value={context}>
      {entry.kind === 'page' ? (
        <div data-route={entry.name} style={{ ...layer, display: visible ? 'flex' : 'none' }} aria-hidden={!visible}>
          {(entry.definition!.build as (a: unknown) => ReactNode)(entry.args)}
        </div>
      ) : (
        <div style={{ ...layer, display: visible ? 'flex' : 'none', zIndex: 10, pointerEvents: leaving ? 'none' : undefined }}>
          <DialogLayer navigator={navigator} entry={entry} leaving={leaving} onLeft={onLeft} />
        </div>
      )}
    </UiContextProvider>
  );
}
