// The endpoint of a queued record: which backend operation delivers it. Queue rows store the
// member's name.

export enum Endpoint {
  postTravel = 'postTravel',
  putTravel = 'putTravel',
  TravelEvent = 'TravelEvent',
  postShift = 'postShift',
  shiftPut = 'shiftPut',
  waypoint = 'waypoint',
}

const NAMES: ReadonlySet<string> = new Set(Object.values(Endpoint));

/** The endpoint of a stored name, or undefined for a name that is none of the six. */
export function endpointOf(name: unknown): Endpoint | undefined {
  return typeof name === 'string' && NAMES.has(name) ? (name as Endpoint) : undefined;
}
