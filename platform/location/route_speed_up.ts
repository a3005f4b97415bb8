/**
 * Test builds only: the simulated route driven `factor` times as fast (`?routeSpeed=<factor>`
 * beside `?route=<name>`), so that a browser test drives a whole route in seconds. On every route
 * interval while tracking runs, the player is moved on by `factor − 1` more intervals, and the
 * device clock that stamps its positions moves on by as much: each position keeps the time the
 * route gives it, so the vehicle keeps the route's own speeds and no position is refused as a
 * jump. The app's own timers (the trip clock, the shift) run in real time as before.
 */
import { getScheduler, type Scheduler, type TimerHandle } from '../clock';
import type { RoutePlayer } from './route_player';

/** The speed factor asked for in the address, or 1 when none (or no usable one) is. */
export function routeSpeedAsked(search: string): number {
  const asked = Number(new URLSearchParams(search).get('routeSpeed'));
  return Number.isFinite(asked) && asked > 1 ? asked : 1;
}

/** Speeds the player up by `factor`; answers the timer doing it, or null for a factor of 1 or less. */
export function speedUpRoute(player: RoutePlayer, factor: number, scheduler: () => Scheduler = getScheduler): TimerHandle | null {
  if (!Number.isFinite(factor) || factor <= 1) return null;
  const intervalSeconds = player.route?.intervalSeconds ?? 1;
  const extraSeconds = intervalSeconds * (factor - 1);
  return scheduler().setInterval(() => {
    if (!player.getState().enabled || player.isPaused || player.isFinished) return;
    player.seek(player.elapsedSeconds + extraSeconds);
    player.jumpClock(extraSeconds * 1000);
  }, intervalSeconds * 1000);
}
