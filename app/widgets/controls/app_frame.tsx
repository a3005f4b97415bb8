/** The frame of the whole app: the full-height column in the theme's colours and the app's font. */
import type { ReactNode } from 'react';
import type { ThemeData } from '../../../platform/ui';
import { proFontFamily } from '../../../ui_kit/styles';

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
        {'html, body { margin: 0; padding: 0; height: 100%; } #root { height: 100%; } *, *::before, *::after { -webkit-tap-highlight-color: transparent; }'}
      </style>
      {children}
    </div>
  );
}
