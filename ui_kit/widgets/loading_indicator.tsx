/** The kit's busy animations (folding cubes; a ring of two arcs) and the buttons' spinner. */
import { useKitTexts } from './kit_texts';

/**
 * Each indicator renders these keyframes in its own style element, so it works without a global
 * stylesheet; repeating identical rules changes nothing. In the fold, a cube is fully shown from
 * 25% to 75% of the cycle, which is 600 to 1800 ms of 2400.
 */
const css = `
@keyframes orvik-spin { to { transform: rotate(360deg); } }
@keyframes orvik-fold {
  0%, 10% { transform: perspective(140px) rotateX(-180deg); opacity: 0; }
  25%, 75% { transform: perspective(140px) rotateX(0deg); opacity: 1; }
  90%, 100% { transform: perspective(140px) rotateY(180deg); opacity: 0; }
}`;

/**
 * The ring's thickness follows the size but never drops below 2 px: size 24 gives 3 px, size 12
 * gives 2 px. The transparent right side leaves a gap, without which the turning could not be
 * seen.
 */
export function Spinner({ size, color }: { size: number; color: string }) {
  return (
    <span role="progressbar" aria-label={useKitTexts().loading} style={{ display: 'inline-block', width: size, height: size }}>
      <style>{css}</style>
      <span
        style={{
          display: 'block',
          width: '100%',
          height: '100%',
          boxSizing: 'border-box',
          border: `${Math.max(2, size / 8)}px solid ${color}`,
          borderRightColor: 'transparent',
          borderRadius: '50%',
          animation: 'orvik-spin 900ms linear infinite',
        }}
      />
    </span>
  );
}

/** A square of side `size` holding a folding-cube animation (one cycle 2400 ms). */
export function LoadingIndicator({ color, size }: { color: string; size: number }) {
  // The animation stops growing at 50 px while the outer box keeps the full size and centres it:
  // size 80 gives cubes of 25 px, size 30 gives 15 px.
  const cube = Math.min(50, size) / 2;
  // In the map below, i fixes a cube's place (column i % 2, row i / 2 rounded down) and n its
  // delay. The order 0, 1, 3, 2 therefore runs clockwise from the top left, with starts at 0, 300,
  // 600 and 900 ms; counting straight up would make the wave jump diagonally.
  return (
    <div
      role="progressbar"
      aria-label={useKitTexts().loading}
      data-testid="loading-indicator"
      style={{ width: size, height: size, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <style>{css}</style>
      <div style={{ width: cube * 2, height: cube * 2, position: 'relative', transform: 'rotateZ(45deg)' }}>
        {[0, 1, 3, 2].map((i, n) => (
          <div key={i} style={{ position: 'absolute', width: cube, height: cube, left: (i % 2) * cube, top: Math.floor(i / 2) * cube, overflow: 'hidden' }}>
            <div
              style={{
                width: '100%',
                height: '100%',
                background: color,
                transformOrigin: '100% 100%',
                animation: `orvik-fold 2400ms infinite linear both`,
                animationDelay: `${n * 300}ms`,
              }}
            />
          </div>
        ))}
      </div>
    </div>
  );
}

/** A square of side `size` holding a ring of two opposite arcs (one turn 1200 ms). */
export function LoadingIndicatorCircle({ color, size }: { color: string; size: number }) {
  // Capped at 50 px like the cubes; the 7 px border is drawn inside this measure because of the
  // border-box sizing.
  const ring = Math.min(50, size);
  return (
    <div
      role="progressbar"
      aria-label={useKitTexts().loading}
      data-testid="loading-indicator-circle"
      style={{ width: size, height: size, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <style>{css}</style>
      <div
        style={{
          width: ring,
          height: ring,
          boxSizing: 'border-box',
          border: `7px solid transparent`,
          borderTopColor: color,
          borderBottomColor: color,
          borderRadius: '50%',
          animation: 'orvik-spin 1200ms linear infinite',
        }}
      />
    </div>
  );
}
