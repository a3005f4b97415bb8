/** Whether the screen is a phone held upright, followed as the window is resized. */
import { useSyncExternalStore } from 'react';

function subscribeViewport(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

/** A phone held upright: the trip screens stack their parts instead of setting them side by side. */
export function usePortraitPhone(): boolean {
  return useSyncExternalStore(
    subscribeViewport,
    () => typeof window !== 'undefined' && window.innerWidth < window.innerHeight && window.innerWidth < 600,
    () => false,
  );
}
