import { useLayoutEffect, useRef, type CSSProperties } from 'react';

export interface AutoSizeTextProps {
  text: string;
  style?: CSSProperties;
  /** Line limit; 1 unless given. */
  maxLines?: number;
  /** The smallest font size the text shrinks to (12 unless given; never below 12, to stay readable). */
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

/**
 * The height the parent leaves the text when the parent's height does not come from the text
 * itself (measured with the text taken out); none for a parent that grows with its content.
 */
function roomInParent(el: HTMLElement): number | undefined {
  const parent = el.parentElement;
  if (!parent) return undefined;
  const display = el.style.display;
  el.style.display = 'none';
  const style = getComputedStyle(parent);
  const room = parent.clientHeight - parseFloat(style.paddingTop || '0') - parseFloat(style.paddingBottom || '0');
  el.style.display = display;
  return room > 0 ? room : undefined;
}

/**
 * A text whose font shrinks in steps of 1, down to the minimum, until it fits its box in at
 * most `maxLines` lines, and no taller than its parent leaves it (a two-line label in a low
 * button); what still does not fit is cut with an ellipsis.
 */
export function AutoSizeText({ text, style, maxLines = 1, minFontSize: asked = 12, align, testId, className }: AutoSizeTextProps) {
  const ref = useRef<HTMLSpanElement>(null);
  const minFontSize = Math.max(READABLE_FONT_SIZE, asked);
  const base = Math.max(minFontSize, typeof style?.fontSize === 'number' ? style.fontSize : 16);
  const lineHeight = 1.2;

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const fit = () => {
      let size = base;
      const room = maxLines > 1 ? roomInParent(el) : undefined;
      const setSize = () => {
        el.style.fontSize = `${size}px`;
        el.style.maxHeight = `${Math.min(maxLines * lineHeight * size, room ?? Infinity)}px`;
      };
      setSize();
      while (size > minFontSize && !fits(el)) {
        size = Math.max(minFontSize, size - 1);
        setSize();
      }
    };
    fit();
    if (typeof ResizeObserver === 'undefined') return;
    let lastWidth = el.clientWidth;
    const observer = new ResizeObserver(() => {
      if (Math.abs(el.clientWidth - lastWidth) < 0.5) return;
      lastWidth = el.clientWidth;
      fit();
    });
    observer.observe(el);
    return () => observer.disconnect();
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
