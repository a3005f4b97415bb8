import type { ReactNode } from 'react';
import { VibrationHandler } from '../util/vibration';

/** Gives the short tap vibration when a finger touches the child, before the press is recognised. */
export function OnTapDownVibrator({ child, children, enabled }: { child?: ReactNode; children?: ReactNode; enabled: boolean }) {
  if (!enabled) return <>{child ?? children}</>;
  return (
    <div style={{ display: 'contents' }} onPointerDown={() => VibrationHandler.shortVibrate()}>
      {child ?? children}
    </div>
  );
}
