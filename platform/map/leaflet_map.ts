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

export interface LeafletMapOptions {
  initialCamera: CameraPosition;
  /** Called when the user starts moving the map by hand. */
  onUserGesture?: () => void;
}

export class LeafletMapController implements MapController {
  readonly map: L.Map;
  private readonly layer = L.layerGroup();
  private readonly ownPosition: L.CircleMarker;
  private tiles: L.TileLayer | null = null;
  private padding: { left: number; top: number; right: number; bottom: number } = { left: 0, top: 0, right: 0, bottom: 0 };

  constructor(
    private readonly element: HTMLElement,
    options: LeafletMapOptions,
  ) {
    this.map = L.map(element, { zoomControl: true, attributionControl: false, center: toLeaflet(options.initialCamera.target), zoom: options.initialCamera.zoom, zoomSnap: 0.25 });
    this.map.zoomControl.setPosition('bottomright');
    // Clear of the bottom action bar that lies over the map.
    this.map.zoomControl.getContainer()?.style.setProperty('margin-bottom', '84px');
    const url = mapTileUrl();
    if (url) this.tiles = L.tileLayer(url, { maxZoom: 19 }).addTo(this.map);
    else {
      // Without tiles a faint grid shows that this is the map and that it moves.
      element.style.backgroundImage = 'linear-gradient(rgba(127,127,127,0.18) 1px, transparent 1px), linear-gradient(90deg, rgba(127,127,127,0.18) 1px, transparent 1px)';
      element.style.backgroundSize = '64px 64px';
    }
    this.layer.addTo(this.map);
    this.ownPosition = L.circleMarker(toLeaflet(options.initialCamera.target), { radius: 9, color: '#ffffff', weight: 3, fillColor: '#1a73e8', fillOpacity: 1, opacity: 0 });
    if (options.onUserGesture) this.map.on('dragstart', () => options.onUserGesture?.());
  }

  /** Space kept free of the camera's target on the sides (where panels lie over the map). */
  setPadding(padding: { left?: number; top?: number; right?: number; bottom?: number }): void {
    this.padding = { left: padding.left ?? 0, top: padding.top ?? 0, right: padding.right ?? 0, bottom: padding.bottom ?? 0 };
  }

  /** The blue dot of the device's own position. */
  setOwnPosition(position: LatLng | null | undefined): void {
    if (!position) {
      this.ownPosition.remove();
      return;
    }
    this.ownPosition.setLatLng(toLeaflet(position));
    this.ownPosition.setStyle({ opacity: 1 });
    if (!this.map.hasLayer(this.ownPosition)) this.ownPosition.addTo(this.map);
  }

  async animateCamera(update: CameraUpdate): Promise<void> {
    const p = this.padding;
    if (update.kind === 'position') {
      const target = toLeaflet(update.position.target);
      // Keep the target in the middle of the free part of the view.
      const size = this.map.getSize();
      const shift = L.point((p.left - p.right) / 2, (p.top - p.bottom) / 2);
      const zoom = update.position.zoom;
      const projected = this.map.project(target, zoom).subtract(shift);
      const centre = size.x > 0 ? this.map.unproject(projected, zoom) : target;
      this.map.flyTo(centre, zoom, { duration: 0.6 });
      return;
    }
    const b = update.bounds;
    this.map.flyToBounds(L.latLngBounds(toLeaflet(b.southwest), toLeaflet(b.northeast)), {
      paddingTopLeft: L.point(p.left + update.padding, p.top + update.padding),
      paddingBottomRight: L.point(p.right + update.padding, p.bottom + update.padding),
      duration: 0.6,
    });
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
      if (!m.visible) continue;
      const icon = L.icon({
        iconUrl: m.icon.url,
        iconSize: [m.icon.width, m.icon.height],
        iconAnchor: [m.icon.width * m.anchor[0], m.icon.height * m.anchor[1]],
        popupAnchor: [m.icon.width * (m.infoWindow.anchor[0] - m.anchor[0]), m.icon.height * (m.infoWindow.anchor[1] - m.anchor[1])],
      });
      const marker = L.marker(toLeaflet(m.position), { icon, opacity: m.alpha, draggable: m.draggable, zIndexOffset: m.zIndex, title: m.infoWindow.title ?? '' });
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
      marker.getElement()?.setAttribute('data-marker-id', m.id);
    }
  }

  get hasTiles(): boolean {
    return this.tiles !== null;
  }

  dispose(): void {
    this.map.remove();
  }
}
