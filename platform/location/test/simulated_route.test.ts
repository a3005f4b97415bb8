import { afterEach, describe, expect, it } from 'vitest';
import { getTrackingService, setTrackingService } from '../index';
import { RoutePlayer } from '../route_player';
import { useSimulatedRouteIfAsked } from '../simulated_route';

describe('simulated route of the demo', () => {
  const before = getTrackingService();
  afterEach(() => setTrackingService(before));

  it.each([
    ['?route=petikko_vantaankoski_hameenkyla', 'petikko_vantaankoski_hameenkyla'],
    ['?route=nowhere', null],
    ['?route=off', null],
    ['', null],
  ])('%s drives %s', async (search, expected) => {
    expect(await useSimulatedRouteIfAsked(search)).toBe(expected);
    if (expected) expect(getTrackingService()).toBeInstanceOf(RoutePlayer);
    else expect(getTrackingService()).toBe(before);
  });
});
