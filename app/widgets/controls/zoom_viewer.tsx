/** A viewer whose content the driver can pinch to zoom (1 to 3 times) and, while zoomed, drag to pan. */
import { useRef, useState, type ReactNode } from 'react';

/**
 * The values a pinch is measured against, captured when the second finger lands. Scaling from this
 * fixed start, not from the previous move, keeps rounding from building up.
 */
interface Gesture {
  startDistance: number;
  startScale: number;
  lastX: number;
  lastY: number;
}

const MIN_SCALE = 1;
const MAX_SCALE = 3;

export function ZoomViewer({ children, testId }: { children: ReactNode; testId?: string }) {
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const gesture = useRef<Gesture | null>(null);
  const [view, setViewState] = useState({ scale: 1, x: 0, y: 0 });
  // Events can follow each other faster than renders: the handlers read the latest view here.
  const current = useRef(view);
  // Updates the ref before the state, so two moves of 5 px arriving before a render add up to 10
  // instead of the second overwriting the first.
  const setView = (next: (v: typeof view) => typeof view) => {
    current.current = next(current.current);
    setViewState(current.current);
  };
  // Gives 0 with fewer than two fingers down.
  const distance = () => {
    const [a, b] = [...pointers.current.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  };
  // Up, cancel and leave may all report the same pointer; deleting an id twice does no harm.
  const end = (id: number) => {
    pointers.current.delete(id);
    if (pointers.current.size < 2) gesture.current = null;
    // Once the last finger is gone, content back at scale 1 returns to its origin, since it can no
    // longer be dragged there. A zoomed view keeps its pan.
    if (pointers.current.size === 0) setView((v) => (v.scale <= MIN_SCALE ? { scale: 1, x: 0, y: 0 } : v));
  };
  return (
    <div
      data-testid={testId}
      data-scale={view.scale.toFixed(2)}
      data-zoomed={view.scale > MIN_SCALE || pointers.current.size > 1}
      style={{ flex: 1, minHeight: 0, minWidth: 0, display: 'flex', overflow: 'hidden', touchAction: view.scale > MIN_SCALE ? 'none' : 'pan-y' }}
      onPointerDown={(e) => {
        pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
        if (pointers.current.size === 2) gesture.current = { startDistance: distance(), startScale: current.current.scale, lastX: e.clientX, lastY: e.clientY };
        else if (pointers.current.size === 1) gesture.current = null;
      }}
      onPointerMove={(e) => {
        const previous = pointers.current.get(e.pointerId);
        // Ignores moves of a pointer that is not pressed, such as a hovering mouse.
        if (!previous) return;
        pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
        // Two fingers landing on the same point give a start distance of 0, which must not become
        // a divisor.
        if (pointers.current.size === 2 && gesture.current && gesture.current.startDistance > 0) {
          // Fingers going from 100 to 250 px apart at start scale 1 give 2.5; at 400 px the result
          // 4 is held at 3.
          const scale = Math.min(MAX_SCALE, Math.max(MIN_SCALE, (gesture.current.startScale * distance()) / gesture.current.startDistance));
          setView((v) => ({ ...v, scale }));
        } else if (pointers.current.size === 1 && current.current.scale > MIN_SCALE) {
          // Panning uses the step since this pointer's last event, so the finger left after a
          // pinch carries on without a jump.
          const dx = e.clientX - previous.x;
          const dy = e.clientY - previous.y;
          setView((v) => ({ ...v, x: v.x + dx, y: v.y + dy }));
        }
      }}
      onPointerUp={(e) => end(e.pointerId)}
      onPointerCancel={(e) => end(e.pointerId)}
      onPointerLeave={(e) => end(e.pointerId)}
    >
      <div
        style={{
          flex: 1,
          minHeight: 0,
          minWidth: 0,
          display: 'flex',
          transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})`,
          transformOrigin: 'center top',
        }}
      >
        {children}
      </div>
    </div>
  );
}
