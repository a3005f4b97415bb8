/**
 * The records of a step could not be stored in the send queue. Nothing of the step was kept:
 * the travel or shift is as it was before the step, so the screen can tell the driver and the
 * step can be tried again.
 */
export class NotQueuedError extends Error {
  constructor(
    readonly operation: string,
    what = 'its records',
  ) {
    super(`${operation} failed: ${what} could not be stored for sending`);
    this.name = 'NotQueuedError';
  }
}

export function isNotQueuedError(error: unknown): error is NotQueuedError {
  return error instanceof NotQueuedError;
}
