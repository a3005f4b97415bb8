// Probe page for the browser tests of the trip map's view: one Leaflet map in a box that the
// test hides and shows (as the navigator hides a screen under another), moved by the test
// through `window.tripMapProbe`.
import type { CameraUpdate, LatLng, MapMarker } from '../platform/map';
import { makeMarker } from '../platform/map';
import { LeafletMapController } from '../platform/map/leaflet_map';

const element = document.getElementById('map')!;
const controller = new LeafletMapController(element, { initialCamera: { target: { latitude: 60.2905, longitude: 24.843 }, zoom: 15, bearing: 0, tilt: 0 } });
const resize = new ResizeObserver(() => controller.map.invalidateSize());
resize.observe(element);
const icon = { url: 'data:image/gif;base64,R0lGODlhAQABAAAAACw=', width: 10, height: 10 };

const probe = {
  /** Hides or shows the map's box. */
  setShown(shown: boolean): void {
    element.style.display = shown ? 'block' : 'none';
  },
  setPadding(left: number): void {
    controller.setPadding({ left });
  },
  move(update: CameraUpdate): Promise<void> {
    return controller.animateCamera(update);
  },
  setOwnPosition(position: LatLng | null): void {
    controller.setOwnPosition(position);
  },
  setMarkers(positions: LatLng[]): void {
    controller.setMarkers(positions.map((p, i): MapMarker => makeMarker(`m${i}`, p, icon)));
  },
  /** One marker with an info window of the title. */
  setTitledMarker(position: LatLng, title: string): void {
    controller.setMarkers([makeMarker('titled', position, icon, title)]);
  },
  /** The camera and the own-position dot as the map holds them now. */
  state(): { latitude: number; longitude: number; zoom: number; width: number; dot: boolean; markers: number } {
    const centre = controller.map.getCenter();
    return {
      latitude: centre.lat,
      longitude: centre.lng,
      zoom: controller.map.getZoom(),
      width: controller.map.getSize().x,
      dot: element.querySelector('path.leaflet-interactive') !== null,
      markers: element.querySelectorAll('[data-marker-id]').length,
    };
  },
};

declare global {
  interface Window {
    tripMapProbe: typeof probe;
  }
}
window.tripMapProbe = probe;
document.getElementById('status')!.textContent = 'ready';
