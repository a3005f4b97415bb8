/** A point of a timed route: where the vehicle is `t` seconds after the route began. */
export interface TimedRoutePoint {
  latitude: number;
  longitude: number;
  t: number;
}

/** A vertex of a polyline route. */
export interface PolylineRoutePoint {
  latitude: number;
  longitude: number;
  /** km/h on the segment that starts here; the route's speed when missing. */
  speedKmh?: number;
  /** Seconds the vehicle stands here before it drives on. */
  stopSeconds?: number;
  /** Name of the site at this point, for people reading the route. */
  site?: string;
}

/** A site that a route passes, so the seeded worksites and stations can match. */
export interface RouteSite {
  kind: 'factory' | 'worksite' | 'dumpsite' | 'station';
  name: string;
  /** The seeded station at a factory. */
  stationId?: number;
  /** The seeded worksite. */
  worksiteId?: number;
  latitude: number;
  longitude: number;
}

interface RouteBase {
  name: string;
  description?: string;
  sites?: RouteSite[];
  /** Seconds between two positions while the route is played; 1 when missing. */
  intervalSeconds?: number;
  /** Accuracy radius in metres given with each position; 5 when missing. */
  accuracy?: number;
}

export interface TimedRoute extends RouteBase {
  points: TimedRoutePoint[];
}

export interface PolylineRoute extends RouteBase {
  /** km/h. */
  speedKmh: number;
  path: PolylineRoutePoint[];
}

/** A route for the route player: points with times, or a polyline driven at a speed. */
export type RouteDefinition = TimedRoute | PolylineRoute;
