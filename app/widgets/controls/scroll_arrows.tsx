/**
 * A card read in a moving vehicle: its content scrolls by two large arrows beside it, shown only
 * when the first laid-out frame proves that the content does not fit. A tap moves 100 pixels;
 * holding moves 10 every 100 ms until the finger lifts.
 */
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { getScheduler, type TimerHandle } from '../../../platform/clock';
import { prefersReducedMotion, useTheme } from '../../../platform/ui';
import { useText } from './use_text';

function ArrowIcon({ up, size, color }: { up: boolean; size: number; color: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path d={up ? 'M7.41 15.41 12 10.83l4.59 4.58L18 14l-6-6-6 6z' : 'M7.41 8.59 12 13.17l4.59-4.58L18 10l-6 6-6-6z'} fill={color} />
    </svg>
  );
}

export function ScrollArrowCard({
  children,
  cardStyle,
  leftGap = 0,
  testId,
}: {
  children: ReactNode;
  cardStyle?: CSSProperties;
  leftGap?: number;
  testId?: string;
}) {
  const text = useText();
  const theme = useTheme();
  const scroller = useRef<HTMLDivElement | null>(null);
  const timer = useRef<TimerHandle | null>(null);
  const pressedAt = useRef(0);
  const [contentFits, setContentFits] = useState<boolean | undefined>(undefined);

  useLayoutEffect(() => {
    // Measured once, when the first frame has been laid out.
    const el = scroller.current;
    setContentFits(!el || el.scrollHeight - el.clientHeight <= 0);
  }, []);
  useEffect(
    () => () => {
      timer.current?.cancel();
    },
    [],
  );

  const by = (delta: number) => {
    const el = scroller.current;
    if (!el) return;
    const target = Math.max(0, Math.min(el.scrollHeight - el.clientHeight, el.scrollTop + delta));
    el.scrollTo({ top: target, behavior: prefersReducedMotion() ? 'auto' : 'smooth' });
  };
  const stop = () => {
    timer.current?.cancel();
    timer.current = null;
  };
  const arrow = (up: boolean) => (
    <button
      type="button"
      aria-label={text(up ? 'a11yScrollUp' : 'a11yScrollDown')}
      data-testid={`${testId ?? 'card'}-${up ? 'up' : 'down'}`}
      onPointerDown={() => {
        stop();
        pressedAt.current = getScheduler().now();
        timer.current = getScheduler().setInterval(() => by(up ? -10 : 10), 100);
      }}
      onPointerUp={stop}
      onPointerLeave={stop}
      onPointerCancel={stop}
      onClick={() => {
        stop();
        by(up ? -100 : 100);
      }}
      style={{ width: 64, height: 64, border: 'none', background: 'none', padding: 0, cursor: 'pointer', touchAction: 'none' }}
    >
      <ArrowIcon up={up} size={50} color={theme.colorScheme.primary} />
    </button>
  );
  return (
    <div data-testid={testId} style={{ flex: 1, minHeight: 0, display: 'flex', gap: 4 }}>
      {leftGap > 0 ? <div style={{ width: leftGap, flexShrink: 0 }} /> : null}
      <div
        ref={scroller}
        data-testid={testId ? `${testId}-content` : undefined}
        // Content that scrolls (on a phone held sideways too) can also be reached and scrolled from the keyboard.
        tabIndex={0}
        style={{
          flex: 1,
          minWidth: 0,
          overflowY: 'auto',
          borderRadius: 9.6,
          background: theme.colorScheme.background,
          boxShadow: '0 2px 8px rgba(0,0,0,0.2)',
          border: `1px solid ${theme.colorScheme.primary}`,
          boxSizing: 'border-box',
          ...cardStyle,
        }}
      >
        {children}
      </div>
      {contentFits === false ? (
        <div style={{ display: 'flex', flexDirection: 'column', justifyContent: 'space-between', flexShrink: 0 }}>
          {arrow(true)}
          {arrow(false)}
        </div>
      ) : null}
    </div>
  );
}
