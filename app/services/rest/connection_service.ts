// Whether the device can reach the backend: a small probe every 10 s sets `isOnline`, which gates
// the send queue and the cloud-off icon of the app bars.

import { getScheduler, type TimerHandle } from '../../../platform/clock/index';
import { HttpClient, isHttpClientError } from '../../../platform/http/index';
import { ChangeNotifier } from '../../../platform/ui/change_notifier';
import { log } from '../../../ui_kit/log';
import { errorText } from '../../../platform/error_text';

export const CONNECTION_PROBE_PERIOD_MS = 10_000;

/** The network could not be reached (the probe's "socket error"). */
export class ConnectionProbeError extends Error {
  override readonly name = 'ConnectionProbeError';
}

/**
 * One probe: 'reachable' when the target answered, 'empty' when it answered without telling
 * anything (leaves the flag alone); a `ConnectionProbeError` when the network is unreachable.
 * Any other error is a fault of the probe itself.
 */
export type ConnectionProbe = () => Promise<'reachable' | 'empty'>;

/**
 * The probe of the browser: a small GET to the backend's origin. Any HTTP answer, an error status
 * or a redirect included, shows the backend is reachable; a transport failure or time-out shows it is not.
 */
export function httpConnectionProbe(url: string, timeoutMs = 5_000): ConnectionProbe {
  return async () => {
    const client = new HttpClient({ baseUrl: url, timeoutMs });
    try {
      await client.request('GET', '/');
      return 'reachable';
    } catch (error) {
      if (isHttpClientError(error)) {
        if (error.response || error.kind === 'redirect') return 'reachable';
        if (error.failure === 'transport' || error.failure === 'timeout') throw new ConnectionProbeError(error.message);
      }
      throw error;
    }
  };
}

let defaultProbe: ConnectionProbe = httpConnectionProbe('/api');

/** The probe new connection services use (the start-up points it at the backend's origin). */
export function setDefaultConnectionProbe(probe: ConnectionProbe): void {
  defaultProbe = probe;
}

export class ConnectionService extends ChangeNotifier {
  /** The result of the latest periodic probe; false until the first one succeeded. */
  isOnline = false;
  /** Whether a periodic probe has answered yet: until then `isOnline` tells nothing. */
  probed = false;
  stopRequested = false;
  timer: TimerHandle | undefined;
  private readonly probe: ConnectionProbe;

  constructor(probe?: ConnectionProbe) {
    super();
    this.probe = probe ?? defaultProbe;
  }

  /** Starts the 10 s probe (a running one is replaced, so there is only ever one). */
  startConnectionService(): void {
    this.stopRequested = false;
    this.timer?.cancel();
    this.timer = getScheduler().setInterval(() => this.checkInternet(), CONNECTION_PROBE_PERIOD_MS);
  }

  /** One periodic probe: sets `isOnline` from the answer and notifies. */
  async checkInternet(): Promise<void> {
    try {
      const answer = await this.probe();
      if (answer === 'reachable') {
        this.isOnline = true;
        this.probed = true;
        this.notifyListeners();
      }
    } catch (error) {
      if (error instanceof ConnectionProbeError) {
        this.isOnline = false;
        this.probed = true;
        this.notifyListeners();
      } else {
        log.e('checkInternet failed with an exception: ' + errorText(error));
      }
    } finally {
      if (this.stopRequested) this.timer?.cancel();
    }
  }

  /** One probe for the start-up checks; leaves `isOnline` alone. Faults other than an unreachable network reach the caller. */
  async checkConnectionCallback(): Promise<boolean> {
    try {
      return (await this.probe()) === 'reachable';
    } catch (error) {
      if (error instanceof ConnectionProbeError) return false;
      throw error;
    }
  }

  override dispose(): void {
    this.stopRequested = true;
    this.timer?.cancel();
    super.dispose();
  }
}
