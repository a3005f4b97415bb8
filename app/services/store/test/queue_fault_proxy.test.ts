// The send queue on SQLite and two development backends, each behind a fault proxy on 127.0.0.1
// that gives the failures of a passing outage: answers of an unavailable backend or gateway, no
// answer at all, a connection lost before or after the backend, an answer too large to read and
// a page that is not the backend's. None of them may give a record up or mark it sent without it
// having arrived; only refusals of the answering backend are counted.

import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Shift, standardSerializers, Travel, TravelEvent, WaypointsObject } from '../../../../backend_client/index';
import { setDefaultHttpTimeoutMs } from '../../../../platform/http/index';
import { DEV_APPLICATION_ID, DEV_SERVICE_ACCESS_TOKEN } from '../../../config/api_settings';
import { Endpoint } from '../../../models/endpoint';
import { MapToClass } from '../../../utils/map_to_class';
import { sampleEvent, sampleShift, sampleTravel, sampleWaypoints } from '../../../utils/test/local_form_fixtures';
import { setApiSettingsSource } from '../../rest/api_environment';
import type { Row } from '../database_service';
import { MAX_SEND_ERRORS, QueueService } from '../queue_service';
import { QueueHarness } from './queue_harness';

/** Short, so that the time-outs of a simulated outage take seconds; a slow answer is only one more retry. */
const TIMEOUT_MS = 300;
const ANSWER_LIMIT = 64 * 1024;
const OUTAGE_TICKS = (10 * 60_000) / 2_000;

/** The backend's answer as the proxy got it. */
interface Answer {
  status: number;
  contentType: string;
  body: string;
}

/** One request as the proxy holds it: forward it to the backend, answer it, drop it or keep it. */
interface Exchange {
  forward(): Promise<Answer>;
  answer(answer: Answer): void;
  drop(): void;
  hold(): void;
}

interface Fault {
  name: string;
  /** The proxy stops listening while this fault is on: every connection is refused. */
  refuseConnections?: boolean;
  act(exchange: Exchange): unknown;
}

/** A gateway's or portal's page. */
const html = (status: number, title: string): Answer => ({
  status,
  contentType: 'text/html',
  body: `<html><head><title>${title}</title></head><body><h1>${title}</h1></body></html>`,
});

/** Every failure of a passing outage; none refuses the record. */
const PASSING: readonly Fault[] = [
  { name: '408', act: (x) => x.answer(html(408, 'Request Timeout')) },
  { name: '502', act: (x) => x.answer(html(502, 'Bad Gateway')) },
  { name: '429', act: (x) => x.answer({ status: 429, contentType: 'application/json', body: '{"message":"Too many requests"}' }) },
  { name: '503', act: (x) => x.answer(html(503, 'Service Unavailable')) },
  { name: '504', act: (x) => x.answer(html(504, 'Gateway Timeout')) },
  { name: 'time-out', act: (x) => x.hold() },
  { name: 'connection refused', refuseConnections: true, act: (x) => x.drop() },
  { name: 'connection reset before the backend', act: (x) => x.drop() },
  {
    name: 'dropped after processing',
    act: async (x) => {
      await x.forward();
      x.drop();
    },
  },
  {
    name: 'answer above the size cap, after processing',
    act: async (x) => {
      await x.forward();
      x.answer({ status: 200, contentType: 'application/json', body: `{"pad":"${'x'.repeat(ANSWER_LIMIT)}"}` });
    },
  },
  { name: '200 text/html of a portal', act: (x) => x.answer(html(200, 'Sign in to the network')) },
];

const PASS: Fault = { name: 'pass', act: async (x) => x.answer(await x.forward()) };
/** The backend took the record but its 200 cannot be read: delivered all the same. */
const UNDECODABLE: Fault = {
  name: 'undecodable JSON 200, after processing',
  act: async (x) => {
    await x.forward();
    x.answer({ status: 200, contentType: 'application/json', body: '{"id": 1,' });
  },
};

/**
 * 2xx answers of a backend that took the record but says nothing the queue reads: the travel
 * event, the waypoint batch and the error report have no answer to read, and a travel or shift
 * whose record cannot be decoded was taken all the same.
 */
const BARE_2XX: readonly { name: string; answer: Answer }[] = [
  { name: 'an empty 200', answer: { status: 200, contentType: '', body: '' } },
  { name: 'a 204', answer: { status: 204, contentType: '', body: '' } },
  { name: 'a text/plain "OK"', answer: { status: 200, contentType: 'text/plain', body: 'OK' } },
  { name: 'an empty 200 declared as JSON', answer: { status: 200, contentType: 'application/json', body: '' } },
];

/** The backend gets the record, the queue gets `answer` instead of the backend's. */
const afterProcessing = (answer: Answer): Fault => ({
  name: `${answer.status} ${answer.contentType}`,
  act: async (x) => {
    await x.forward();
    x.answer(answer);
  },
});

class FaultProxy {
  private server: Server | undefined;
  private port = 0;
  private readonly sockets = new Set<Socket>();
  private readonly held = new Set<ServerResponse>();

  constructor(
    private readonly target: string,
    private readonly fault: () => Fault,
  ) {}

  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  async open(): Promise<void> {
    const server = createServer((request, response) => void this.handle(request, response));
    server.on('connection', (socket) => {
      this.sockets.add(socket);
      socket.on('close', () => this.sockets.delete(socket));
    });
    await new Promise<void>((resolve) => server.listen(this.port, '127.0.0.1', resolve));
    this.port = (server.address() as AddressInfo).port;
    this.server = server;
  }

  /** Stops listening and cuts every connection; the port stays this proxy's for `open`. */
  async close(): Promise<void> {
    const server = this.server;
    this.server = undefined;
    for (const response of this.held) response.destroy();
    this.held.clear();
    for (const socket of this.sockets) socket.destroy();
    if (server) await new Promise((resolve) => server.close(resolve));
  }

  private async handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const chunk of request) chunks.push(chunk as Buffer);
    const body = Buffer.concat(chunks);
    await this.fault().act({
      forward: async () => {
        const headers: Record<string, string> = {};
        for (const [name, value] of Object.entries(request.headers)) {
          if (typeof value === 'string' && !['host', 'connection', 'content-length'].includes(name)) headers[name] = value;
        }
        const answer = await fetch(this.target + request.url, { method: request.method, headers, body: body.length > 0 ? body : undefined });
        return { status: answer.status, contentType: answer.headers.get('content-type') ?? '', body: await answer.text() };
      },
      answer: ({ status, contentType, body: text }) => {
        response.writeHead(status, contentType ? { 'content-type': contentType } : {});
        response.end(text);
      },
      drop: () => request.socket.destroy(),
      hold: () => this.held.add(response),
    });
  }
}

const h = new QueueHarness();
let fault: Fault = PASS;
let proxies: FaultProxy[] = [];

beforeAll(async () => {
  await h.start();
  proxies = [new FaultProxy(h.primary.url, () => fault), new FaultProxy(h.secondary.url, () => fault)];
  for (const proxy of proxies) await proxy.open();
  setApiSettingsSource(() => ({
    primaryProxyBaseUrl: `${proxies[0]!.url}/api/`,
    secondaryProxyBaseUrl: `${proxies[1]!.url}/api/`,
    authApiBaseUrl: `${h.primary.url}/auth`,
    serviceAccessToken: DEV_SERVICE_ACCESS_TOKEN,
    applicationId: DEV_APPLICATION_ID,
    maxAnswerBytes: ANSWER_LIMIT,
  }));
});
afterAll(async () => {
  for (const proxy of proxies) await proxy.close();
  await h.stop();
});
beforeEach(async () => {
  await h.reset();
  setDefaultHttpTimeoutMs(TIMEOUT_MS);
  fault = PASS;
});

/** One tick of the sender with the fault on at both proxies. */
async function tickWith(on: Fault): Promise<void> {
  fault = on;
  if (on.refuseConnections) for (const proxy of proxies) await proxy.close();
  try {
    await h.ticks(1);
  } finally {
    if (on.refuseConnections) for (const proxy of proxies) await proxy.open();
    fault = PASS;
  }
}

/** Queues the i-th record of a day: travels, travel events, shifts and waypoint batches in turn. */
function enqueueRecord(i: number): Promise<boolean> {
  const key = 7000 + i;
  const queue = QueueService.instance;
  switch (i % 4) {
    case 0:
      return queue.saveTraveltoQueue(
        Endpoint.postTravel,
        key,
        sampleTravel().rebuild((b) => (b.deviceTravelId = key)),
      );
    case 1:
      return queue.saveTravelEventtoQueue(
        sampleEvent().rebuild((b) => (b.travelId = key)),
        key,
      );
    case 2:
      return queue.addShiftToQueue(
        Endpoint.postShift,
        key,
        sampleShift().rebuild((b) => (b.temporaryId = key)),
      );
    default:
      return queue.addWaypointsToQueue(key, sampleWaypoints(i + 1));
  }
}

type Wire = Record<string, unknown>;

/** A row's record as the backend receives it, and the key it is found by among the arrivals. */
function wireOf(row: Row): { kind: 'travels' | 'travelEvents' | 'shifts' | 'waypoints'; key: unknown; wire: Wire } {
  const map = JSON.parse(String(row.json)) as Record<string, unknown>;
  const json = (value: unknown, type: Parameters<typeof standardSerializers.serialize>[1]) =>
    JSON.parse(JSON.stringify(standardSerializers.serialize(value, type))) as Wire;
  switch (row.endpoint) {
    case Endpoint.postTravel: {
      const wire = json(MapToClass.mapToTravel(map as never), Travel);
      return { kind: 'travels', key: wire.deviceTravelId, wire };
    }
    case Endpoint.TravelEvent: {
      const wire = json(MapToClass.mapToTravelEvent(map as never), TravelEvent);
      return { kind: 'travelEvents', key: wire.travelId, wire };
    }
    case Endpoint.postShift: {
      const wire = json(MapToClass.mapToShift(map as never), Shift);
      return { kind: 'shifts', key: wire.temporaryId, wire };
    }
    default: {
      const wire = json(MapToClass.mapToWaypointObject(map as never), WaypointsObject);
      return { kind: 'waypoints', key: (wire.waypoints as unknown[]).length, wire };
    }
  }
}

/** A record without the ids the backend gives it and its nested records. */
function withoutServerIds(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withoutServerIds);
  if (typeof value !== 'object' || value === null) return value;
  const out: Wire = {};
  for (const [name, field] of Object.entries(value)) {
    if (name !== 'id' && name !== 'userCompanyId') out[name] = withoutServerIds(field);
  }
  if (Array.isArray(out.shiftMeasurements)) for (const m of out.shiftMeasurements as Wire[]) delete m.shiftId;
  return out;
}

const keyOfArrival = (kind: string, arrival: Wire) =>
  kind === 'travels'
    ? arrival.deviceTravelId
    : kind === 'travelEvents'
      ? arrival.travelId
      : kind === 'shifts'
        ? arrival.temporaryId
        : (arrival.waypoints as unknown[]).length;

/**
 * Every row marked sent arrived as itself (doubles of at-least-once delivery carry the same
 * record; a given-up row's report is checked by the caller), and nothing arrived that is not one
 * of the rows.
 */
async function expectSentRowsArrivedAsThemselves(): Promise<Row[]> {
  const rows = await h.queueRows();
  const arrived = h.arrived() as unknown as Record<string, Wire[]>;
  const queued = new Map<string, Set<unknown>>();
  for (const row of rows) {
    const { kind, key, wire } = wireOf(row);
    queued.set(kind, (queued.get(kind) ?? new Set()).add(key));
    const copies = arrived[kind]!.filter((a) => keyOfArrival(kind, a) === key);
    if (row.sent === 1 && row.error_send === 0) expect(copies.length, `row ${String(row.id)} is marked sent`).toBeGreaterThan(0);
    for (const copy of copies) expect(withoutServerIds(copy)).toEqual(withoutServerIds(wire));
  }
  for (const kind of ['travels', 'travelEvents', 'shifts', 'waypoints']) {
    for (const arrival of arrived[kind]!) expect(queued.get(kind)?.has(keyOfArrival(kind, arrival))).toBe(true);
  }
  return rows;
}

describe('the send queue behind a faulty network', () => {
  it('ten minutes of every passing failure give nothing up; afterwards every record arrives as itself', async () => {
    let queued = 0;
    for (; queued < 6; queued++) expect(await enqueueRecord(queued)).toBe(true);
    h.startSender();
    // Each failure twice in a row, more than the counted failures that give a record up, then
    // one answer that gets through.
    const round = [...PASSING.flatMap((f) => [f, f]), UNDECODABLE, ...PASSING.flatMap((f) => [f, f]), PASS];
    for (let tick = 0; tick < OUTAGE_TICKS; tick++) {
      if (tick % 30 === 0) expect(await enqueueRecord(queued++)).toBe(true);
      await tickWith(round[tick % round.length]!);
      expect(h.queue.sendErrorCount).toBe(0);
    }
    const during = await expectSentRowsArrivedAsThemselves();
    expect(during.filter((r) => r.sent === 1).length).toBeGreaterThan(5);
    expect(during.filter((r) => r.sent === 0).length).toBeGreaterThan(0);

    await h.ticks(queued + 2);
    const rows = await expectSentRowsArrivedAsThemselves();
    expect(rows.map((r) => [r.sent, r.error_send])).toEqual(rows.map(() => [1, 0]));
    expect(rows).toHaveLength(queued);
    expect(h.arrived().applicationErrors).toEqual([]);
  });

  it('refusals of the answering backend, between passing failures, still give a record up at the 15th; its report is retried through them', async () => {
    // the primary endpoint answers 500, the secondary 400: each refusal switches to the other
    await h.fault('travelPost', { status: 500 }, 10_000, h.primary);
    await h.fault('travelPost', { status: 400 }, 10_000, h.secondary);
    expect(await enqueueRecord(0)).toBe(true);
    expect(await enqueueRecord(1)).toBe(true);
    h.startSender();
    for (let refusal = 1; refusal <= MAX_SEND_ERRORS; refusal++) {
      await tickWith(PASS);
      expect(h.queue.sendErrorCount).toBe(refusal % MAX_SEND_ERRORS);
      if (refusal < MAX_SEND_ERRORS) await tickWith(PASSING[(refusal - 1) % PASSING.length]!);
      expect((await h.queueRows())[0]).toMatchObject({ sent: 0, error_send: refusal < MAX_SEND_ERRORS ? 0 : 1 });
    }
    // the report meets every passing failure too: it is neither marked sent nor set aside
    for (const passing of PASSING) await tickWith(passing);
    expect((await h.queueRows())[0]).toMatchObject({ sent: 0, error_send: 1 });
    h.clearFaults();
    await h.ticks(2);
    expect((await h.queueRows()).map((r) => [r.sent, r.error_send])).toEqual([
      [1, 1],
      [1, 0],
    ]);
    // a report dropped after the backend took it arrives again, the same
    const reports = h.arrived().applicationErrors;
    expect(reports.length).toBeGreaterThan(0);
    for (const report of reports) expect(report).toMatchObject({ temmporary_id: 7000, endpoint: 'postTravel', request: (await h.queueRows())[0]!.json });
    expect(h.arrived().travels).toEqual([]);
    await expectSentRowsArrivedAsThemselves();
  });
});

describe('what counts as the backend’s answer', () => {
  // The record kinds of `enqueueRecord` (by i % 4), and the error report of a failed travel.
  const KINDS = [
    { kind: 'a travel', record: 0 },
    { kind: 'a travel event', record: 1 },
    { kind: 'a shift', record: 2 },
    { kind: 'a waypoint batch', record: 3 },
    { kind: 'an error report', record: 0, failed: true },
  ] as const;
  /** How often the first row's record (or, for a failed row, any error report) reached the backend. */
  type First = { kind: string; key: unknown } | undefined;
  const arrivals = (first: First) => {
    const arrived = h.arrived() as unknown as Record<string, Wire[]>;
    if (!first) return arrived.applicationErrors!.length;
    return arrived[first.kind]!.filter((a) => keyOfArrival(first.kind, a) === first.key).length;
  };

  async function firstRowWaiting(c: (typeof KINDS)[number]): Promise<First> {
    expect(await enqueueRecord(c.record)).toBe(true);
    // a travel queued behind it, that must leave as soon as the first row is done
    expect(await enqueueRecord(4)).toBe(true);
    h.startSender();
    if (!('failed' in c)) return wireOf((await h.queueRows())[0]!);
    await h.fault('travelPost', { status: 400 }, MAX_SEND_ERRORS, h.primary);
    await h.fault('travelPost', { status: 400 }, MAX_SEND_ERRORS, h.secondary);
    await h.ticks(MAX_SEND_ERRORS);
    expect((await h.queueRows())[0]).toMatchObject({ sent: 0, error_send: 1 });
    h.clearFaults();
    return undefined;
  }

  const cases = KINDS.flatMap((c) => BARE_2XX.map((b) => ({ ...c, ...b })));
  it.each(cases)('$name to $kind is a delivery: sent once, and the row behind it goes next', async (c) => {
    const first = await firstRowWaiting(c);
    await tickWith(afterProcessing(c.answer));
    expect(h.queue.sendErrorCount).toBe(0);
    expect((await h.queueRows())[0]).toMatchObject({ sent: 1, error_send: 'failed' in c ? 1 : 0 });
    expect(arrivals(first)).toBe(1);
    await h.ticks(3);
    expect((await h.queueRows()).map((r) => r.sent)).toEqual([1, 1]);
    expect(arrivals(first)).toBe(1);
  });

  it.each(KINDS)('a 200 web page to $kind is no delivery: sent again without counting, nothing behind it overtakes', async (c) => {
    const first = await firstRowWaiting(c);
    const page = afterProcessing(html(200, 'Sign in to the network'));
    for (let i = 0; i < MAX_SEND_ERRORS + 1; i++) await tickWith(page);
    expect(h.queue.sendErrorCount).toBe(0);
    expect((await h.queueRows()).map((r) => [r.sent, r.error_send])).toEqual(['failed' in c ? [0, 1] : [0, 0], [0, 0]]);
    expect(arrivals(first)).toBe(MAX_SEND_ERRORS + 1);
    await h.ticks(1);
    expect((await h.queueRows())[0]!.sent).toBe(1);
  });
});
