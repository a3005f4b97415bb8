/**
 * The map of the trip screen: a Leaflet view that reports its controller once made, shows the
 * markers it is given and the own-position dot, and keeps the camera's target clear of the
 * panel on its left.
 */
import { useEffect, useRef } from 'react';
import type { CameraPosition, LatLng, MapController, MapMarker } from '../../../platform/map';
import { LeafletMapController } from '../../../platform/map/leaflet_map';
import { useText } from '../controls/use_text';

export interface TripMapViewProps {
  initialCamera: CameraPosition;
  markers: readonly MapMarker[];
  ownPosition: LatLng | undefined;
  /** Free space on the left in pixels (where the info panel lies over the map). */
  paddingLeft: number;
  onMapCreated: (controller: MapController) => void;
}

export function TripMapView({ initialCamera, markers, ownPosition, paddingLeft, onMapCreated }: TripMapViewProps) {
  const element = useRef<HTMLDivElement | null>(null);
  const map = useRef<LeafletMapController | null>(null);
  const created = useRef(onMapCreated);
  created.current = onMapCreated;
  const text = useText();
  // The names are read once, with the map (the language does not change while a travel runs).
  const names = useRef({ zoomIn: text('a11yZoomIn'), zoomOut: text('a11yZoomOut'), marker: text('a11yMapMarker') });

  useEffect(() => {
    if (!element.current) return;
    const controller = new LeafletMapController(element.current, {
      initialCamera,
      names: names.current,
    });
    map.current = controller;
    created.current(controller);
    const resize = new ResizeObserver(() => controller.map.invalidateSize());
    resize.observe(element.current);
    return () => {
      resize.disconnect();
      map.current = null;
      controller.dispose();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the map is made once per mount (a new map view reports a new controller)
  }, []);

  useEffect(() => {
    map.current?.setMarkers(markers);
  }, [markers]);

  useEffect(() => {
    map.current?.setOwnPosition(ownPosition);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the dot moves when the coordinates change, not for each new position object
  }, [ownPosition?.latitude, ownPosition?.longitude]);

  useEffect(() => {
    map.current?.setPadding({ left: paddingLeft });
  }, [paddingLeft]);

  return <div ref={element} data-testid="trip-map" style={{ position: 'absolute', inset: 0, zIndex: 0 }} />;
}
