/**
 * The state of the driver's shift. The members keep their order (their index); their values are
 * the member names, as the local store and the queue compare them.
 */
export enum ShiftState {
  stopped = 'stopped',
  busy = 'busy',
  loading = 'loading',
  started = 'started',
}

/** "ShiftState.started" and the like, for log lines. */
export function shiftStateText(state: ShiftState): string {
  return 'ShiftState.' + state;
}

function nameOf(state: unknown): unknown {
  if (typeof state === 'object' && state !== null) return (state as { name?: unknown }).name;
  return state;
}

/** Whether a shift state (this enum, or a member of that name) means that no shift runs. */
export function isStoppedShiftState(state: unknown): boolean {
  return nameOf(state) === 'stopped';
}

/** Whether a shift state means that a shift runs. */
export function isStartedShiftState(state: unknown): boolean {
  return nameOf(state) === 'started';
}
