/** The browser facilities the UI layer needs: the viewport, the history, document styling. */

export interface ViewportInfo {
  /** Logical (CSS) pixels. */
  width: number;
  height: number;
  devicePixelRatio: number;
  /** The top system inset (status bar), in CSS pixels. */
  topInset: number;
}

function hasWindow(): boolean {
  return typeof window !== 'undefined' && typeof document !== 'undefined';
}

let insetProbe: HTMLDivElement | undefined;

function readTopInset(): number {
  if (!hasWindow()) return 0;
  if (!insetProbe) {
    insetProbe = document.createElement('div');
    insetProbe.style.cssText = 'position:fixed;top:0;left:0;width:0;height:env(safe-area-inset-top, 0px);visibility:hidden;pointer-events:none';
    document.body.appendChild(insetProbe);
  }
  return insetProbe.getBoundingClientRect().height;
}

/** The viewport's size in CSS pixels (a tall phone's outside a browser). */
export function readViewportSize(): { width: number; height: number } {
  if (!hasWindow()) return { width: 760, height: 1280 };
  return { width: window.innerWidth, height: window.innerHeight };
}

/** Whether the viewport is wider than it is tall. */
export function isLandscape(): boolean {
  const { width, height } = readViewportSize();
  return width > height;
}

export function readViewport(): ViewportInfo {
  if (!hasWindow()) return { ...readViewportSize(), devicePixelRatio: 1, topInset: 0 };
  return {
    ...readViewportSize(),
    devicePixelRatio: window.devicePixelRatio || 1,
    topInset: readTopInset(),
  };
}

/**
 * The document's root font size in CSS pixels: the browser's (and the system's) text-size
 * setting, 16 at its default.
 */
export function readRootFontSize(): number {
  if (!hasWindow()) return 16;
  const size = parseFloat(getComputedStyle(document.documentElement).fontSize);
  lastRootFontSize = Number.isFinite(size) && size > 0 ? size : 16;
  return lastRootFontSize;
}

let lastRootFontSize = 16;

/** The root font size as last read (by the metrics' computation), without asking the page again. */
export function knownRootFontSize(): number {
  return lastRootFontSize;
}

/**
 * Runs `callback` in the next frame, before it is painted (with the frame's other animation
 * callbacks); at once where the page draws no frames.
 */
export function beforeNextPaint(callback: () => void): void {
  // The frame's hook, not a timer: it follows the page's painting, which no clock of ours drives.
  // eslint-disable-next-line no-restricted-globals -- see above
  if (hasWindow() && typeof requestAnimationFrame === 'function') requestAnimationFrame(callback);
  else queueMicrotask(callback);
}

/**
 * Calls back when the root font size changes (the driver changes the text size while the app
 * runs): a hidden box one root em wide changes its size with it. Returns the unsubscribe.
 */
export function onRootFontSizeChange(callback: () => void): () => void {
  if (!hasWindow() || typeof ResizeObserver === 'undefined') return () => undefined;
  const probe = document.createElement('div');
  probe.setAttribute('aria-hidden', 'true');
  probe.style.cssText = 'position:fixed;top:0;left:0;width:1rem;height:0;visibility:hidden;pointer-events:none';
  document.body.appendChild(probe);
  let width = probe.getBoundingClientRect().width;
  const observer = new ResizeObserver(() => {
    const now = probe.getBoundingClientRect().width;
    if (now === width) return;
    width = now;
    callback();
  });
  observer.observe(probe);
  return () => {
    observer.disconnect();
    probe.remove();
  };
}

/** Whether the driver has asked the system for less motion. */
export function prefersReducedMotion(): boolean {
  return hasWindow() && typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/** Calls back when the viewport changes size or orientation; returns the unsubscribe. */
export function onViewportChange(callback: () => void): () => void {
  if (!hasWindow()) return () => undefined;
  window.addEventListener('resize', callback);
  window.addEventListener('orientationchange', callback);
  return () => {
    window.removeEventListener('resize', callback);
    window.removeEventListener('orientationchange', callback);
  };
}

/** Sets CSS custom properties on the document's root element. */
export function setRootStyleProperties(properties: Record<string, string>): void {
  if (!hasWindow()) return;
  const style = document.documentElement.style;
  for (const [name, value] of Object.entries(properties)) style.setProperty(name, value);
}

/** The browser's preferred language codes, most preferred first. */
export function preferredLanguages(): string[] {
  if (typeof navigator === 'undefined') return [];
  const list = navigator.languages && navigator.languages.length > 0 ? navigator.languages : [navigator.language];
  return list.filter((l): l is string => typeof l === 'string' && l.length > 0);
}

/** The path and query of the page's address. */
export function currentLocation(): { pathname: string; search: string } {
  if (!hasWindow()) return { pathname: '/', search: '' };
  return { pathname: window.location.pathname, search: window.location.search };
}

/** The part of the history API the navigator binds to. */
export interface HistoryPort {
  pushMarker(marker: string): void;
  replaceMarker(marker: string): void;
  currentMarker(): string | undefined;
  onPop(callback: (marker: string | undefined) => void): () => void;
}

export const browserHistory: HistoryPort = {
  pushMarker(marker) {
    if (hasWindow()) window.history.pushState({ orvik: marker }, '', window.location.href);
  },
  replaceMarker(marker) {
    if (hasWindow()) window.history.replaceState({ orvik: marker }, '', window.location.href);
  },
  currentMarker() {
    if (!hasWindow()) return undefined;
    const state = window.history.state as { orvik?: unknown } | null;
    return typeof state?.orvik === 'string' ? state.orvik : undefined;
  },
  onPop(callback) {
    if (!hasWindow()) return () => undefined;
    const listener = (event: PopStateEvent) => {
      const state = event.state as { orvik?: unknown } | null;
      callback(typeof state?.orvik === 'string' ? state.orvik : undefined);
    };
    window.addEventListener('popstate', listener);
    return () => window.removeEventListener('popstate', listener);
  },
};

/** Reloads the page (the closing screen's "start again"). */
export function reloadPage(): void {
  if (hasWindow()) window.location.reload();
}

/** Removes the keyboard focus from the focused field (closes the on-screen keyboard). */
export function blurActiveElement(): void {
  if (!hasWindow()) return;
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}
