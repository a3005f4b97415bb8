/*
 * Runs the splash screen's start-up checks on a fake clock and looks at where they end: on
 * "/session", on "/login", or at a dialog that waits for the driver. `start` fills a secure store,
 * stubs the connection and the cloud, and builds the model through the "/" route. The cases then
 * advance the clock and read the route, the step and the dialogs. The scheduler, the secure
 * storage and the tracking service are process-wide, so they must be set before `start` is called
 * and put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReactElement } from 'react';
import { FakeScheduler, getScheduler, setScheduler, type Scheduler } from '../../../../platform/clock';
import { RoutePlayer, setTrackingService } from '../../../../platform/location';
import { InheritedValues, Navigator, ServiceRegistry, makeUiContext, type RouteTable, type UiContext } from '../../../../platform/ui';
import { LattixLogger } from '../../../../ui_kit/lattix_logger';
import { LattixSecureStorageService, MemorySecureStore } from '../../../../ui_kit/services/secure_storage_service';
import { appServiceKeys } from '../../../services/service_keys';
import type { CloudStartChecks } from '../../../services/cloud/cloud_start_checks';
import { provideAppUi } from '../../../app_ui';
import { SplashScreenModel } from '../splash_screen_model';
import { ConnectionService } from '../../../services/rest/connection_service';
import { SecureStorageService } from '../../../services/store/secure_storage_service';

/** An unsigned token with the given claims (the app decodes, the backend verifies). */
function token(claims: Record<string, unknown>): string {
  const part = (o: unknown) => Buffer.from(JSON.stringify(o)).toString('base64url');
  return `${part({ alg: 'HS256' })}.${part(claims)}.sig`;
}

/**
 * A field left out means the good case: online, a cloud that answers true. `stored` is the
 * exception, as leaving it out gives an empty store.
 */
interface Setup {
  online?: boolean;
  cloud?: () => Promise<boolean>;
  stored?: Record<string, string>;
}

/** How often the splash asked for the vehicle choice's code to be loaded. */
let sessionPrepared = 0;

/**
 * Only "/" gets a model. Its second argument is the request to load the vehicle choice's code,
 * replaced here by a counter.
 */
const routes: RouteTable = {
  '/': { build: () => null, createModel: (c) => new SplashScreenModel(c, () => void sessionPrepared++) },
  '/login': { build: () => null },
  '/session': { build: () => null },
};

let clock: FakeScheduler;
let previous: Scheduler;

beforeEach(() => {
  // Kept so that the scheduler found here, whichever it is, can be put back after the case.
  previous = getScheduler();
  clock = new FakeScheduler(Date.parse('2026-03-02T08:00:00Z'));
  setScheduler(clock);
  sessionPrepared = 0;
  // The location of these starts: an idle route player that has the permission.
  setTrackingService(new RoutePlayer());
});

afterEach(() => {
  setScheduler(previous);
  // Drops the process-wide storage, so that one case's credentials cannot log the next one in.
  SecureStorageService.setInstance(undefined);
});

function start(setup: Setup): { navigator: Navigator; context: UiContext; model: SplashScreenModel } {
  const store = new MemorySecureStore();
  for (const [k, v] of Object.entries(setup.stored ?? {})) store.values.set(k, v);
  // Has to come before the navigator and the model are built, so that the start finds this case's
  // stored values.
  SecureStorageService.setInstance(new SecureStorageService(new LattixSecureStorageService(store)));
  // Holds just the members the start needs, hence the cast. The cloud connects unless the case
  // passes its own `cloud`, and the version it answers is 0.0.0.
  const firebase = {
    versionDialogShown: false,
    checkfireBaseConnection: setup.cloud ?? (async () => true),
    getApplicationVersion: async () => ({ major: 0, minor: 0, patch: 0 }),
  } as unknown as CloudStartChecks;
  const services = provideAppUi(new ServiceRegistry())
    .register(
      appServiceKeys.connectionService,
      () => new ConnectionService(async () => (setup.online === false ? Promise.reject(new (class extends Error {})()) : 'reachable')),
    )
    .register(appServiceKeys.cloudStartChecks, () => firebase);
  const navigator = new Navigator(routes);
  // The navigator opens on "/", so its first entry is the splash page, and asking that entry for
  // its screen model gives the one made by the route table.
  const entry = navigator.entries[0]!;
  const context = makeUiContext(navigator, services, new InheritedValues(), entry);
  const model = entry.screenModel<SplashScreenModel>(context)!;
  return { navigator, context, model };
}

/**
 * Token expiry is counted in seconds and `Date.parse` gives milliseconds, hence the division. The
 * moment is four hours after the fake clock's start, so these tokens stay valid through each case.
 */
const future = Math.floor(Date.parse('2026-03-02T12:00:00Z') / 1000);
const fresh = (extra: Record<string, unknown> = {}) => token({ uid: 1001, exp: future, ...extra });
const credentials = (project = fresh()) => ({
  userAutoLogin: 'true',
  userAuth: fresh(),
  projectAuth: project,
  userFirebaseJWT: fresh(),
  refreshToken: fresh(),
});

/** The one-button dialog's action, pressed as the driver would. */
function pressDialogButton(navigator: Navigator): void {
  const frame = navigator.top.dialog!.content as ReactElement<{ children: ReactElement<{ onPressed: () => void }> }>;
  frame.props.children.props.onPressed();
}

describe('splash start-up checks', () => {
  it('with remembered, fresh credentials reaches "/session" about seven seconds after the first step', async () => {
    const { navigator } = start({ stored: credentials() });
    // Two looks on either side of the seven seconds: at 6.9 s the splash is still open, at 7.4 s
    // the route has changed.
    await clock.advance(6_900);
    expect(navigator.currentRouteName).toBe('/');
    // The vehicle choice's code starts loading once the start goes there.
    expect(sessionPrepared).toBe(1);
    await clock.advance(500);
    expect(navigator.currentRouteName).toBe('/session');
  });

  it.each([
    ['no stored credentials', {}],
    ['remember-me off', { ...credentials(), userAutoLogin: 'false' }],
    ['a token that cannot be read', { ...credentials(), userAuth: 'not-a-token' }],
  ])('%s leads to "/login"', async (_case, stored) => {
    const { navigator } = start({ stored });
    // Ten seconds is well past the seven a full start takes, so the route read next is the final
    // one.
    await clock.advance(10_000);
    expect(navigator.currentRouteName).toBe('/login');
    expect(navigator.dialogCount).toBe(0);
    expect(sessionPrepared).toBe(0);
  });

  it('a corrupt token leads to "/login", and no log line quotes what it carries', async () => {
    // The base64url decodes without error, but the stray `x` makes the JSON invalid. The failure
    // therefore happens with the readable text at hand, where a parser's own message could quote
    // part of it.
    const payload = Buffer.from('{"uid":1001,"pin":"PIN-7777" x}').toString('base64url');
    const lines: string[] = [];
    // Collects the error lines instead of printing them. The logger is shared by the process, so
    // the spy is removed in `finally` even if an expectation fails.
    const spy = vi.spyOn(LattixLogger.instance, 'e').mockImplementation((line) => void lines.push(line));
    try {
      const { navigator } = start({ stored: { ...credentials(), userAuth: `eyJhbGciOiJIUzI1NiJ9.${payload}.sig` } });
      await clock.advance(10_000);
      expect(navigator.currentRouteName).toBe('/login');
    } finally {
      spy.mockRestore();
    }
    // The first check proves that the failure was logged at all; without it, the search for leaked
    // text would also pass on an empty list.
    expect(lines).toContain('token refresh failed with an error: InvalidTokenError: the token could not be decoded');
    expect(lines.join('\n')).not.toMatch(/PIN-7777|uid/);
  });

  it('a failing cloud read shows the connection dialog instead of stopping; "continue" starts over', async () => {
    // Read on each cloud call, so changing it lets the second round succeed with the same model
    // and store.
    let fail = true;
    const { navigator, model } = start({ stored: credentials(), cloud: async () => (fail ? Promise.reject(new Error('unavailable')) : true) });
    await clock.advance(5_000);
    expect(navigator.dialogCount).toBe(1);
    // The model stays at the failed step while the dialog is open.
    expect(model.step).toBe(4);
    fail = false;
    pressDialogButton(navigator);
    // After the press the checks run again from step 1, not from the failed step 4, and then need
    // their full time to reach "/session".
    await clock.advance(1_100);
    expect(model.step).toBe(1);
    await clock.advance(10_000);
    expect(navigator.currentRouteName).toBe('/session');
  });

  // A browser without the Permissions API answers "prompt" before and after every request.
  it.each([
    ['refused', 'denied'],
    ['not known to the browser (no Permissions API)', 'prompt'],
  ] as const)('a location permission %s is asked for once, and the start goes on to "/session"', async (_name, permission) => {
    const player = new RoutePlayer({ scheduler: () => clock });
    player.setPermission(permission);
    // The request answers with the same permission as before, so the driver's reply changes
    // nothing. The spy also counts the requests.
    const requests = vi.spyOn(player, 'requestPermission').mockResolvedValue(permission);
    setTrackingService(player);
    try {
      const { navigator, model } = start({ stored: credentials() });
      await clock.advance(3_000);
      // At 3 s the start stands at step 2 behind one dialog, and goes on only when the button is
      // pressed.
      expect([model.step, navigator.dialogCount]).toEqual([2, 1]);
      pressDialogButton(navigator);
      await clock.advance(1_100);
      // The single request is made after the press. Step 3 is reached although the permission was
      // not granted, and the count is still 1 at the end.
      expect([model.step, navigator.dialogCount, requests.mock.calls.length]).toEqual([3, 0, 1]);
      await clock.advance(10_000);
      expect([navigator.currentRouteName, navigator.dialogCount, requests.mock.calls.length]).toEqual(['/session', 0, 1]);
    } finally {
      setTrackingService(new RoutePlayer());
    }
  });

  it('no network shows the connection dialog at step 1', async () => {
    // `online: false` makes the connection check reject with an error instead of answering, which
    // the start has to treat as no network.
    const { navigator, model } = start({ online: false });
    await clock.advance(2_000);
    expect(model.step).toBe(1);
    expect(navigator.dialogCount).toBe(1);
  });
});
