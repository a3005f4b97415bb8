/*
 * Builds fixes at a chosen distance due north of one station, and geofences centred on it by
 * default, so that tests can reckon distances by hand.
 */
import type { Geofence } from '../geofence';
import type { LocationFix } from '../location_fix';

export const T0 = Date.UTC(2026, 0, 15, 6, 0, 0);
/** The Petikko gravel station of the seeded routes. */
export const STATION = { latitude: 60.2905, longitude: 24.843 };
/**
 * One degree is about 111,195 m on this sphere, so 500 m north adds about 0.0045 degrees.
 */
export const M_PER_DEG_LAT = (6_371_000 * Math.PI) / 180;

/** A fix `north` metres north of the station. */
export function fixAt(north: number, time = T0): LocationFix {
  return {
    latitude: STATION.latitude + north / M_PER_DEG_LAT,
    longitude: STATION.longitude,
    speed: 0,
    heading: 0,
    accuracy: 5,
    altitude: null,
    speedAccuracy: null,
    time,
    odometer: 0,
    isMoving: true,
  };
}

export function station(identifier: string, extra: Partial<Geofence> = {}): Geofence {
  return { identifier, ...STATION, radius: 500, notifyOnEntry: true, notifyOnExit: true, notifyOnDwell: true, ...extra };
}
