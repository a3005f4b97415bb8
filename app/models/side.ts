// The slot of a cargobook on the vehicle; stored by name in the local cargobook rows.

export enum Side {
  front = 'front',
  rear = 'rear',
  /** One cargobook covering the whole vehicle, kept in the front slot. */
  both = 'both',
}

/** The member of a stored name, or undefined when the name is none of the three. */
export function sideOf(name: unknown): Side | undefined {
  return name === 'front' ? Side.front : name === 'rear' ? Side.rear : name === 'both' ? Side.both : undefined;
}
