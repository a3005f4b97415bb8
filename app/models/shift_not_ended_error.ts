/** The shift could not be ended (its end could not be queued); it runs on as it was. */
export class ShiftNotEndedError extends Error {
  constructor(readonly operation: string) {
    super(`${operation} failed: the shift could not be ended`);
    this.name = 'ShiftNotEndedError';
  }
}
