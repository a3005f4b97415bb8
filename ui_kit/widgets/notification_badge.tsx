/*
 * Lays a fixed-size circle with the number over the top right corner of the content. The circle is
 * placed absolutely, so it takes no layout space, and it lets pointer events through to what lies
 * beneath.
 */
import type { ReactNode } from 'react';
import { AutoSizeText, type TextStyle } from '../../platform/ui';

import { textPx } from '../styles';
/** A red count bubble on the top right corner of the child; nothing with no count or 0. */
export function NotificationBadge({
  child,
  children,
  count,
  textStyle,
  badgeSize = 20,
}: {
  child?: ReactNode;
  children?: ReactNode;
  count: number | null | undefined;
  textStyle: TextStyle;
  /**
   * Also caps the digits at 70 percent of the diameter: at 20, a font size of 18 is drawn at 14,
   * unless textPx(12) is larger.
   */
  badgeSize?: number;
}) {
  const content = child ?? children;
  if (!count) return <>{content}</>;
  return (
    <div style={{ position: 'relative', display: 'inline-flex' }}>
      {content}
      <div
        data-testid="notification-badge"
        style={{
          position: 'absolute',
          top: 0,
          right: 0,
          width: badgeSize,
          height: badgeSize,
          borderRadius: '50%',
          background: '#f44336',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          overflow: 'hidden',
          pointerEvents: 'none',
        }}
      >
        <AutoSizeText
          text={String(count)}
          align="center"
          minFontSize={12}
          style={{ ...textStyle, fontSize: Math.max(textPx(12), Math.min(textStyle.fontSize ?? textPx(12), badgeSize * 0.7)), width: badgeSize }}
        />
      </div>
    </div>
  );
}
