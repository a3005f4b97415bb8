/** The icons of the trip screen (Material shapes on a 24 × 24 grid). */
import type { CSSProperties } from 'react';
import { useAppLocalizations } from '../../config/app_localizations';

/**
 * Keeps the shape of each icon under a name and derives the allowed names from that table, so a
 * new entry is at once accepted by TripIcon. The drawing itself is hidden from screen readers. A
 * button that shows nothing but an icon therefore needs a name of its own, which
 * useIconActionLabel looks up by the same icon name.
 */
const PATHS = {
  schedule:
    'M11.99 2C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2zM12 20c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8zm.5-13H11v6l5.25 3.15.75-1.23-4.5-2.67z',
  moving:
    'M20 8h-3V4H3c-1.1 0-2 .9-2 2v11h2c0 1.66 1.34 3 3 3s3-1.34 3-3h6c0 1.66 1.34 3 3 3s3-1.34 3-3h2v-5l-3-4zM6 18.5c-.83 0-1.5-.67-1.5-1.5s.67-1.5 1.5-1.5 1.5.67 1.5 1.5-.67 1.5-1.5 1.5zm13.5-9l1.96 2.5H17V9.5h2.5zm-1.5 9c-.83 0-1.5-.67-1.5-1.5s.67-1.5 1.5-1.5 1.5.67 1.5 1.5-.67 1.5-1.5 1.5z',
  whereToVote:
    'M12 1C7.59 1 4 4.59 4 9c0 5.57 6.96 13.34 7.26 13.67l.74.82.74-.82C13.04 22.34 20 14.57 20 9c0-4.41-3.59-8-8-8zm-1.53 12L7.99 10.5l1.06-1.06 1.43 1.43 3.54-3.54 1.06 1.06-4.61 4.61z',
  locationSearching:
    'M20.94 11c-.46-4.17-3.77-7.48-7.94-7.94V1h-2v2.06C6.83 3.52 3.52 6.83 3.06 11H1v2h2.06c.46 4.17 3.77 7.48 7.94 7.94V23h2v-2.06c4.17-.46 7.48-3.77 7.94-7.94H23v-2h-2.06zM12 19c-3.87 0-7-3.13-7-7s3.13-7 7-7 7 3.13 7 7-3.13 7-7 7z',
  delete: 'M6 19c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2V7H6v12zM19 4h-3.5l-1-1h-5l-1 1H5v2h14V4z',
  edit: 'M3 17.25V21h3.75L17.81 9.94l-3.75-3.75L3 17.25zM20.71 7.04c.39-.39.39-1.02 0-1.41l-2.34-2.34c-.39-.39-1.02-.39-1.41 0l-1.83 1.83 3.75 3.75 1.83-1.83z',
  play: 'M8 5v14l11-7z',
  stop: 'M6 6h12v12H6z',
  cancel:
    'M12 2C6.47 2 2 6.47 2 12s4.47 10 10 10 10-4.47 10-10S17.53 2 12 2zm5 13.59L15.59 17 12 13.41 8.41 17 7 15.59 10.59 12 7 8.41 8.41 7 12 10.59 15.59 7 17 8.41 13.41 12 17 15.59z',
  skipNext: 'M6 18l8.5-6L6 6v12zM16 6v12h2V6h-2z',
  arrowForward: 'M12 4l-1.41 1.41L16.17 11H4v2h12.17l-5.58 5.59L12 20l8-8z',
  arrowBack: 'M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z',
} as const;

/**
 * Follows the keys of the table, so a misspelt or removed icon name fails type checking where it
 * is used.
 */
export type TripIconName = keyof typeof PATHS;

/**
 * The shape scales with size because the view box stays at 24: a size of 48 doubles it. By default
 * it takes the text colour around it, and the style given is spread last, so it can override
 * display and flex.
 */
export function TripIcon({ name, size = 24, color = 'currentColor', style }: { name: TripIconName; size?: number; color?: string; style?: CSSProperties }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" style={{ display: 'block', flex: 'none', ...style }}>
      <path d={PATHS[name]} fill={color} />
    </svg>
  );
}

/** The text key of what a button showing only the icon does, for its accessible name. */
const ACTION_KEYS: Partial<Record<TripIconName, string>> = {
  whereToVote: 'a11yShowMarkers',
  locationSearching: 'a11yCenterMap',
  delete: 'a11yDiscardTravel',
  edit: 'a11yTravelDetails',
  play: 'a11yStartTimer',
  stop: 'a11yStopTimer',
  skipNext: 'a11yTimerNext',
  cancel: 'a11yWithdraw',
  arrowBack: 'back',
};

/** The accessible name of an icon-only button: what it does, in the driver's language. */
export function useIconActionLabel(icon: TripIconName): string {
  // A hook, so it must be called unconditionally while a component renders, not inside a click
  // handler.
  const texts = useAppLocalizations();
  // Undefined for schedule, moving and arrowForward, which have no action text.
  const key = ACTION_KEYS[icon];
  // No key, no translation and an empty translation all end as an empty string.
  return (key && texts.getValue(key)) || '';
}
