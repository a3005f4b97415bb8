/** The pure map arithmetic of the trip screen: distances, the camera box, vehicle icon names. */
import type { LatLng, LatLngBounds } from '../../../platform/map';

const DEG_TO_RAD = 0.017453292519943295;
const EARTH_RADIUS_KM = 6371;

/** Haversine distance in kilometres between two positions given in degrees. */
export function getDistanceFromLatLonInKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const dLat = (lat2 - lat1) * DEG_TO_RAD;
  const dLon = (lon2 - lon1) * DEG_TO_RAD;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * DEG_TO_RAD) * Math.cos(lat2 * DEG_TO_RAD) * Math.sin(dLon / 2) ** 2;
  return 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a)) * EARTH_RADIUS_KM;
}

/** The position farthest from `from` (strictly farther than 0 km and than every earlier one), or none. */
export function farthestPosition(from: LatLng, positions: readonly LatLng[]): LatLng | undefined {
  let best: LatLng | undefined;
  let bestKm = 0;
  for (const p of positions) {
    const km = getDistanceFromLatLonInKm(from.latitude, from.longitude, p.latitude, p.longitude);
    if (km > bestKm) {
      best = p;
      bestKm = km;
    }
  }
  return best;
}

/** The box centred on `centre` that just reaches `edge`. */
export function boxAround(centre: LatLng, edge: LatLng): LatLngBounds {
  const dLat = Math.abs(edge.latitude - centre.latitude);
  const dLon = Math.abs(edge.longitude - centre.longitude);
  return {
    southwest: { latitude: centre.latitude - dLat, longitude: centre.longitude - dLon },
    northeast: { latitude: centre.latitude + dLat, longitude: centre.longitude + dLon },
  };
}

/** Halves away from zero, like the rounding of the clocks. */
export function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** The heading drawn into a vehicle icon: steps of 15°, 0 for none, 360 or more, or below 0. */
export function iconHeading(heading: number | null | undefined): number {
  if (heading === null || heading === undefined || !Number.isFinite(heading)) return 0;
  const h = roundHalfAway(heading / 15) * 15;
  return h >= 360 || h < 0 ? 0 : h;
}

/** "assets/map_icons/circle/" + status + "2" + material type id ("null" when none) + heading + ".png". */
export function vehicleIconPath(status: number, materialTypeId: number | null | undefined, heading: number | null | undefined): string {
  const material = materialTypeId === null || materialTypeId === undefined ? 'null' : String(materialTypeId);
  return `assets/map_icons/circle/${status}2${material}${iconHeading(heading)}.png`;
}

export const STATION_ICON = 'assets/map_icons/station.png';
export const DROP_POINT_ICON = 'assets/map_icons/kartta_reittiloppu.png';
export const DARK_MAP_STYLE = 'assets/map_styles/dark_mode.json';
export const LIGHT_MAP_STYLE = 'assets/map_styles/light_mode.json';
