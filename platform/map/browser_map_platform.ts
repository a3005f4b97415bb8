/**
 * The map assets of the browser build: style files fetched from the app's own origin, and icons
 * drawn on a canvas: the station pin and the drop point flag by their asset name, the circles of
 * other vehicles from the status and heading they come with, and the platform brightness from
 * the colour-scheme media query.
 */
import type { Brightness, MapIcon, MapPlatform, VehicleIconFacts } from './map_view';

/** The colour of each vehicle status, by the number the vehicle documents carry. */
export const VEHICLE_STATUS_COLOURS: Readonly<Record<number, string>> = {
  2: '#1e88e5', // driving
  3: '#8e24aa', // waiting
  4: '#43a047', // hourwork
  5: '#757575', // break
  6: '#fb8c00', // unloading
  7: '#00897b', // return
};

/** A status without a colour of its own. */
export const OTHER_STATUS_COLOUR = '#607d8b';

/** The part of a canvas 2D context the vehicle painter draws with. */
export interface IconPen {
  fillStyle: unknown;
  strokeStyle: unknown;
  lineWidth: number;
  beginPath(): void;
  closePath(): void;
  arc(x: number, y: number, radius: number, startAngle: number, endAngle: number): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  fill(): void;
  stroke(): void;
  translate(x: number, y: number): void;
  rotate(angle: number): void;
}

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

/**
 * A vehicle on a square of `width` pixels: a circle in the colour of its status with a white
 * arrow turned clockwise from north by its heading.
 */
export function paintVehicle(g: IconPen, width: number, facts: VehicleIconFacts): void {
  const cx = width / 2;
  const r = width * 0.4;
  g.beginPath();
  g.arc(cx, cx, r, 0, Math.PI * 2);
  g.fillStyle = VEHICLE_STATUS_COLOURS[facts.status] ?? OTHER_STATUS_COLOUR;
  g.fill();
  g.lineWidth = Math.max(2, width * 0.06);
  g.strokeStyle = '#ffffff';
  g.stroke();
  g.translate(cx, cx);
  g.rotate(((Number.isFinite(facts.heading) ? facts.heading : 0) * Math.PI) / 180);
  g.beginPath();
  g.moveTo(0, -r * 0.7);
  g.lineTo(r * 0.45, r * 0.45);
  g.lineTo(0, r * 0.2);
  g.lineTo(-r * 0.45, r * 0.45);
  g.closePath();
  g.fillStyle = '#ffffff';
  g.fill();
}

function vehicle(width: number, facts: VehicleIconFacts): MapIcon | null {
  const made = canvas(width, width);
  if (!made) return null;
  paintVehicle(made.g, width, facts);
  return { url: made.c.toDataURL('image/png'), width: made.c.width, height: made.c.height };
}

/**
 * Draws a vehicle icon from its facts, or the icon an asset path names; null for a path the app
 * has no picture for.
 */
export function drawMapIcon(path: string, width: number, vehicleFacts?: VehicleIconFacts): MapIcon | null {
  const w = Math.max(8, Math.round(width));
  if (vehicleFacts) return vehicle(w, vehicleFacts);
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
  return null;
}

export class BrowserMapPlatform implements MapPlatform {
  async loadIcon(path: string, width: number, vehicle?: VehicleIconFacts): Promise<MapIcon | null> {
    return drawMapIcon(path, width, vehicle);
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
