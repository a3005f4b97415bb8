/**
 * The map view as the app uses it: a camera, a set of markers with info windows, a style (light
 * or dark), and the platform brightness the style follows. The trip screen talks only to these
 * interfaces; `LeafletMapController` draws them in the browser, `MemoryMapController` records
 * them for tests.
 */

export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

export interface CameraPosition {
  readonly target: LatLng;
  readonly zoom: number;
  readonly bearing: number;
  readonly tilt: number;
}

export interface LatLngBounds {
  readonly southwest: LatLng;
  readonly northeast: LatLng;
}

/** A camera move: to a position, or fitting a box into the view with a padding in pixels. */
export type CameraUpdate =
  { readonly kind: 'position'; readonly position: CameraPosition } | { readonly kind: 'bounds'; readonly bounds: LatLngBounds; readonly padding: number };

/** A decoded marker picture: an image address (a data URL for drawn icons) and its size in pixels. */
export interface MapIcon {
  readonly url: string;
  readonly width: number;
  readonly height: number;
}

export interface InfoWindow {
  readonly title?: string;
  readonly snippet?: string;
  /** Where the window sits on the icon, (0.5, 0) = top centre. */
  readonly anchor: readonly [number, number];
}

export interface MapMarker {
  readonly id: string;
  readonly position: LatLng;
  readonly icon: MapIcon;
  /** Where the position sits on the icon, (0.5, 1) = bottom centre. */
  readonly anchor: readonly [number, number];
  readonly infoWindow: InfoWindow;
  readonly alpha: number;
  readonly draggable: boolean;
  readonly flat: boolean;
  readonly rotation: number;
  readonly visible: boolean;
  readonly zIndex: number;
  readonly consumeTapEvents: boolean;
}

/** A marker with the usual settings of the app: bottom-centre anchor, info window over the top. */
export function makeMarker(id: string, position: LatLng, icon: MapIcon, title?: string, snippet?: string): MapMarker {
  return {
    id,
    position,
    icon,
    anchor: [0.5, 1.0],
    infoWindow: { title, snippet, anchor: [0.5, 0.0] },
    alpha: 1,
    draggable: false,
    flat: false,
    rotation: 0,
    visible: true,
    zIndex: 0,
    consumeTapEvents: false,
  };
}

/** What the screen can do with a map view once it exists. */
export interface MapController {
  animateCamera(update: CameraUpdate): Promise<void>;
  /** Applies a style given as the text of a style file; an empty or unreadable text means the default look. */
  setMapStyle(style: string | null | undefined): Promise<void>;
  setMarkers(markers: readonly MapMarker[]): void;
}

export type Brightness = 'light' | 'dark';

/** What the icon of another vehicle shows: its status number and its heading in degrees. */
export interface VehicleIconFacts {
  readonly status: number;
  readonly heading: number;
}

/** The assets and device facts the map side of the app reads. */
export interface MapPlatform {
  /**
   * The picture of a map icon asset scaled to `width` pixels (height in proportion), or null. A
   * vehicle icon comes with the facts it shows, so a painter never reads them out of the name.
   */
  loadIcon(path: string, width: number, vehicle?: VehicleIconFacts): Promise<MapIcon | null>;
  /** The text of a style asset ("" when it cannot be read). */
  loadStyle(path: string): Promise<string>;
  platformBrightness(): Brightness;
  /** Calls `listener` after each change of the platform brightness; the answer removes it. */
  onBrightnessChange(listener: () => void): () => void;
}
