/**
 * The map assets of the browser build: style files fetched from the app's own origin, icons
 * drawn on a canvas by their asset path (station pin, drop point flag, vehicle circles whose
 * name carries status, material type and heading), and the platform brightness from the
 * colour-scheme media query.
 */
import type { Brightness, MapIcon, MapPlatform } from './map_view';

const STATUS_COLOURS: Record<string, string> = {
  '2': '#1e88e5', // driving
  '3': '#fb8c00', // unloading
  '4': '#8e24aa', // waiting
  '5': '#43a047', // hourwork
};

function canvas(width: number, height: number): { c: HTMLCanvasElement; g: CanvasRenderingContext2D } | null {
  if (typeof document === 'undefined') return null;
  const c = document.createElement('canvas');
  c.width = Math.max(1, Math.round(width));
  c.height = Math.max(1, Math.round(height));
  const g = c.getContext('2d');
  return g ? { c, g } : null;
}

function pin(width: number, colour: string, glyph: (g: CanvasRenderingContext2D, cx: number, cy: number, r: number) => void): MapIcon | null {
  const height = Math.round(width * 1.3);
  const made = canvas(width, height);
  if (!made) return null;
  const { c, g } = made;
  const r = width * 0.42;
  const cx = width / 2;
  const cy = r + width * 0.06;
  g.beginPath();
  g.moveTo(cx, height - 1);
  g.bezierCurveTo(cx - r * 0.4, cy + r * 1.3, cx - r, cy + r * 0.6, cx - r, cy);
  g.arc(cx, cy, r, Math.PI, 0);
  g.bezierCurveTo(cx + r, cy + r * 0.6, cx + r * 0.4, cy + r * 1.3, cx, height - 1);
  g.closePath();
  g.fillStyle = colour;
  g.fill();
  g.lineWidth = Math.max(2, width * 0.05);
  g.strokeStyle = '#ffffff';
  g.stroke();
  glyph(g, cx, cy, r * 0.55);
  return { url: c.toDataURL('image/png'), width: c.width, height: c.height };
}

/** A vehicle: a circle in the status colour with an arrow pointing along the heading. */
function vehicle(width: number, status: string, heading: number): MapIcon | null {
  const made = canvas(width, width);
  if (!made) return null;
  const { c, g } = made;
  const cx = width / 2;
  const r = width * 0.4;
  g.beginPath();
  g.arc(cx, cx, r, 0, Math.PI * 2);
  g.fillStyle = STATUS_COLOURS[status] ?? '#607d8b';
  g.fill();
  g.lineWidth = Math.max(2, width * 0.06);
  g.strokeStyle = '#ffffff';
  g.stroke();
  g.translate(cx, cx);
  g.rotate((heading * Math.PI) / 180);
  g.beginPath();
  g.moveTo(0, -r * 0.7);
  g.lineTo(r * 0.45, r * 0.45);
  g.lineTo(0, r * 0.2);
  g.lineTo(-r * 0.45, r * 0.45);
  g.closePath();
  g.fillStyle = '#ffffff';
  g.fill();
  return { url: c.toDataURL('image/png'), width: c.width, height: c.height };
}

/** Draws the icon an asset path names, or null for a path the app has no picture for. */
export function drawMapIcon(path: string, width: number): MapIcon | null {
  const w = Math.max(8, Math.round(width));
  const file = path.replace(/^.*\//, '');
  if (file === 'station.png') {
    return pin(w, '#006b4c', (g, cx, cy, r) => {
      g.fillStyle = '#ffffff';
      g.fillRect(cx - r * 0.8, cy - r * 0.2, r * 1.6, r);
      g.beginPath();
      g.moveTo(cx - r * 0.8, cy - r * 0.2);
      g.lineTo(cx, cy - r);
      g.lineTo(cx + r * 0.8, cy - r * 0.2);
      g.fill();
    });
  }
  if (file === 'kartta_reittiloppu.png') {
    return pin(w, '#d32f2f', (g, cx, cy, r) => {
      g.fillStyle = '#ffffff';
      g.fillRect(cx - r * 0.6, cy - r, r * 0.2, r * 2);
      g.beginPath();
      g.moveTo(cx - r * 0.4, cy - r);
      g.lineTo(cx + r * 0.8, cy - r * 0.5);
      g.lineTo(cx - r * 0.4, cy);
      g.fill();
    });
  }
  // "<status>2<material type id or null><heading>.png" in the folder "circle".
  const m = /^circle\/(\d)2(?:\d+|null)(\d+)\.png$/.exec(path.replace(/^assets\/map_icons\//, ''));
  if (m) return vehicle(w, m[1]!, Number(m[2]));
  return null;
}

export class BrowserMapPlatform implements MapPlatform {
  async loadIcon(path: string, width: number): Promise<MapIcon | null> {
    return drawMapIcon(path, width);
  }

  async loadStyle(path: string): Promise<string> {
    try {
      const response = await fetch('/' + path.replace(/^\/+/, ''));
      return response.ok ? await response.text() : '';
    } catch {
      return '';
    }
  }

  private query(): MediaQueryList | null {
    return typeof window !== 'undefined' && typeof window.matchMedia === 'function' ? window.matchMedia('(prefers-color-scheme: dark)') : null;
  }

  platformBrightness(): Brightness {
    return this.query()?.matches ? 'dark' : 'light';
  }

  onBrightnessChange(listener: () => void): () => void {
    const q = this.query();
    if (!q) return () => undefined;
    q.addEventListener('change', listener);
    return () => q.removeEventListener('change', listener);
  }
}
