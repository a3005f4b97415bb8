import { useLayoutEffect, useRef, type CSSProperties } from 'react';
import { beforeNextPaint, knownRootFontSize } from './browser';

export interface AutoSizeTextProps {
  text: string;
  style?: CSSProperties;
  /** Line limit; 1 unless given. */
  maxLines?: number;
  /**
   * The smallest font size the text shrinks to (12 unless given; never below 12, to stay readable),
   * at the default root font size: it grows with the driver's text size.
   */
  minFontSize?: number;
  align?: 'left' | 'center' | 'right' | 'start' | 'end';
  testId?: string;
  className?: string;
}

/** No text shrinks below this: smaller is not readable at arm's length in a cab. */
const READABLE_FONT_SIZE = 12;

function fits(el: HTMLElement): boolean {
  return el.scrollWidth <= el.clientWidth + 0.5 && el.scrollHeight <= el.clientHeight + 0.5;
}

/** One text to fit: its element, the sizes it may take and, for several lines, the height its parent leaves it. */
interface FitJob {
  el: HTMLElement;
  base: number;
  min: number;
  maxLines: number;
  lineHeight: number;
  room?: number;
  /** The search: `low` fits (or is the minimum), sizes above `high` do not. */
  low: number;
  high: number;
  /** The size to try next, where one is known better than the middle of the range. */
  next?: number;
  /** `next` is the estimate from the text's width (then the size above it is tried too). */
  estimated?: boolean;
  /** The width the text was last fitted in; none while it has not been fitted on a shown page. */
  fittedWidth?: number;
}

/** A page of the navigator that is not shown: its texts are fitted once it is. */
const HIDDEN_PAGE = '[data-route][aria-hidden="true"]';

function applySize(job: FitJob, size: number): void {
  job.el.style.fontSize = `${size}px`;
  job.el.style.maxHeight = `${Math.min(job.maxLines * job.lineHeight * size, job.room ?? Infinity)}px`;
}

const pending = new Set<FitJob>();
let inNextFrame = false;
let atOnce = false;

/**
 * Fits the text before the next paint, together with every other text that asks until then. A
 * text drawn anew is fitted in the next frame, with every text drawn before it, so a page drawn
 * several times in between is laid out once, and a page covered in between (the screen a tap
 * leaves) not at all. A text whose box changed in this frame's layout (`now`: its size observer
 * reported) is fitted at once, before this frame is painted. A text drawn anew from a size
 * observer's report, after this frame's callbacks (the screens drawn again at a new text size),
 * is so too: its new observer's first report comes in the same frame.
 */
function scheduleFit(job: FitJob, now: boolean): void {
  pending.add(job);
  if (now) {
    if (atOnce) return;
    atOnce = true;
    queueMicrotask(() => {
      atOnce = false;
      fitPending();
    });
  } else if (!inNextFrame) {
    inNextFrame = true;
    beforeNextPaint(() => {
      inNextFrame = false;
      fitPending();
    });
  }
}

/**
 * Fits every pending text at once, so the page is laid out once per step for all of them rather
 * than several times for each: every size is written, then every box read. A text that does not
 * fit at its size looks for the largest size from its minimum up that does, by halving the range.
 */
function fitPending(): void {
  const connected = [...pending].filter((job) => job.el.isConnected);
  pending.clear();
  // A text on a hidden page has no box to fit in, and reading one would lay the page out for
  // nothing: it is fitted when the page is shown and its size observer reports its width.
  const jobs: FitJob[] = [];
  for (const job of connected) {
    if (job.el.closest(HIDDEN_PAGE) === null) jobs.push(job);
    else job.fittedWidth = undefined;
  }
  // The height the parent leaves a text of several lines, measured with the texts taken out.
  const tall = jobs.filter((job) => job.maxLines > 1 && job.el.parentElement);
  const displays = tall.map((job) => job.el.style.display);
  for (const job of tall) job.el.style.display = 'none';
  for (const job of tall) job.room = roomOf(job.el.parentElement!);
  tall.forEach((job, i) => (job.el.style.display = displays[i]!));
  for (const job of jobs) job.el.style.overflowWrap = '';
  for (const job of jobs) applySize(job, job.base);
  let open = jobs.filter((job) => job.base > job.min && !fits(job.el));
  for (const job of open) {
    job.low = job.min;
    job.high = job.base - 1;
    // A line is about as wide as its font is large: the size that fits is close to the base
    // scaled by the room over the width. That size is tried first, then the one above it, and
    // the halving goes on only where those two do not settle it.
    const width = job.el.scrollWidth;
    job.next = job.maxLines === 1 && width > 0 ? Math.min(job.high, Math.max(job.min, Math.floor((job.base * job.el.clientWidth) / width))) : undefined;
    job.estimated = job.next !== undefined;
  }
  while ((open = open.filter((job) => job.low < job.high)).length > 0) {
    const tried = open.map((job) => job.next ?? Math.ceil((job.low + job.high) / 2));
    open.forEach((job, i) => applySize(job, tried[i]!));
    open.forEach((job, i) => {
      const size = tried[i]!;
      const estimated = job.estimated;
      job.next = undefined;
      job.estimated = false;
      if (fits(job.el)) {
        job.low = size;
        if (estimated && size < job.high) job.next = size + 1;
      } else job.high = size - 1;
    });
  }
  for (const job of jobs) if (job.high < job.base) applySize(job, job.low);
  // A word longer than a line even at the smallest size breaks where it must, on the lines the
  // text may take, rather than run out of its box.
  const stuck = jobs.filter((job) => job.maxLines > 1 && !fits(job.el));
  for (const job of stuck) job.el.style.overflowWrap = 'anywhere';
  for (const job of jobs) job.fittedWidth = job.el.clientWidth;
}

/** The height inside the parent's padding; none for a parent that grows with its content. */
function roomOf(parent: HTMLElement): number | undefined {
  const style = getComputedStyle(parent);
  const room = parent.clientHeight - parseFloat(style.paddingTop || '0') - parseFloat(style.paddingBottom || '0');
  return room > 0 ? room : undefined;
}

/**
 * A text whose font shrinks, down to the minimum, to the largest whole size at which it fits its
 * box in at most `maxLines` lines, and no taller than its parent leaves it (a two-line label in a
 * low button); what still does not fit is cut with an ellipsis. The texts of one screen are
 * fitted together before it is painted.
 */
export function AutoSizeText({ text, style, maxLines = 1, minFontSize: asked = 12, align, testId, className }: AutoSizeTextProps) {
  const ref = useRef<HTMLSpanElement>(null);
  const minFontSize = (Math.max(READABLE_FONT_SIZE, asked) * knownRootFontSize()) / 16;
  const base = Math.max(minFontSize, typeof style?.fontSize === 'number' ? style.fontSize : 16);
  const lineHeight = 1.2;

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const job: FitJob = { el, base, min: minFontSize, maxLines, lineHeight, low: base, high: base };
    const fit = (now: boolean) => {
      job.low = job.high = base;
      scheduleFit(job, now);
    };
    fit(false);
    if (typeof ResizeObserver === 'undefined') return () => void pending.delete(job);
    const observer = new ResizeObserver((entries) => {
      const width = entries[entries.length - 1]!.contentRect.width;
      // Fitted again when its width is not the one it was fitted in (a text first fitted once its
      // page is shown, a turned screen); the report of the fitted size itself changes nothing.
      if (width === 0 || (job.fittedWidth !== undefined && Math.abs(width - job.fittedWidth) < 0.5)) return;
      fit(true);
    });
    observer.observe(el);
    return () => {
      observer.disconnect();
      pending.delete(job);
    };
  }, [text, base, maxLines, minFontSize]);

  const clamp: CSSProperties =
    maxLines === 1
      ? { whiteSpace: 'nowrap', textOverflow: 'ellipsis' }
      : { display: '-webkit-box', WebkitLineClamp: maxLines, WebkitBoxOrient: 'vertical', whiteSpace: 'pre-line' };
  return (
    <span
      ref={ref}
      data-testid={testId}
      className={className}
      style={{
        ...style,
        display: maxLines === 1 ? 'block' : '-webkit-box',
        overflow: 'hidden',
        lineHeight,
        minWidth: 0,
        textAlign: align,
        ...clamp,
      }}
    >
      {text}
    </span>
  );
}
