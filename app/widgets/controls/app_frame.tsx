/** The frame of the whole app: the full-height column in the theme's colours and the app's font. */
import type { ReactNode } from 'react';
import type { ThemeData } from '../../../platform/ui';
import { proFontFamily } from '../../../ui_kit/styles';

/**
 * Where the driver has asked for less motion, slides, fades and spinners take a moment and stop
 * (their ends are still reported, so what waits for one goes on).
 */
const reducedMotion =
  ' @media (prefers-reduced-motion: reduce) { *, *::before, *::after { animation-duration: 1ms !important; animation-delay: 0s !important; animation-iteration-count: 1 !important; transition-duration: 1ms !important; transition-delay: 0s !important; scroll-behavior: auto !important; } }';

export function AppFrame({ theme, testId, metricsVersion, children }: { theme: ThemeData; testId: string; metricsVersion?: number; children: ReactNode }) {
  return (
    <div
      data-testid={testId}
      data-metrics={metricsVersion}
      style={{
        height: '100dvh',
        width: '100%',
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
        background: theme.colorScheme.background,
        color: theme.colorScheme.onBackground,
        fontFamily: proFontFamily,
        transition: 'background-color 200ms linear, color 200ms linear',
      }}
    >
      <style>
        {'html, body { margin: 0; padding: 0; height: 100%; } #root { height: 100%; } *, *::before, *::after { -webkit-tap-highlight-color: transparent; }' +
          reducedMotion}
      </style>
      {children}
    </div>
  );
}
