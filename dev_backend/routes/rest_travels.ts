/**
 * What the send queue delivers to the development backend: travels (given server ids, with a
 * receipt once finished), travel events, waypoint batches, shifts and application errors; and
 * the reads of travel reports, the latest drop point, the latest shift and receipts.
 */
import type { FastifyInstance } from 'fastify';
import type { DevContext } from '../context';
import { intParam, nextId, operation, refuse, restState } from './rest_common';
import { receiptFor, travelReportOf } from './travel_billing';

type Json = Record<string, any>;

/**
 * Arrays and null also have the type "object", so both are ruled out by hand before a body is read
 * by field.
 */
function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Gives a nested record an id when it has none. */
function withId(ctx: DevContext, value: unknown): unknown {
  if (!isObject(value)) return value;
  // Only a missing or null id is replaced; an id of 0 is kept. The record is copied, not changed
  // in place.
  return value.id === undefined || value.id === null ? { ...value, id: nextId(ctx) } : value;
}

function travelWithIds(ctx: DevContext, travel: Json, id: number): Json {
  // The given id comes after the spread, so it overrides whatever id the client sent. Nested
  // records draw from the same counter: on a fresh store a travel gets 900001, and its cargobook
  // without an id gets 900002.
  const out: Json = { ...travel, id };
  if (isObject(out.cargobook)) out.cargobook = withId(ctx, out.cargobook);
  if (isObject(out.measurementData)) out.measurementData = withId(ctx, out.measurementData);
  if (Array.isArray(out.extraData)) out.extraData = out.extraData.map((e: unknown) => withId(ctx, e));
  return out;
}

/**
 * The order decides which field a refusal names, since only the first one lacking is reported.
 */
const TRAVEL_REQUIRED = ['source', 'travelTypeId', 'travelStatus', 'vehicleId', 'userId', 'billingOfficeId', 'systemOwnerOfficeId'];
const SHIFT_REQUIRED = ['userId', 'startTime'];

function missing(body: Json, keys: string[]): string | undefined {
  // Zero, false and empty text count as present; only undefined and null are lacking.
  return keys.find((k) => body[k] === undefined || body[k] === null);
}

export default async function register(app: FastifyInstance, ctx: DevContext): Promise<void> {
  const state = () => restState(ctx);

  operation(app, ctx, 'POST', '/travel', 'travelPost', (request, claims, reply) => {
    const body = request.body;
    if (!isObject(body)) return refuse(reply, 400, 'A travel is required');
    const lacking = missing(body, TRAVEL_REQUIRED);
    if (lacking) return refuse(reply, 400, `The travel has no ${lacking}`);
    // The company comes from the token and overrides one in the body. The report and receipt reads
    // later compare against it, so it has to be set here.
    const travel = travelWithIds(ctx, { ...body, userCompanyId: claims.companyId }, nextId(ctx));
    // A travel that arrives finished (a factory waiting) is billed at once.
    if (travel.travelStatus === 'finished') travel.receipt = receiptFor(ctx, travel);
    state().travels.set(travel.id, travel);
    return travel;
  });

  operation(app, ctx, 'PUT', '/travel', 'travelPut', (request, _claims, reply) => {
    const body = request.body;
    if (!isObject(body)) return refuse(reply, 400, 'A travel is required');
    // The server id is tried first, then the device's own id, so a client that does not know the
    // server id can still update its travel. The undefined check keeps a body without a
    // deviceTravelId from matching a stored travel that has none either.
    const known =
      (typeof body.id === 'number' ? state().travels.get(body.id) : undefined) ??
      [...state().travels.values()].find((t) => body.deviceTravelId !== undefined && t.deviceTravelId === body.deviceTravelId);
    if (!known) return refuse(reply, 404, 'Travel not found');
    const lacking = missing(body, TRAVEL_REQUIRED);
    if (lacking) return refuse(reply, 400, `The travel has no ${lacking}`);
    // The body replaces the stored travel as a whole, so fields it leaves out are gone. Id and
    // company are carried over from the stored one, and nested records sent without an id get new
    // ones on each update.
    const travel = travelWithIds(ctx, { ...body, userCompanyId: known.userCompanyId }, known.id);
    // Every update of a finished travel (a correction on the confirmation screen too) is billed anew.
    if (travel.travelStatus === 'finished') travel.receipt = receiptFor(ctx, travel);
    state().travels.set(travel.id, travel);
    return travel;
  });

  operation(app, ctx, 'POST', '/travelEvent', 'travelEventPost', (request, _claims, reply) => {
    if (!isObject(request.body)) return refuse(reply, 400, 'A travel event is required');
    // The server's id follows the spread and wins over one in the body. Only that id is returned,
    // not the whole event as for travels.
    const event = { ...request.body, id: nextId(ctx) };
    state().travelEvents.push(event);
    return { id: event.id };
  });

  operation(app, ctx, 'POST', '/waypoint', 'waypointPost', (request, _claims, reply) => {
    const body = request.body;
    if (!isObject(body) || !Array.isArray(body.waypoints)) return refuse(reply, 400, 'A waypoint batch is required');
    // The batch is stored as one entry, so the list grows by one per request, while the answer
    // counts the waypoints inside it.
    state().waypoints.push(body);
    return { received: body.waypoints.length };
  });

  operation(app, ctx, 'GET', '/travelReport', 'travelReportGet', (request, claims, reply) => {
    const shiftId = intParam((request.query as Json).shiftId);
    if (shiftId === undefined) return refuse(reply, 400, 'shiftId is required');
    // The comparison is strict, so a travel whose shiftId was sent as text is not found. Reports
    // are worked out at read time from the travel as it is now stored.
    const items = [...state().travels.values()].filter((t) => t.shiftId === shiftId && t.userCompanyId === claims.companyId).map((t) => travelReportOf(ctx, t));
    return { items };
  });

  operation(app, ctx, 'GET', '/latestDropPoint/:worksiteId', 'latestDropPointWorksiteIdGet', (request, _claims, reply) => {
    const id = intParam((request.params as Json).worksiteId);
    const point = ((ctx.seed.drop_points ?? []) as Json[]).find((p) => p.worksiteId === id);
    return point ?? refuse(reply, 404, 'No drop point');
  });

  operation(app, ctx, 'GET', '/shiftLatest', 'shiftLatestGet', (request, _claims, reply) => {
    const q = request.query as Json;
    const userId = intParam(q.userId);
    const vehicleId = intParam(q.vehicleId);
    const shifts = [...state().shifts.values()].filter((s) => s.userId === userId && s.vehicleId === vehicleId);
    // Start times are compared as text, which follows time order only while they share one format
    // and zone. The sort works on the filtered copy, so the stored order is untouched. For equal
    // starts the shift stored later wins, and an empty list gives undefined and so a 404.
    const latest = shifts.sort((a, b) => String(a.startTime).localeCompare(String(b.startTime))).at(-1);
    return latest ?? refuse(reply, 404, 'No shift');
  });

  operation(app, ctx, 'POST', '/shift', 'shiftPost', (request, _claims, reply) => {
    const body = request.body;
    if (!isObject(body)) return refuse(reply, 400, 'A shift is required');
    const lacking = missing(body, SHIFT_REQUIRED);
    if (lacking) return refuse(reply, 400, `The shift has no ${lacking}`);
    const id = nextId(ctx);
    const shift: Json = { ...body, id };
    if (Array.isArray(shift.shiftMeasurements)) {
      // Each measurement is tied to its shift, overriding any shiftId sent: with shift id 900010,
      // a first measurement without an id becomes 900011 with shiftId 900010. Entries that are not
      // objects pass through unchanged.
      shift.shiftMeasurements = shift.shiftMeasurements.map((m: unknown) => (isObject(m) ? { ...(withId(ctx, m) as Json), shiftId: id } : m));
    }
    state().shifts.set(id, shift);
    return shift;
  });

  operation(app, ctx, 'PUT', '/shift', 'shiftPut', (request, _claims, reply) => {
    const body = request.body;
    if (!isObject(body)) return refuse(reply, 400, 'A shift is required');
    // Same lookup as for travels, with temporaryId as the fallback key.
    const known =
      (typeof body.id === 'number' ? state().shifts.get(body.id) : undefined) ??
      [...state().shifts.values()].find((s) => body.temporaryId !== undefined && s.temporaryId === body.temporaryId);
    if (!known) return refuse(reply, 404, 'Shift not found');
    // This too is a full replacement; only the id survives from the stored shift.
    const shift: Json = { ...body, id: known.id };
    if (Array.isArray(shift.shiftMeasurements)) {
      shift.shiftMeasurements = shift.shiftMeasurements.map((m: unknown) => (isObject(m) ? { ...(withId(ctx, m) as Json), shiftId: known.id } : m));
    }
    state().shifts.set(known.id, shift);
    return shift;
  });

  operation(app, ctx, 'POST', '/applicationerror', 'applicationerrorPost', (request, _claims, reply) => {
    if (!isObject(request.body)) return refuse(reply, 400, 'An error report is required');
    state().applicationErrors.push(request.body);
    // This answer is plain text, unlike the JSON of the other operations here.
    return reply.code(200).type('text/plain').send('Application error saved');
  });

  operation(app, ctx, 'GET', '/receipt/:travelId', 'receiptTravelIdGet', (request, claims, reply) => {
    // Travel ids come from the counter, which starts at 900001, so the -1 used for an unreadable
    // id finds nothing.
    const travel = state().travels.get(intParam((request.params as Json).travelId) ?? -1);
    // An unknown travel, one of another company and one without a receipt get the same 404, so the
    // answer does not tell them apart.
    if (!travel || travel.userCompanyId !== claims.companyId || !travel.receipt) return refuse(reply, 404, 'No receipt');
    return travel.receipt;
  });
}
