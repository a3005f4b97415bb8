import { useLayoutEffect, useRef, type CSSProperties } from 'react';

export interface AutoSizeTextProps {
  text: string;
  style?: CSSProperties;
  /** Line limit; 1 unless given. */
  maxLines?: number;
  /** The smallest font size the text shrinks to (12 unless given). */
  minFontSize?: number;
  align?: 'left' | 'center' | 'right' | 'start' | 'end';
  testId?: string;
  className?: string;
}

function fits(el: HTMLElement): boolean {
  return el.scrollWidth <= el.clientWidth + 0.5 && el.scrollHeight <= el.clientHeight + 0.5;
}

/**
 * A text whose font shrinks in steps of 1, down to the minimum, until it fits its box in at
 * most `maxLines` lines; what still does not fit is cut with an ellipsis.
 */
export function AutoSizeText({ text, style, maxLines = 1, minFontSize = 12, align, testId, className }: AutoSizeTextProps) {
  const ref = useRef<HTMLSpanElement>(null);
  const base = typeof style?.fontSize === 'number' ? style.fontSize : 16;
  const lineHeight = 1.2;

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const fit = () => {
      let size = base;
      el.style.fontSize = `${size}px`;
      el.style.maxHeight = `${maxLines * lineHeight * size}px`;
      while (size > minFontSize && !fits(el)) {
        size = Math.max(minFontSize, size - 1);
        el.style.fontSize = `${size}px`;
        el.style.maxHeight = `${maxLines * lineHeight * size}px`;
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
