import { RealScheduler, type Scheduler } from './scheduler';

export * from './scheduler';

let current: Scheduler = new RealScheduler();

/** The process-wide scheduler: real time in the app, a FakeScheduler in tests that set one. */
export function getScheduler(): Scheduler {
  return current;
}

export function setScheduler(scheduler: Scheduler): void {
  current = scheduler;
}
