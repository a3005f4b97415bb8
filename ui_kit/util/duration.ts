/** A span of time in whole milliseconds (the duration texts of the screens take it). */
export class Duration {
  private constructor(readonly inMilliseconds: number) {}

  static fromMilliseconds(ms: number): Duration {
    return new Duration(Number.isFinite(ms) ? Math.trunc(ms) : 0);
  }
  static fromSeconds(seconds: number): Duration {
    return Duration.fromMilliseconds(seconds * 1000);
  }
  static between(start: Date, end: Date): Duration {
    return Duration.fromMilliseconds(end.getTime() - start.getTime());
  }

  static readonly zero = new Duration(0);

  /** Whole seconds, truncated toward zero. */
  get inSeconds(): number {
    return Math.trunc(this.inMilliseconds / 1000);
  }
  get inMinutes(): number {
    return Math.trunc(this.inMilliseconds / 60000);
  }
  get inHours(): number {
    return Math.trunc(this.inMilliseconds / 3600000);
  }
}
