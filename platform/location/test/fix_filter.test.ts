/*
 * Pins down which raw positions FixFilter accepts, the reason it gives for a refusal, and what an
 * accepted fix contains. Positions are written as metres north of one base point and seconds after
 * one fixed instant, so expected distances and speeds can be worked out from the arguments. The
 * filter carries its last fix, odometer and moving state from call to call, so each test builds
 * its own filter and the order of its accept calls matters.
 */
import { describe, expect, it } from 'vitest';
import { FixFilter, STATIONARY_RADIUS_M } from '../fix_filter';
import { haversineMetres } from '../geo_math';
import type { RawPosition } from '../raw_position';

const T0 = Date.UTC(2026, 0, 15, 6, 0, 0);
const BASE = { latitude: 60.2905, longitude: 24.843 };
/** Metres per degree of latitude on the app's sphere. */
const M_PER_DEG_LAT = (6_371_000 * Math.PI) / 180;

/** A position `north` metres north of BASE, `seconds` after T0. */
function at(north: number, seconds: number, extra: Partial<RawPosition> = {}): RawPosition {
  // One degree is about 111,195 m, so 10 m north adds about 0.00009 degrees. Longitude stays
  // fixed, which makes the bearing between two such points 0 when moving north. The extras are
  // spread last and can override any field.
  return { latitude: BASE.latitude + north / M_PER_DEG_LAT, longitude: BASE.longitude, time: T0 + seconds * 1000, ...extra };
}

function movingFilter(distanceFilter = 10, speedJumpFilter = 50): FixFilter {
  const filter = new FixFilter(() => ({ distanceFilter, speedJumpFilter }));
  // A new filter starts out stationary and would refuse short moves as 'stationary' before the
  // distance and speed rules could be seen.
  filter.setMoving(true);
  return filter;
}

describe('FixFilter', () => {
  it('accepts the first valid position with odometer 0 and fills in speed and heading', () => {
    const verdict = movingFilter().accept(at(0, 0));
    expect(verdict).toMatchObject({ accepted: true, fix: { odometer: 0, speed: 0, heading: 0, accuracy: 0, altitude: null } });
  });

  it.each([
    ['NaN latitude', { latitude: NaN, longitude: 24, time: T0 }],
    ['latitude beyond the pole', { latitude: 91, longitude: 24, time: T0 }],
    ['longitude beyond 180', { latitude: 60, longitude: 181, time: T0 }],
    ['no time', { latitude: 60, longitude: 24, time: NaN }],
  ])('refuses %s', (_name, raw) => {
    expect(movingFilter().accept(raw as RawPosition)).toEqual({ accepted: false, reason: 'invalid' });
  });

  // Each case: a second position after an accepted first one at 0 m, 0 s.
  it.each([
    { name: 'just short of the distance filter', north: 9.9, seconds: 5, expected: 'distance' },
    { name: 'exactly the distance filter', north: 10, seconds: 5, expected: 'accepted' },
    { name: 'implied speed 49 m/s', north: 49, seconds: 1, expected: 'accepted' },
    { name: 'implied speed 51 m/s', north: 51, seconds: 1, expected: 'speedJump' },
    { name: 'a jump of 5 km in 10 s', north: 5000, seconds: 10, expected: 'speedJump' },
    { name: 'a move at the same instant', north: 20, seconds: 0, expected: 'speedJump' },
    { name: 'a far move after a long gap', north: 5000, seconds: 400, expected: 'accepted' },
    { name: 'a move stamped before the last fix (clock set back)', north: 20, seconds: -3600, expected: 'accepted' },
  ])('$name: $expected', ({ north, seconds, expected }) => {
    const filter = movingFilter();
    filter.accept(at(0, 0));
    // With a limit of 50 m/s, 5000 m in 10 s is 500 m/s and refused, while the same distance in
    // 400 s is 12.5 m/s and passes. A move in zero time counts as a jump, but a negative time step
    // is let through, or a clock set back would block every fix until it caught up.
    const verdict = filter.accept(at(north, seconds));
    expect(verdict.accepted ? 'accepted' : verdict.reason).toBe(expected);
    if (verdict.accepted) expect(verdict.fix.odometer).toBeCloseTo(north, 6);
    else expect(filter.odometer).toBe(0);
  });

  it('turns the speed-jump filter off at 0 and the distance filter off at 0', () => {
    const filter = movingFilter(0, 0);
    filter.accept(at(0, 0));
    // Under the default limits this step would fail twice: 1 m is below the distance filter, and
    // it takes no time at all.
    expect(filter.accept(at(1, 0)).accepted).toBe(true);
    expect(filter.accept(at(100_000, 1)).accepted).toBe(true);
  });

  it('sums the haversine distances of the accepted fixes only', () => {
    const filter = movingFilter();
    const positions = [at(0, 0), at(15, 2), at(20, 3) /* 5 m: dropped */, at(40, 5), at(2000, 6) /* jump: dropped */, at(70, 8)];
    const fixes = positions.map((p) => filter.accept(p)).flatMap((v) => (v.accepted ? [v.fix] : []));
    // Distances run from the last accepted fix, not the last one offered: 40 is measured from 15
    // (25 m), since 20 was dropped, and 70 from 40 (30 m in 3 s), since 2000 was dropped.
    expect(fixes.map((f) => Math.round(f.odometer))).toEqual([0, 15, 40, 70]);
    let sum = 0;
    for (let i = 1; i < fixes.length; i++) sum += haversineMetres(fixes[i - 1]!, fixes[i]!);
    expect(filter.odometer).toBeCloseTo(sum, 9);
  });

  it('keeps the odometer growing across a clock set back', () => {
    const filter = movingFilter();
    const odometers = [at(0, 100), at(20, 102), at(40, 40) /* clock back 1 min */, at(60, 42), at(80, 44)]
      .map((p) => filter.accept(p))
      .map((v) => (v.accepted ? Math.round(v.fix.odometer) : null));
    // The fix stamped 40 becomes the new time reference, so the one stamped 42 is again an
    // ordinary step of 20 m in 2 s.
    expect(odometers).toEqual([0, 20, 40, 60, 80]);
  });

  it('derives speed and heading when the source gives none and keeps given ones', () => {
    const filter = movingFilter();
    filter.accept(at(0, 0));
    // NaN counts as missing, just like null. 20 m in 2 s gives 10 m/s, and due north gives heading
    // 0.
    const derived = filter.accept(at(20, 2, { speed: null, heading: NaN }));
    expect(derived.accepted && derived.fix.speed).toBeCloseTo(10, 6);
    expect(derived.accepted && derived.fix.heading).toBeCloseTo(0, 6);
    // The derived speed would be 10 m/s here, so 7.5 shows that the given one wins; a heading of
    // 370 wraps to 10.
    const given = filter.accept(at(40, 4, { speed: 7.5, heading: 370, accuracy: 4, altitude: 12 }));
    expect(given).toMatchObject({ accepted: true, fix: { speed: 7.5, heading: 10, accuracy: 4, altitude: 12 } });
  });

  it('takes the odometer of a source that keeps its own', () => {
    const filter = movingFilter();
    filter.accept(at(0, 0, { odometer: 1234.5 }));
    // Adding the 20 m moved would give 1254.5, so 1250 can only come from the source.
    const verdict = filter.accept(at(20, 2, { odometer: 1250 }));
    expect(verdict.accepted && verdict.fix.odometer).toBe(1250);
    expect(filter.odometer).toBe(1250);
  });

  it('holds positions back while stationary until the vehicle leaves the stationary radius', () => {
    const filter = new FixFilter(() => ({ distanceFilter: 10, speedJumpFilter: 50 }));
    expect(filter.accept(at(0, 0)).accepted).toBe(true);
    expect(filter.accept(at(STATIONARY_RADIUS_M - 1, 5))).toEqual({ accepted: false, reason: 'stationary' });
    // Measured from the first fix: the refused position did not become the reference, or this step
    // would be just 2 m. Leaving the radius also switches the filter to moving without a setMoving
    // call.
    const moved = filter.accept(at(STATIONARY_RADIUS_M + 1, 10));
    expect(moved).toMatchObject({ accepted: true, fix: { isMoving: true } });
    expect(filter.isMoving).toBe(true);
  });

  it('peek describes a position without accepting it', () => {
    const filter = movingFilter();
    filter.accept(at(0, 0));
    filter.accept(at(30, 3));
    // 270 m in 1 s would be refused as a jump by accept, yet peek still describes it, with the
    // odometer left at 30.
    const peeked = filter.peek(at(300, 4));
    expect(peeked.odometer).toBeCloseTo(30, 6);
    expect(filter.lastFix?.time).toBe(T0 + 3000);
    expect(filter.odometer).toBeCloseTo(30, 6);
  });
});
