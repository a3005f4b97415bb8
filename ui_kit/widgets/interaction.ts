/*
 * Turns pointer and focus events into flags for styling a control: the caller spreads the returned
 * handlers on its element and reads the flags on each render.
 */
import { useState } from 'react';

/** Tracks whether a control is pressed, hovered or focused (the states that change its colours). */
export function useInteraction(enabled: boolean) {
  const [pressed, setPressed] = useState(false);
  const [hovered, setHovered] = useState(false);
  const [focused, setFocused] = useState(false);
  const interacting = enabled && (pressed || hovered || focused);
  const handlers = {
    onPointerDown: () => setPressed(true),
    onPointerUp: () => setPressed(false),
    onPointerCancel: () => setPressed(false),
    // A press dragged off the control ends here, since the release may then happen over another
    // element.
    onPointerLeave: () => {
      setPressed(false);
      setHovered(false);
    },
    onPointerEnter: (e: { pointerType: string }) => {
      // A touch also raises this event, but only a mouse can rest over a control.
      if (e.pointerType === 'mouse') setHovered(true);
    },
    onFocus: () => setFocused(true),
    onBlur: () => setFocused(false),
  };
  return { interacting, pressed: enabled && pressed, focused: enabled && focused, handlers };
}
