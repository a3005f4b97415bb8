/** One message addressed to the vehicle, as the messages view shows it. */

export enum MessageState {
  recieved = 'recieved',
  seen = 'seen',
}

export function messageStateText(state: MessageState): string {
  return 'MessageState.' + state;
}

export class LattixMessage {
  constructor(
    readonly id: number,
    readonly sender: string,
    readonly text: string,
    readonly state: MessageState,
    readonly time: Date,
  ) {}

  /** 6 when a's time is later than b's, 5 when equal, 4 when earlier. */
  static getCaseValue(a: LattixMessage, b: LattixMessage): number {
    const d = a.time.getTime() - b.time.getTime();
    return d > 0 ? 6 : d === 0 ? 5 : 4;
  }

  /** Newest first: -1 when this one is later than the other, 1 when earlier, 0 when at the same time. */
  compareTo(other: LattixMessage): number {
    const mine = LattixMessage.getCaseValue(this, other);
    const theirs = LattixMessage.getCaseValue(other, this);
    if (mine < theirs) return 1;
    if (mine === theirs) return 0;
    return -1;
  }
}
