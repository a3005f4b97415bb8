import { getScheduler, type TimerHandle } from '../clock';
import { platformLog } from '../log_sink';
import { DocumentStoreError, listenerWaits, type DocumentSnapshot, type DocumentStore, type QueryFilter, type Subscription } from './document_store';
import { makeSubscription } from './subscription';
import { decodeData, encodeData, encodeValue, type DocData, type WriteData } from './values';

/** The part of the WebSocket interface this client uses (browser WebSocket and the `ws` package both fit). */
export interface SocketLike {
  readyState: number;
  onopen: ((event: unknown) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  send(data: string): void;
  close(): void;
}
export type SocketFactory = (url: string) => SocketLike;

interface Pending {
  socket: SocketLike;
  resolve(value: unknown): void;
  reject(error: Error): void;
  timer: { cancel(): void };
}

interface Listener {
  register: Record<string, unknown>;
  /** The connection the listener was registered on. */
  connection: SocketLike | null;
  /**
   * Not registered now: started or lost while the store could not be reached (registered on the
   * next connection), or refused for want of a sign-in (registered after the next successful one).
   */
  waiting: boolean;
  deliver(message: Record<string, unknown>): void;
  fail(error: Error): void;
}

const OPEN = 1;

/** The first wait before a dropped connection is opened again by itself; each failed attempt doubles it. */
export const RECONNECT_FIRST_DELAY_MS = 1_000;
/** The longest wait between two attempts to open a dropped connection again. */
export const RECONNECT_MAX_DELAY_MS = 60_000;
/**
 * An open connection is pinged at this interval, and one that has heard nothing from the store
 * for longer is taken as lost: a network that keeps both ends open but passes no byte shows
 * only so.
 */
export const HEARTBEAT_INTERVAL_MS = 25_000;

/** Whether the store answered the request with a refusal (rather than not being reached, or not in time). */
function refusedByStore(error: unknown): boolean {
  return error instanceof DocumentStoreError && error.code !== 'unavailable' && error.code !== 'deadline-exceeded';
}

/** What a frame that is no message object is ("null", "number", "array", …). */
function frameKind(value: unknown): string {
  if (value === null) return 'null';
  return Array.isArray(value) ? 'array' : typeof value;
}

function snapshotFrom(json: Record<string, unknown>): DocumentSnapshot {
  return {
    path: String(json.path),
    id: String(json.id),
    exists: json.exists === true,
    data: json.data ? (decodeData(json.data) as DocData) : null,
  };
}

/** The document store client over the development server's WebSocket protocol. */
export class WebSocketDocumentStore implements DocumentStore {
  private socket: SocketLike | null = null;
  private opening: Promise<SocketLike> | null = null;
  private nextId = 1;
  private pending = new Map<number, Pending>();
  private listeners = new Map<number, Listener>();
  /** The newest token the caller signed in with: every new connection signs in with it. */
  private token: string | null = null;
  private uid: string | null = null;
  /** Set by `disconnect()`: the connection is not opened again by itself until the next call needs it. */
  private closedByCaller = false;
  private reconnectTimer: { cancel(): void } | null = null;
  private reconnectAttempts = 0;
  /** The kinds of broken frames already reported, so a stream of them is reported once per kind. */
  private readonly reportedFrameKinds = new Set<string>();
  /** How each connection not yet lost is given up (see `connect`). */
  private readonly giveUp = new Map<SocketLike, (why: string) => void>();

  constructor(
    private readonly url: string,
    private readonly createSocket: SocketFactory = (u) => new WebSocket(u) as unknown as SocketLike,
    private readonly requestTimeoutMs = 15_000,
    private readonly heartbeatIntervalMs = HEARTBEAT_INTERVAL_MS,
  ) {}

  async signInWithCustomToken(token: string): Promise<{ uid: string }> {
    const previous = this.token;
    // Kept before anything goes out: a connection opened for this sign-in (or by a reconnection
    // meanwhile) signs in with this token, never with the one it replaces.
    this.token = token;
    let result: { uid: string };
    let socket: SocketLike;
    try {
      socket = await this.connect();
      result = (await this.requestOn(socket, { op: 'signIn', token })) as { uid: string };
    } catch (error) {
      // A refused token is not kept for the next connection; one that could not be tried is.
      if (refusedByStore(error) && this.token === token) this.token = previous;
      throw error;
    }
    this.uid = result.uid;
    // Listeners refused for want of a sign-in come back now.
    if (this.socket === socket) this.restoreListeners(socket);
    return { uid: result.uid };
  }

  currentUserId(): string | null {
    return this.uid;
  }

  async signOut(): Promise<void> {
    this.token = null;
    this.uid = null;
    if (this.socket?.readyState === OPEN) await this.request({ op: 'signOut' }).catch(() => undefined);
  }

  async get(path: string): Promise<DocumentSnapshot> {
    return snapshotFrom((await this.request({ op: 'get', path })) as Record<string, unknown>);
  }

  async update(path: string, fields: WriteData): Promise<void> {
    await this.request({ op: 'update', path, fields: encodeData(fields) });
  }

  onDocument(path: string, onNext: (snapshot: DocumentSnapshot) => void, onError?: (error: Error) => void): Subscription {
    return this.listen({ op: 'listen', path }, (m) => onNext(snapshotFrom(m.snapshot as Record<string, unknown>)), onError);
  }

  onQuery(collection: string, filters: QueryFilter[], onNext: (documents: DocumentSnapshot[]) => void, onError?: (error: Error) => void): Subscription {
    const wireFilters = filters.map((f) => ({ field: f.field, op: f.op, value: encodeValue(f.value) }));
    return this.listen(
      { op: 'listenQuery', collection, filters: wireFilters },
      (m) => onNext((m.documents as Record<string, unknown>[]).map(snapshotFrom)),
      onError,
    );
  }

  /**
   * Closes the connection; listeners are kept and come back with the next connection, which the
   * next request or listener opens. A connection lost otherwise is opened again by itself while
   * listeners exist.
   */
  disconnect(): void {
    this.closedByCaller = true;
    this.stopReconnecting();
    this.socket?.close();
  }

  private stopReconnecting(): void {
    this.reconnectTimer?.cancel();
    this.reconnectTimer = null;
  }

  private listen(register: Record<string, unknown>, deliver: (m: Record<string, unknown>) => void, onError?: (error: Error) => void): Subscription {
    return makeSubscription(() => {
      const sub = this.nextId++;
      const listener: Listener = { register, connection: null, waiting: false, deliver, fail: (e) => onError?.(e) };
      this.listeners.set(sub, listener);
      void this.connect()
        .then((socket) => {
          if (!this.listeners.has(sub) || listener.connection) return undefined;
          listener.connection = socket;
          return this.requestOn(socket, { ...register, sub });
        })
        .catch((error: Error) => {
          if (!this.listeners.has(sub)) return;
          // Not reached now (or not in time), the listener waits for the next connection, as those
          // registered before an outage come back then; refused for want of a sign-in, it waits
          // for the next one.
          const unauthenticated = error instanceof DocumentStoreError && error.code === 'unauthenticated';
          this.keepOrEnd(sub, listener, error, listener.connection === null || unauthenticated);
          onError?.(error);
        });
      return () => {
        if (this.listeners.delete(sub) && this.socket?.readyState === OPEN) this.socket.send(JSON.stringify({ op: 'unlisten', sub }));
        if (this.listeners.size === 0) this.stopReconnecting();
      };
    });
  }

  /**
   * After a failure of a listener: one that waits (see `listenerWaits`) is kept, marked as waiting
   * when `unregistered`, so that the next connection or sign-in registers it again; any other ends.
   */
  private keepOrEnd(sub: number, listener: Listener, error: Error, unregistered: boolean): void {
    if (!listenerWaits(error)) {
      this.listeners.delete(sub);
      return;
    }
    if (unregistered) {
      listener.connection = null;
      listener.waiting = true;
    }
  }

  private async request(message: Record<string, unknown>): Promise<unknown> {
    return this.requestOn(await this.connect(), message);
  }

  private requestOn(socket: SocketLike, message: Record<string, unknown>): Promise<unknown> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      const timer = getScheduler().setTimeout(() => {
        this.pending.delete(id);
        reject(new DocumentStoreError('deadline-exceeded', `the document store did not answer ${String(message.op)} in time`));
        // An open connection that answers nothing is as good as lost: it is given up and opened again.
        this.giveUp.get(socket)?.(`did not answer ${String(message.op)} in time`);
      }, this.requestTimeoutMs);
      this.pending.set(id, { socket, resolve, reject, timer });
      socket.send(JSON.stringify({ ...message, id }));
    });
  }

  private connect(): Promise<SocketLike> {
    this.closedByCaller = false;
    if (this.socket && this.socket.readyState === OPEN) return Promise.resolve(this.socket);
    if (this.opening) return this.opening;
    this.opening = new Promise<SocketLike>((resolve, reject) => {
      let socket: SocketLike;
      try {
        socket = this.createSocket(this.url);
      } catch (error) {
        this.opening = null;
        reject(new DocumentStoreError('unavailable', `the document store cannot be reached: ${String(error)}`));
        return;
      }
      const clock = getScheduler();
      let opened = false;
      let lost = false;
      let heardAt = clock.now();
      let heartbeat: TimerHandle | null = null;
      /**
       * The connection is gone: closed by the server or the network, or given up by this client.
       * What waits on it fails as unavailable and, while listeners exist, it is opened again.
       * A connection given up closes without waiting for the other end, which may never answer.
       */
      const onLost = () => {
        if (lost) return;
        lost = true;
        this.giveUp.delete(socket);
        heartbeat?.cancel();
        if (!opened) {
          this.opening = null;
          reject(new DocumentStoreError('unavailable', 'the document store cannot be reached'));
        }
        if (this.socket === socket) this.socket = null;
        for (const [id, p] of this.pending) {
          if (p.socket !== socket) continue;
          p.timer.cancel();
          p.reject(new DocumentStoreError('unavailable', 'the connection to the document store was lost'));
          this.pending.delete(id);
        }
        this.scheduleReconnect();
      };
      this.giveUp.set(socket, (why) => {
        platformLog.e(`document store connection failed with an error: ${why}; it is opened again`);
        onLost();
        try {
          socket.close();
        } catch {
          // Closing a socket that is already going cannot fail this client.
        }
      });
      socket.onopen = () => {
        heardAt = clock.now();
        heartbeat = clock.setInterval(() => {
          if (clock.now() - heardAt > this.heartbeatIntervalMs) {
            this.giveUp.get(socket)?.(`heard nothing for more than ${this.heartbeatIntervalMs} ms`);
            return;
          }
          // The answer only counts as something heard.
          socket.send(JSON.stringify({ op: 'ping', id: this.nextId++ }));
        }, this.heartbeatIntervalMs);
        // A new connection is bound to nobody: sign in again before anything else goes out.
        const token = this.token;
        const signedIn = token ? this.requestOn(socket, { op: 'signIn', token }).catch(() => undefined) : Promise.resolve();
        void signedIn.then(() => {
          if (lost) return;
          opened = true;
          this.socket = socket;
          this.opening = null;
          this.reconnectAttempts = 0;
          resolve(socket);
          this.restoreListeners(socket);
        });
      };
      socket.onerror = () => undefined;
      socket.onclose = onLost;
      socket.onmessage = (event) => {
        if (lost) return;
        heardAt = clock.now();
        this.receive(socket, event.data);
      };
    });
    return this.opening;
  }

  /**
   * While listeners exist and the caller did not close the connection, opens it again after a
   * wait that doubles with each failed attempt (up to `RECONNECT_MAX_DELAY_MS`); the listeners
   * are registered again once it is open.
   */
  private scheduleReconnect(): void {
    if (this.closedByCaller || this.reconnectTimer || this.listeners.size === 0) return;
    const delay = Math.min(RECONNECT_FIRST_DELAY_MS * 2 ** this.reconnectAttempts, RECONNECT_MAX_DELAY_MS);
    this.reconnectAttempts++;
    this.reconnectTimer = getScheduler().setTimeout(() => {
      this.reconnectTimer = null;
      if (this.closedByCaller || this.listeners.size === 0 || this.socket?.readyState === OPEN) return;
      // A socket that cannot even be made fails without a close event: try again from here.
      this.connect().catch(() => this.scheduleReconnect());
    }, delay);
  }

  /**
   * After a reconnection or a sign-in: bring back the live listeners of an older connection and
   * those waiting for a connection or a sign-in.
   */
  private restoreListeners(socket: SocketLike): void {
    for (const [sub, listener] of this.listeners) {
      if (listener.connection === socket || (!listener.connection && !listener.waiting)) continue;
      listener.connection = socket;
      listener.waiting = false;
      this.requestOn(socket, { ...listener.register, sub }).catch((error: Error) => {
        if (this.listeners.get(sub) !== listener) return;
        // Lost again, it waits for the next connection; refused for want of a sign-in, for the
        // next sign-in; refused otherwise, it ends.
        this.keepOrEnd(sub, listener, error, true);
        listener.fail(error);
      });
    }
  }

  private receive(socket: SocketLike, raw: unknown): void {
    let parsed: unknown;
    try {
      parsed = JSON.parse(String(raw));
    } catch {
      return;
    }
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
      // Not a message of the protocol: ignored, and the connection stays.
      const kind = frameKind(parsed);
      if (!this.reportedFrameKinds.has(kind)) {
        this.reportedFrameKinds.add(kind);
        platformLog.e(`document store receive ignored a frame that is no message object: ${kind}`);
      }
      return;
    }
    const message = parsed as Record<string, unknown>;
    if (typeof message.id === 'number') {
      const p = this.pending.get(message.id);
      if (!p || p.socket !== socket) return;
      this.pending.delete(message.id);
      p.timer.cancel();
      if (message.ok === true) p.resolve(message.result);
      else p.reject(new DocumentStoreError((message.code as DocumentStoreError['code']) ?? 'unavailable', String(message.message ?? 'request failed')));
      return;
    }
    if (typeof message.sub === 'number') {
      const listener = this.listeners.get(message.sub);
      // News of a listener counts only from the connection it is registered on.
      if (!listener || listener.connection !== socket) return;
      if (message.error) {
        const e = message.error as { code?: DocumentStoreError['code']; message?: string };
        const error = new DocumentStoreError(e.code ?? 'permission-denied', e.message ?? 'listener failed');
        // A sign-in that expired on the connection ends its listeners there: they wait for the next one.
        this.keepOrEnd(message.sub, listener, error, true);
        listener.fail(error);
        return;
      }
      try {
        listener.deliver(message);
      } catch (error) {
        listener.fail(error as Error);
      }
    }
  }
}
