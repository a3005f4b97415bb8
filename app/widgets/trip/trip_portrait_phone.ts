/** Whether the screen is a phone held upright, followed as the window is resized. */
import { useSyncExternalStore } from 'react';
import { onViewportChange, readViewportSize } from '../../../platform/ui';

function portraitPhone(): boolean {
  const { width, height } = readViewportSize();
  return width < height && width < 600;
}

/** A phone held upright: the trip screens stack their parts instead of setting them side by side. */
export function usePortraitPhone(): boolean {
  return useSyncExternalStore(onViewportChange, portraitPhone, () => false);
}
