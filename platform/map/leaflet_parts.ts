/**
 * The parts of Leaflet that the map uses, from the package's own modules (the same release). The
 * app's builds resolve `leaflet` to this module (vite.config.ts), so that what the map never shows
 * is left out: GeoJSON, image, video and SVG overlays, tooltips, lines and shapes, the layers,
 * scale and attribution controls, WMS tiles and the other projections. Everything the map itself
 * does stays as Leaflet has it: every interaction handler of the map (dragging, the zoom by
 * touch, wheel, double tap, box and keys, the tap hold), dragged markers, popups, the SVG
 * renderer of the own-position dot (its canvas and VML renderers are left out: see
 * leaflet_svg_only.ts), and the modules' side effects in Leaflet's own order.
 * A name the map's code takes from Leaflet that is not exported here fails the build.
 */
import { Control, control } from 'leaflet/src/control/Control';
import { Zoom, zoom } from 'leaflet/src/control/Control.Zoom';
import 'leaflet/src/layer/Popup';
import 'leaflet/src/layer/vector/Renderer.getRenderer';
import 'leaflet/src/map/handler/Map.BoxZoom';
import 'leaflet/src/map/handler/Map.DoubleClickZoom';
import 'leaflet/src/map/handler/Map.Drag';
import 'leaflet/src/map/handler/Map.Keyboard';
import 'leaflet/src/map/handler/Map.ScrollWheelZoom';
import 'leaflet/src/map/handler/Map.TapHold';
import 'leaflet/src/map/handler/Map.TouchZoom';

// As Leaflet's own index hangs its controls on `Control` and `control`.
Control.Zoom = Zoom;
control.zoom = zoom;

export { Control, control };
export { LatLng, toLatLng as latLng } from 'leaflet/src/geo/LatLng';
export { LatLngBounds, toLatLngBounds as latLngBounds } from 'leaflet/src/geo/LatLngBounds';
export { Point, toPoint as point } from 'leaflet/src/geometry/Point';
export { Layer } from 'leaflet/src/layer/Layer';
export { LayerGroup, layerGroup } from 'leaflet/src/layer/LayerGroup';
export { Popup, popup } from 'leaflet/src/layer/Popup';
export { Icon, icon } from 'leaflet/src/layer/marker/Icon';
export { Marker, marker } from 'leaflet/src/layer/marker/Marker';
export { TileLayer, tileLayer } from 'leaflet/src/layer/tile/TileLayer';
export { CircleMarker, circleMarker } from 'leaflet/src/layer/vector/CircleMarker';
export { Map, createMap as map } from 'leaflet/src/map/Map';
