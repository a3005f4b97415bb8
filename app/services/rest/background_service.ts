/**
 * The token checker: renews the working tokens when one of them is about to expire.
 *
 * Its period is 999,999,999 seconds (about 31.7 years), so in a running app its first tick never
 * comes and renewals happen through the splash, the vehicle logout and the send queue. A timer
 * of that length cannot be set in JavaScript (a delay above 2^31-1 ms fires at once, again and
 * again), so the behaviour is kept by scheduling nothing at all. `tick()` is the work a tick
 * would do.
 */
import { ChangeNotifier } from '../../../platform/ui/change_notifier';
import { apiServiceKeys, apiTokenStore, type OnlineFlag, type ServiceContext } from './api_environment';
import { AuthenticationApiService } from './authentication_api_service';
import { log } from '../../../ui_kit/log';
import { optionalService } from '../../../platform/ui/service_registry';

export const JWT_CHECKER_PERIOD_SECONDS = 999_999_999;

export class BackgroundService extends ChangeNotifier {
  private connection: OnlineFlag | undefined;
  private busy = false;
  private running = false;

  constructor(private readonly context: ServiceContext | undefined) {
    super();
  }

  /** Whether the checker has been started and not stopped. */
  get isRunning(): boolean {
    return this.running;
  }

  async startJwtChecker(): Promise<void> {
    log.d('starting JWT checker');
    this.connection = optionalService(this.context, apiServiceKeys.connectionService);
    // The period is far beyond any timer a JavaScript engine can hold: nothing is scheduled.
    this.running = true;
  }

  async stopJwtChecker(): Promise<void> {
    log.d('stopped jwt checker');
    this.running = false;
  }

  /** One tick of the checker: renews when online, all four keys are held and a token is due. */
  async tick(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      if (this.connection?.isOnline === true && (await this._checkAuthCredentials())) await this.getNewToken();
    } finally {
      this.busy = false;
    }
  }

  /** True when "userAuth", "projectAuth", "userFirebaseJWT" and "refreshToken" all hold a value. */
  async _checkAuthCredentials(): Promise<boolean> {
    const store = apiTokenStore();
    for (const read of [store.readUserAuth, store.readProjectAuth, store.readUserFirebaseJWT, store.readUserRefresh]) {
      if (!(await read.call(store))) return false;
    }
    return true;
  }

  /** Renews the working tokens when one of them has less than 15 minutes left. */
  async getNewToken(): Promise<void> {
    const store = apiTokenStore();
    const isVehicleRefresh = (await store.getVehicleId()) !== 0;
    for (const read of [store.readUserAuth, store.readProjectAuth, store.readUserFirebaseJWT]) {
      if (AuthenticationApiService.isJwtExpiredPlusTime(await read.call(store))) {
        await AuthenticationApiService.expiredAutoUpdate(isVehicleRefresh);
        return;
      }
    }
  }

  override dispose(): void {
    this.running = false;
    super.dispose();
  }
}
