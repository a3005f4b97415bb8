/** The kit's small vector icons (drawn with the current text colour unless a colour is given). */
import type { CSSProperties } from 'react';

/**
 * The path table is keyed by this type, so a new name does not compile until it has a path.
 */
export type IconName = 'close' | 'check' | 'back' | 'search' | 'report' | 'arrowDropDown' | 'mail' | 'drafts' | 'markEmailUnread';

/**
 * The outlines are drawn on a 24 by 24 grid, the same as the viewBox in Icon; a path made for
 * another grid would come out clipped or too small.
 */
const paths: Record<IconName, string> = {
  close: 'M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z',
  check: 'M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z',
  back: 'M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z',
  search:
    'M15.5 14h-.79l-.28-.27A6.47 6.47 0 0 0 16 9.5 6.5 6.5 0 1 0 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19l-4.99-5zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14z',
  report:
    'M15.73 3H8.27L3 8.27v7.46L8.27 21h7.46L21 15.73V8.27L15.73 3zM12 17.3c-.72 0-1.3-.58-1.3-1.3s.58-1.3 1.3-1.3 1.3.58 1.3 1.3-.58 1.3-1.3 1.3zm1-4.3h-2V7h2v6z',
  arrowDropDown: 'M7 10l5 5 5-5z',
  mail: 'M20 4H4c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2zm0 4-8 5-8-5V6l8 5 8-5v2z',
  drafts:
    'M21.99 8c0-.72-.37-1.35-.94-1.7L12 1 2.95 6.3C2.38 6.65 2 7.28 2 8v10c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2l-.01-10zM12 13 3.74 7.84 12 3l8.26 4.84L12 13z',
  markEmailUnread: 'M20 4H4c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2zm0 4-8 5-8-5V6l8 5 8-5v2z',
};

/**
 * The title decides how assistive technology sees the icon: with one it is an image of that name,
 * without one (or with an empty one) it is hidden, so an icon-only button needs its own label. The
 * caller's style is spread last and can override flex and display.
 */
export function Icon({ name, size = 24, color, style, title }: { name: IconName; size?: number; color?: string; style?: CSSProperties; title?: string }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden={title ? undefined : true}
      role={title ? 'img' : undefined}
      style={{ flex: 'none', display: 'block', ...style }}
    >
      {title ? <title>{title}</title> : null}
      <path d={paths[name]} fill={color ?? 'currentColor'} />
    </svg>
  );
}
