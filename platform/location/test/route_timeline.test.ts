/*
 * Compiles route definitions into a `RouteTimeline` and checks position, speed and heading at
 * chosen moments. Malformed routes must be refused by `compile` itself, with a message that names
 * the fault. Timed points and polylines with speeds are both covered.
 */
import { describe, expect, it } from 'vitest';
import type { RouteDefinition } from '../route_definition';
import { RouteTimeline } from '../route_timeline';

/**
 * The two points share a longitude and lie 0.001 degrees, about 111 m, apart, so every leg runs
 * due north or due south.
 */
const A = { latitude: 60.2, longitude: 24.9 };
const B = { latitude: 60.201, longitude: 24.9 };

describe('RouteTimeline', () => {
  it.each<[string, unknown, RegExp]>([
    ['no name', { points: [{ ...A, t: 0 }] }, /no name/],
    ['neither points nor path', { name: 'x' }, /neither points nor path/],
    ['no points', { name: 'x', points: [] }, /no points/],
    [
      'a time going back',
      {
        name: 'x',
        points: [
          { ...A, t: 5 },
          { ...B, t: 4 },
        ],
      },
      /point 1 has a time before/,
    ],
    ['bad coordinates', { name: 'x', points: [{ latitude: 95, longitude: 0, t: 0 }] }, /point 0 has no valid coordinates/],
    ['no speed', { name: 'x', speedKmh: 0, path: [A, B] }, /positive speedKmh/],
    ['a negative stop', { name: 'x', speedKmh: 30, path: [{ ...A, stopSeconds: -1 }, B] }, /negative stop/],
  ])('refuses a route with %s', (_name, route, message) => {
    expect(() => RouteTimeline.compile(route as RouteDefinition)).toThrow(message);
  });

  it('interpolates a timed route and stands still before, at stops and after it', () => {
    const t = RouteTimeline.compile({
      name: 'x',
      points: [
        { ...A, t: 10 },
        { ...A, t: 20 },
        { ...B, t: 30 },
      ],
    });
    expect(t.durationSeconds).toBe(20);
    expect(t.sampleAt(-5)).toMatchObject({ ...A, speed: 0, heading: expect.closeTo(0, 6) });
    expect(t.sampleAt(5)).toMatchObject({ ...A, speed: 0 });
    // Samples are taken relative to the first point's time of 10: moment 15 is time 25, halfway
    // between the points at 20 and 30.
    const mid = t.sampleAt(15);
    expect(mid.latitude).toBeCloseTo(60.2005, 9);
    expect(mid.speed).toBeCloseTo(t.lengthMetres / 10, 9);
    expect(t.sampleAt(100)).toMatchObject({ ...B, speed: 0, heading: expect.closeTo(0, 6) });
  });

  it('times a polyline by its segment speeds and stops', () => {
    const t = RouteTimeline.compile({ name: 'x', speedKmh: 36, path: [{ ...A, stopSeconds: 10 }, { ...B, speedKmh: 72 }, A] });
    // The path goes to B and back, so each leg is half the length: 10 m/s out, 20 m/s back. One
    // second into the return the heading is south.
    const leg = t.lengthMetres / 2;
    expect(t.durationSeconds).toBeCloseTo(10 + leg / 10 + leg / 20, 9);
    expect(t.sampleAt(10 + leg / 10 + 1).heading).toBeCloseTo(180, 6);
  });
});
