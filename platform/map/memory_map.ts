/** The map for tests: records camera moves, styles and markers; icons and styles from tables. */
import type { Brightness, CameraUpdate, MapController, MapIcon, MapMarker, MapPlatform, VehicleIconFacts } from './map_view';

/**
 * Moves are kept exactly as given, without the finite-number check or the wait for a visible size
 * that the Leaflet controller applies.
 */
export class MemoryMapController implements MapController {
  readonly cameraMoves: CameraUpdate[] = [];
  readonly styles: (string | null | undefined)[] = [];
  markers: readonly MapMarker[] = [];
  /** The next camera moves fail (a map that has gone away). */
  failMoves = 0;

  async animateCamera(update: CameraUpdate): Promise<void> {
    // Counts down per call: with 2, the first two moves reject and go unrecorded, and the third is
    // recorded.
    if (this.failMoves > 0) {
      this.failMoves--;
      throw new Error('camera move failed');
    }
    this.cameraMoves.push(update);
  }

  async setMapStyle(style: string | null | undefined): Promise<void> {
    this.styles.push(style);
  }

  setMarkers(markers: readonly MapMarker[]): void {
    // Holds the caller's own array, hidden markers included, in place of the previous one.
    this.markers = markers;
  }
}

export class MemoryMapPlatform implements MapPlatform {
  /** Icon paths that cannot be made. */
  readonly missingIcons = new Set<string>();
  readonly iconRequests: { path: string; width: number; vehicle?: VehicleIconFacts }[] = [];
  readonly styleTexts = new Map<string, string>([
    ['assets/map_styles/dark_mode.json', '{"mode":"dark"}'],
    ['assets/map_styles/light_mode.json', '{"mode":"light"}'],
  ]);
  brightness: Brightness = 'light';
  private readonly listeners = new Set<() => void>();

  async loadIcon(path: string, width: number, vehicle?: VehicleIconFacts): Promise<MapIcon | null> {
    // Logged before the missing check, so refused paths appear too; without facts the `vehicle`
    // key is absent.
    this.iconRequests.push(vehicle ? { path, width, vehicle } : { path, width });
    if (this.missingIcons.has(path)) return null;
    return { url: 'memory:' + path, width, height: width };
  }

  async loadStyle(path: string): Promise<string> {
    return this.styleTexts.get(path) ?? '';
  }

  platformBrightness(): Brightness {
    return this.brightness;
  }

  onBrightnessChange(listener: () => void): () => void {
    // A set holds the same function once, so either remover ends both registrations.
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  setBrightness(brightness: Brightness): void {
    // Set before the calls, so listeners read the new value; assigning `brightness` directly
    // notifies nobody.
    this.brightness = brightness;
    // The copy keeps listeners added or removed meanwhile from changing this round.
    for (const l of [...this.listeners]) l();
  }
}
