import { bearingDegrees, haversineMetres, interpolate, isValidLatLng, type LatLng } from './geo_math';
import type { PolylineRoute, RouteDefinition, TimedRoute, TimedRoutePoint } from './route_definition';

/** Where the vehicle is at one moment of a route. */
export interface RouteSample extends LatLng {
  /** Metres per second. */
  speed: number;
  heading: number;
}

/**
 * A route compiled to timed points (seconds from its beginning, non-decreasing), with the
 * position, speed and heading at any moment by linear interpolation. Before the start the
 * vehicle stands at the first point, after the end at the last.
 */
export class RouteTimeline {
  readonly name: string;
  readonly intervalSeconds: number;
  readonly accuracy: number;
  private readonly points: TimedRoutePoint[];
  private headingAtEnd = 0;

  private constructor(route: RouteDefinition, points: TimedRoutePoint[]) {
    this.name = route.name;
    this.intervalSeconds = route.intervalSeconds && route.intervalSeconds > 0 ? route.intervalSeconds : 1;
    this.accuracy = route.accuracy && route.accuracy > 0 ? route.accuracy : 5;
    this.points = points;
    for (let i = points.length - 1; i > 0; i--) {
      if (haversineMetres(points[i - 1]!, points[i]!) > 0) {
        this.headingAtEnd = bearingDegrees(points[i - 1]!, points[i]!);
        break;
      }
    }
  }

  /** Checks and compiles a route; throws an Error naming the first fault. */
  static compile(route: RouteDefinition): RouteTimeline {
    if (!route || typeof route.name !== 'string') throw new Error('route has no name');
    if ('points' in route && Array.isArray(route.points)) return new RouteTimeline(route, checkTimed(route));
    if ('path' in route && Array.isArray(route.path)) return new RouteTimeline(route, polylineToTimed(route));
    throw new Error(`route ${route.name} has neither points nor path`);
  }

  /** Seconds from the first to the last point. */
  get durationSeconds(): number {
    return this.points[this.points.length - 1]!.t - this.points[0]!.t;
  }

  /** Total length in metres. */
  get lengthMetres(): number {
    let total = 0;
    for (let i = 1; i < this.points.length; i++) total += haversineMetres(this.points[i - 1]!, this.points[i]!);
    return total;
  }

  get start(): LatLng {
    const p = this.points[0]!;
    return { latitude: p.latitude, longitude: p.longitude };
  }

  get end(): LatLng {
    const p = this.points[this.points.length - 1]!;
    return { latitude: p.latitude, longitude: p.longitude };
  }

  /** The position `seconds` after the route began. */
  sampleAt(seconds: number): RouteSample {
    const pts = this.points;
    const t = pts[0]!.t + seconds;
    if (t <= pts[0]!.t) return this.standing(pts[0]!, pts.length > 1 ? this.headingFrom(0) : 0);
    if (t >= pts[pts.length - 1]!.t) return this.standing(pts[pts.length - 1]!, this.headingAtEnd);
    // Binary search for the segment [i, i+1] holding t.
    let lo = 0;
    let hi = pts.length - 1;
    while (hi - lo > 1) {
      const mid = (lo + hi) >> 1;
      if (pts[mid]!.t <= t) lo = mid;
      else hi = mid;
    }
    const a = pts[lo]!;
    const b = pts[hi]!;
    const span = b.t - a.t;
    const distance = haversineMetres(a, b);
    if (span <= 0 || distance === 0) return this.standing(a, this.headingFrom(lo));
    const at = interpolate(a, b, (t - a.t) / span);
    return { ...at, speed: distance / span, heading: bearingDegrees(a, b) };
  }

  private standing(p: LatLng, heading: number): RouteSample {
    return { latitude: p.latitude, longitude: p.longitude, speed: 0, heading };
  }

  /** The heading of the first moving segment from index i on (or back from it at the end). */
  private headingFrom(i: number): number {
    for (let j = i; j < this.points.length - 1; j++) {
      if (haversineMetres(this.points[j]!, this.points[j + 1]!) > 0) return bearingDegrees(this.points[j]!, this.points[j + 1]!);
    }
    return this.headingAtEnd;
  }
}

function checkTimed(route: TimedRoute): TimedRoutePoint[] {
  if (route.points.length === 0) throw new Error(`route ${route.name} has no points`);
  let previous = -Infinity;
  return route.points.map((p, i) => {
    if (!isValidLatLng(p)) throw new Error(`route ${route.name} point ${i} has no valid coordinates`);
    if (typeof p.t !== 'number' || !Number.isFinite(p.t) || p.t < previous)
      throw new Error(`route ${route.name} point ${i} has a time before the previous one`);
    previous = p.t;
    return { latitude: p.latitude, longitude: p.longitude, t: p.t };
  });
}

function polylineToTimed(route: PolylineRoute): TimedRoutePoint[] {
  if (route.path.length === 0) throw new Error(`route ${route.name} has an empty path`);
  if (!(route.speedKmh > 0)) throw new Error(`route ${route.name} needs a positive speedKmh`);
  const out: TimedRoutePoint[] = [];
  let t = 0;
  route.path.forEach((p, i) => {
    if (!isValidLatLng(p)) throw new Error(`route ${route.name} vertex ${i} has no valid coordinates`);
    if (i > 0) {
      const from = route.path[i - 1]!;
      const kmh = from.speedKmh ?? route.speedKmh;
      if (!(kmh > 0)) throw new Error(`route ${route.name} vertex ${i - 1} needs a positive speedKmh`);
      t += haversineMetres(from, p) / (kmh / 3.6);
    }
    out.push({ latitude: p.latitude, longitude: p.longitude, t });
    const stop = p.stopSeconds ?? 0;
    if (stop < 0 || !Number.isFinite(stop)) throw new Error(`route ${route.name} vertex ${i} has a negative stop`);
    if (stop > 0) {
      t += stop;
      out.push({ latitude: p.latitude, longitude: p.longitude, t });
    }
  });
  return out;
}
