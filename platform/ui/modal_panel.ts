import { useLayoutEffect, useRef } from 'react';
import { holdFocus } from './navigator_view';
import { useBackLayer } from './ui_context';

/**
 * A panel that holds the screen while it is open (a drawer): it takes the focus and keeps Tab
 * inside as a dialog does, closes on Escape and on the back action, and gives the focus back to
 * the control that opened it. What lies beneath is made inert by its owner. The returned ref goes
 * on the panel's element, which takes the focus itself when nothing in it is focusable
 * (`tabIndex={-1}`).
 */
export function useModalPanel<T extends HTMLElement>(open: boolean, close: () => void): { current: T | null } {
  const ref = useRef<T | null>(null);
  const latest = useRef(close);
  useLayoutEffect(() => {
    latest.current = close;
  });
  useBackLayer(open, close);
  useLayoutEffect(() => {
    const panel = ref.current;
    if (!panel || !open) return undefined;
    const release = holdFocus(panel);
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      event.stopPropagation();
      latest.current();
    };
    panel.addEventListener('keydown', onKey);
    return () => {
      panel.removeEventListener('keydown', onKey);
      release();
    };
  }, [open]);
  return ref;
}
