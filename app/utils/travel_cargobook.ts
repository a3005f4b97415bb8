// Which cargobook a travel carries, from the cargobooks in the front and rear slots.

import { Cargobook } from '../../backend_client';

const hasId = (c: Cargobook) => c.id !== undefined && c.id !== null;

/**
 * The cargobook a travel started now carries: the only one when one slot is filled; of two, the
 * one the backend does not know yet; an empty cargobook when it knows both; none without any.
 */
export function startingTravelCargobook(front: Cargobook | null | undefined, rear: Cargobook | null | undefined): Cargobook | null {
  if (!front && !rear) return null;
  if (front && !rear) return front;
  if (!front && rear) return rear;
  if (hasId(front!) && !hasId(rear!)) return rear!;
  if (!hasId(front!) && hasId(rear!)) return front!;
  return Cargobook.create();
}

/** The external cargobook an aborted travel reports: the front one when it is external, else the rear one when it is. */
export function externalSlotCargobook(front: Cargobook | null | undefined, rear: Cargobook | null | undefined): Cargobook | undefined {
  if (front && front.externalCargobookId !== undefined) return front;
  if (rear && rear.externalCargobookId !== undefined) return rear;
  return undefined;
}
