/*
 * Checks which route the page address starts and how a drive survives a reload.
 * `useSimulatedRouteIfAsked` installs a `RoutePlayer` as the shared tracking service, and a
 * simulated tab keeps the session values between calls. Each reload is played by firing `pagehide`
 * and then calling the function again with the same tab.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { getTrackingService, setTrackingService } from '../index';
import { RoutePlayer } from '../route_player';
import { useSimulatedRouteIfAsked, type SimulatedRouteEnv } from '../simulated_route';

/** A tab's session store and its page, whose leaving (a reload) can be played. */
function tab() {
  const values = new Map<string, string>();
  const page = new EventTarget();
  const env: SimulatedRouteEnv = {
    store: { getItem: (k) => values.get(k) ?? null, setItem: (k, v) => void values.set(k, v), removeItem: (k) => void values.delete(k) },
    page,
  };
  return { env, values, leave: () => page.dispatchEvent(new Event('pagehide')) };
}

/**
 * Looked up on every use, because a simulated reload can install another player.
 */
const player = () => getTrackingService() as RoutePlayer;

describe('simulated route of the demo', () => {
  const before = getTrackingService();
  afterEach(() => setTrackingService(before));

  it.each([
    ['?route=petikko_vantaankoski_hameenkyla', 'petikko_vantaankoski_hameenkyla'],
    ['?route=nowhere', null],
    ['?route=off', null],
    ['', null],
  ])('%s drives %s', async (search, expected) => {
    // A new tab for each row, so that no remembered route can answer for an empty address.
    expect(await useSimulatedRouteIfAsked(search, tab().env)).toBe(expected);
    if (expected) expect(getTrackingService()).toBeInstanceOf(RoutePlayer);
    else expect(getTrackingService()).toBe(before);
  });

  it('a reload goes on driving the route from where it was; another route, or off, starts afresh', async () => {
    const t = tab();
    await useSimulatedRouteIfAsked('?route=petikko_vantaankoski_hameenkyla', t.env);
    player().seek(312);
    t.leave();
    // The reloaded page still has the route in its address, or has lost it: both go on.
    await useSimulatedRouteIfAsked('?route=petikko_vantaankoski_hameenkyla', t.env);
    expect(player().elapsedSeconds).toBe(312);
    player().seek(400);
    t.leave();
    // The empty address started nothing in a new tab; here the tab remembers the route and its
    // position.
    await useSimulatedRouteIfAsked('', t.env);
    expect([player().route?.name, player().elapsedSeconds]).toEqual(['petikko_vantaankoski_hameenkyla', 400]);
    t.leave();
    await useSimulatedRouteIfAsked('?route=kivisto_aviapolis_hakkila', t.env);
    expect([player().route?.name, player().elapsedSeconds]).toEqual(['kivisto_aviapolis_hakkila', 0]);
    t.leave();
    expect(await useSimulatedRouteIfAsked('?route=off', t.env)).toBeNull();
    // Switching off also clears what the tab remembered, so a later reload has nothing to resume.
    expect([...t.values.keys()]).toEqual([]);
  });
});
