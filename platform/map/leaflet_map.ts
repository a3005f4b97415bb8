/**
 * The map view drawn with Leaflet. Tiles come from the build setting `VITE_MAP_TILE_URL` (a
 * Leaflet URL template); without one the map has no tiles, and markers, popups and the camera
 * still work on a plain background. A style file is JSON with an optional `background` colour
 * and an optional CSS `tileFilter` (the dark style darkens the tiles with it).
 */
import * as L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import type { CameraPosition, CameraUpdate, LatLng, MapController, MapMarker } from './map_view';

export function mapTileUrl(): string {
  const env = (import.meta as unknown as { env?: Record<string, string | undefined> }).env;
  return (env?.VITE_MAP_TILE_URL ?? '').trim();
}

interface MapStyle {
  background?: string;
  tileFilter?: string;
}

function parseStyle(text: string | null | undefined): MapStyle {
  if (!text) return {};
  try {
    const parsed = JSON.parse(text) as unknown;
    return parsed && typeof parsed === 'object' ? (parsed as MapStyle) : {};
  } catch {
    return {};
  }
}

const toLeaflet = (p: LatLng): L.LatLngExpression => [p.latitude, p.longitude];

/** A position the map can take: both coordinates are finite numbers. */
export function isFinitePosition(p: LatLng | null | undefined): p is LatLng {
  return !!p && Number.isFinite(p.latitude) && Number.isFinite(p.longitude);
}

/** A camera move the map can make: finite target and zoom, or a finite box and padding. */
export function isFiniteUpdate(update: CameraUpdate): boolean {
  if (update.kind === 'position') return isFinitePosition(update.position.target) && Number.isFinite(update.position.zoom);
  return isFinitePosition(update.bounds.southwest) && isFinitePosition(update.bounds.northeast) && Number.isFinite(update.padding);
}

const FALLBACK_CENTRE: LatLng = { latitude: 60.192059, longitude: 24.945831 };
// The zoom levels of the tiles; without bounds a box fitted into too little room zooms in without end.
const MIN_ZOOM = 3;
const MAX_ZOOM = 19;
/** The shortest side of anything on the map a driver taps (gloved). */
const MIN_TAP_PX = 48;

export interface LeafletMapOptions {
  initialCamera: CameraPosition;
  /** Called when the user starts moving the map by hand. */
  onUserGesture?: () => void;
  /** The names of the zoom buttons and of a marker without a title, in the user's language. */
  names?: { zoomIn: string; zoomOut: string; marker: string };
}

export class LeafletMapController implements MapController {
  readonly map: L.Map;
  private readonly layer = L.layerGroup();
  private readonly ownPosition: L.CircleMarker;
  private readonly markerName: string;
  private tiles: L.TileLayer | null = null;
  private padding: { left: number; top: number; right: number; bottom: number } = { left: 0, top: 0, right: 0, bottom: 0 };
  /** The last camera move asked for while the view had no size (hidden under another screen). */
  private pendingMove: CameraUpdate | null = null;

  constructor(
    private readonly element: HTMLElement,
    options: LeafletMapOptions,
  ) {
    const start = options.initialCamera;
    const centre = isFinitePosition(start.target) ? start.target : FALLBACK_CENTRE;
    this.map = L.map(element, {
      zoomControl: false,
      attributionControl: false,
      center: toLeaflet(centre),
      zoom: Number.isFinite(start.zoom) ? start.zoom : 15,
      zoomSnap: 0.25,
      minZoom: MIN_ZOOM,
      maxZoom: MAX_ZOOM,
    });
    const zoom = L.control.zoom({ position: 'bottomright', zoomInTitle: options.names?.zoomIn, zoomOutTitle: options.names?.zoomOut }).addTo(this.map);
    this.markerName = options.names?.marker ?? '';
    // Clear of the bottom action bar that lies over the map.
    const zoomControl = zoom.getContainer();
    zoomControl?.style.setProperty('margin-bottom', '84px');
    // Buttons a driver can hit in a moving cab.
    zoomControl?.querySelectorAll('a').forEach((button) => {
      for (const property of ['width', 'height', 'line-height']) button.style.setProperty(property, `${MIN_TAP_PX}px`);
      button.style.setProperty('font-size', '26px');
    });
    const url = mapTileUrl();
    if (url) this.tiles = L.tileLayer(url, { maxZoom: MAX_ZOOM }).addTo(this.map);
    else {
      // Without tiles a faint grid shows that this is the map and that it moves.
      element.style.backgroundImage =
        'linear-gradient(rgba(127,127,127,0.18) 1px, transparent 1px), linear-gradient(90deg, rgba(127,127,127,0.18) 1px, transparent 1px)';
      element.style.backgroundSize = '64px 64px';
    }
    this.layer.addTo(this.map);
    this.ownPosition = L.circleMarker(toLeaflet(centre), { radius: 9, color: '#ffffff', weight: 3, fillColor: '#1a73e8', fillOpacity: 1, opacity: 0 });
    if (options.onUserGesture) this.map.on('dragstart', () => options.onUserGesture?.());
    // A move asked for while the view was hidden is made once it has a size again.
    this.map.on('resize', () => this.makePendingMove());
  }

  /** The view has a size: a hidden one (under another screen) has none, and an animation on it has no defined path. */
  private get hasSize(): boolean {
    return this.element.clientWidth > 0 && this.element.clientHeight > 0;
  }

  private makePendingMove(): void {
    const update = this.pendingMove;
    if (!update || !this.hasSize) return;
    this.pendingMove = null;
    this.move(update, false);
  }

  /** Space kept free of the camera's target on the sides (where panels lie over the map). */
  setPadding(padding: { left?: number; top?: number; right?: number; bottom?: number }): void {
    this.padding = { left: padding.left ?? 0, top: padding.top ?? 0, right: padding.right ?? 0, bottom: padding.bottom ?? 0 };
  }

  /** The blue dot of the device's own position. */
  setOwnPosition(position: LatLng | null | undefined): void {
    if (!isFinitePosition(position)) {
      this.ownPosition.remove();
      return;
    }
    this.ownPosition.setLatLng(toLeaflet(position));
    this.ownPosition.setStyle({ opacity: 1 });
    if (!this.map.hasLayer(this.ownPosition)) this.ownPosition.addTo(this.map);
  }

  async animateCamera(update: CameraUpdate): Promise<void> {
    // Never a position that is not finite: the map would be left without a centre.
    if (!isFiniteUpdate(update)) return;
    if (!this.hasSize) {
      this.pendingMove = update;
      return;
    }
    this.pendingMove = null;
    this.move(update, true);
  }

  private move(update: CameraUpdate, animate: boolean): void {
    this.map.invalidateSize({ pan: false });
    const p = this.padding;
    let centre: L.LatLng;
    let zoom: number;
    if (update.kind === 'position') {
      zoom = update.position.zoom;
      // Keep the target in the middle of the free part of the view.
      const shift = L.point((p.left - p.right) / 2, (p.top - p.bottom) / 2);
      centre = this.map.unproject(this.map.project(toLeaflet(update.position.target), zoom).subtract(shift), zoom);
    } else {
      const b = update.bounds;
      const bounds = L.latLngBounds(toLeaflet(b.southwest), toLeaflet(b.northeast));
      const size = this.map.getSize();
      let topLeft = L.point(p.left + update.padding, p.top + update.padding);
      let bottomRight = L.point(p.right + update.padding, p.bottom + update.padding);
      // Panels and padding wider than the view (an upright phone) leave no room to fit the box
      // into: it is fitted into the whole view instead.
      if (size.x - topLeft.x - bottomRight.x <= 0 || size.y - topLeft.y - bottomRight.y <= 0) {
        topLeft = L.point(0, 0);
        bottomRight = L.point(0, 0);
      }
      zoom = this.map.getBoundsZoom(bounds, false, topLeft.add(bottomRight));
      const offset = bottomRight.subtract(topLeft).divideBy(2);
      const middle = this.map.project(bounds.getSouthWest(), zoom).add(this.map.project(bounds.getNorthEast(), zoom)).divideBy(2);
      centre = this.map.unproject(middle.add(offset), zoom);
    }
    if (!Number.isFinite(zoom) || !isFinitePosition({ latitude: centre.lat, longitude: centre.lng })) return;
    if (animate) this.map.flyTo(centre, zoom, { duration: 0.6 });
    else this.map.setView(centre, zoom, { animate: false });
  }

  async setMapStyle(style: string | null | undefined): Promise<void> {
    const parsed = parseStyle(style);
    this.element.style.backgroundColor = parsed.background ?? '';
    const pane = this.map.getPane('tilePane');
    if (pane) pane.style.filter = parsed.tileFilter ?? '';
  }

  setMarkers(markers: readonly MapMarker[]): void {
    this.layer.clearLayers();
    for (const m of markers) {
      if (!m.visible || !isFinitePosition(m.position)) continue;
      const icon = L.icon({
        iconUrl: m.icon.url,
        iconSize: [m.icon.width, m.icon.height],
        iconAnchor: [m.icon.width * m.anchor[0], m.icon.height * m.anchor[1]],
        popupAnchor: [m.icon.width * (m.infoWindow.anchor[0] - m.anchor[0]), m.icon.height * (m.infoWindow.anchor[1] - m.anchor[1])],
      });
      const marker = L.marker(toLeaflet(m.position), {
        icon,
        opacity: m.alpha,
        draggable: m.draggable,
        zIndexOffset: m.zIndex,
        title: m.infoWindow.title ?? '',
        alt: m.infoWindow.title || this.markerName,
      });
      const title = m.infoWindow.title;
      if (title || m.infoWindow.snippet) {
        const box = document.createElement('div');
        if (title) {
          const t = document.createElement('strong');
          t.textContent = title;
          box.appendChild(t);
        }
        if (m.infoWindow.snippet) {
          const s = document.createElement('div');
          s.textContent = m.infoWindow.snippet;
          box.appendChild(s);
        }
        marker.bindPopup(box);
      }
      marker.addTo(this.layer);
      const element = marker.getElement();
      element?.setAttribute('data-marker-id', m.id);
      if (element) widenTapArea(element, m.icon.width, m.icon.height, m.anchor);
    }
  }

  get hasTiles(): boolean {
    return this.tiles !== null;
  }

  dispose(): void {
    this.map.remove();
  }
}

/** A marker's image is tapped: a small icon gets a transparent margin of its own up to 44 px, drawn where it was. */
function widenTapArea(element: HTMLElement, width: number, height: number, anchor: readonly [number, number]): void {
  const padX = Math.max(0, (MIN_TAP_PX - width) / 2);
  const padY = Math.max(0, (MIN_TAP_PX - height) / 2);
  if (padX === 0 && padY === 0) return;
  element.style.boxSizing = 'content-box';
  element.style.padding = `${padY}px ${padX}px`;
  element.style.marginLeft = `${-(width * anchor[0] + padX)}px`;
  element.style.marginTop = `${-(height * anchor[1] + padY)}px`;
}
