/**
 * The kit's app bar frame: a coloured bar with a leading, a middle and a trailing part. Where
 * the three do not fit one line (a phone's bar with many icons, each a gloved finger wide), the
 * trailing part goes to a second line, so that the middle keeps room for its text.
 */
import type { ReactNode } from 'react';
import { appBarHeight } from '../styles';

/** The room the middle part keeps on the first line (a vehicle's registration at the smallest text). */
const TITLE_ROOM = 96;

export function CustomAppBar({
  color,
  leading,
  title,
  trailing,
  testId = 'app-bar',
}: {
  color: string;
  leading?: ReactNode;
  title: ReactNode;
  trailing?: ReactNode;
  testId?: string;
}) {
  return (
    <header
      data-testid={testId}
      style={{
        background: color,
        paddingTop: 'env(safe-area-inset-top, 0px)',
        boxShadow: '0 -10px 25px rgba(128,128,128,0.8), 0 4px 8px rgba(0,0,0,0.25)',
        transition: 'box-shadow 200ms',
        flex: 'none',
        position: 'relative',
        zIndex: 2,
      }}
    >
      <div style={{ minHeight: appBarHeight, display: 'flex', alignItems: 'center', flexWrap: 'wrap' }}>
        <div style={{ display: 'flex', alignItems: 'center', flex: 'none', minHeight: appBarHeight }}>{leading ?? <div />}</div>
        <div style={{ flex: `1 0 ${TITLE_ROOM}px`, minWidth: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{title}</div>
        <div style={{ display: 'flex', alignItems: 'center', flex: 'none', marginLeft: 'auto' }}>{trailing ?? <div />}</div>
      </div>
    </header>
  );
}

/** The height a screen reserves for the app bar. */
export function customAppBarPreferredHeight(): number {
  return appBarHeight;
}
