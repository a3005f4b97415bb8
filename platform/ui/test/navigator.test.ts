/*
 * Exercises the navigator without a view: routes and dialogs are pushed and popped, and the
 * resulting stack and the promises of the pushes are compared. Nothing is drawn here, so a test
 * must mark the entries as drawn itself before a back press can act on a page at once. Back
 * presses go through the dialog, then the layers over the page, then the page's guard. The last
 * test connects the navigator to a fake browser history.
 */
import { describe, expect, it, vi } from 'vitest';
import { Navigator, type RouteTable, type ScreenModel } from '../navigator';
import { bindNavigatorToHistory } from '../navigator_view';
import type { HistoryPort } from '../browser';
import type { UiContext } from '../ui_context';

const page = () => ({ build: () => null });
const routes: RouteTable = { '/': page(), '/login': page(), '/main': page(), '/trip': page() };
/**
 * Dialogs are entries of the same stack as pages, so they appear in the list under a fixed word.
 */
const names = (n: Navigator) => n.entries.map((e) => (e.kind === 'dialog' ? 'dialog' : e.name));
/** The pages' screens have been drawn (as the navigator's view reports it). */
const drawn = (n: Navigator) => n.entries.forEach((e) => e.markDrawn());

describe('navigator', () => {
  it('push resolves with the result the route is popped with', async () => {
    const nav = new Navigator(routes);
    const result = nav.push<boolean>('/trip', { travelId: 4 });
    expect(nav.top.args).toEqual({ travelId: 4 });
    expect(nav.pop(true)).toBe(true);
    await expect(result).resolves.toBe(true);
    expect(names(nav)).toEqual(['/']);
    // The first route is never popped: with just '/' left, pop reports false.
    expect(nav.pop()).toBe(false);
  });

  it('replaces, pops until a route, and removes down to a route', async () => {
    const nav = new Navigator(routes);
    const login = nav.push('/login');
    // The third argument is the result for the route being replaced, so the promise of the login
    // push settles with it.
    const replaced = nav.pushReplacement('/main', undefined, 'replaced');
    await expect(login).resolves.toBe('replaced');
    void nav.push('/trip');
    void nav.showDialog('content');
    nav.popUntil('/main');
    expect(names(nav)).toEqual(['/', '/main']);
    void nav.pushNamedAndRemoveUntil('/login');
    expect(names(nav)).toEqual(['/login']);
    // Removed from the stack without a result, '/main' still settles its promise, with undefined,
    // so a caller waiting on it does not hang.
    await expect(replaced).resolves.toBeUndefined();
  });

  it('refuses an unknown route', async () => {
    // The failure arrives as a rejected promise, not as an exception thrown by the call.
    await expect(new Navigator(routes).push('/nowhere')).rejects.toThrow('no route named /nowhere');
  });

  it('disposes the screen model when its route leaves', () => {
    const dispose = vi.fn();
    const nav = new Navigator({ ...routes, '/shift': { build: () => null, createModel: () => ({ dispose }) as ScreenModel } });
    void nav.push('/shift');
    const context = {} as UiContext;
    const model = nav.top.screenModel(context);
    // The model is created once per entry; a second request returns the same object, which is what
    // makes a single dispose on leaving enough.
    expect(nav.top.screenModel(context)).toBe(model);
    nav.pop();
    expect(dispose).toHaveBeenCalledTimes(1);
  });

  // With barrierDismissible left out, the backdrop follows onWillPopActive; setting it to false
  // blocks the backdrop while back still closes the dialog.
  it.each([
    { what: 'refuses back and backdrop', onWillPopActive: true, barrierDismissible: undefined, back: false, barrier: false },
    { what: 'allows back and backdrop', onWillPopActive: false, barrierDismissible: undefined, back: true, barrier: true },
    { what: 'allows back only', onWillPopActive: false, barrierDismissible: false, back: true, barrier: false },
  ])('a dialog that $what', async ({ onWillPopActive, barrierDismissible, back, barrier }) => {
    const nav = new Navigator(routes);
    const result = nav.showDialog('content', { onWillPopActive, barrierDismissible });
    expect(nav.handleBarrierTap(nav.top)).toBe(barrier);
    // Back is tried only if the tap was refused, because an accepted tap has already closed the
    // dialog and back would reach the page beneath.
    if (!barrier) expect(await nav.handleBack()).toBe(back);
    if (!barrier && !back) {
      expect(nav.dialogCount).toBe(1);
      // A dialog that refuses back and backdrop can still be closed by code, and its result is
      // passed on.
      nav.pop(false);
      await expect(result).resolves.toBe(false);
    } else {
      expect(nav.dialogCount).toBe(0);
      await expect(result).resolves.toBeUndefined();
    }
  });

  it('runs a route back guard: refuse, allow or its own action', async () => {
    const nav = new Navigator(routes);
    void nav.push('/trip');
    drawn(nav);
    nav.top.backGuard = 'refuse';
    await nav.handleBack();
    expect(names(nav)).toEqual(['/', '/trip']);
    const action = vi.fn();
    nav.top.backGuard = action;
    // A function as guard takes the place of closing: it is called and the page stays until the
    // function itself pops it.
    await nav.handleBack();
    expect(action).toHaveBeenCalled();
    expect(names(nav)).toEqual(['/', '/trip']);
    nav.top.backGuard = 'allow';
    await nav.handleBack();
    expect(names(nav)).toEqual(['/']);
    // With '/' alone on the stack, back leaves it there.
    await nav.handleBack();
    expect(names(nav)).toEqual(['/']);
  });

  it('closes what lies over the page (a drawer) on back before the page guard is asked, the last opened first', async () => {
    const nav = new Navigator(routes);
    void nav.push('/trip');
    drawn(nav);
    const guard = vi.fn();
    nav.top.backGuard = guard;
    const closed: string[] = [];
    nav.top.backLayers.push(
      () => closed.push('drawer'),
      () => closed.push('panel'),
    );
    expect(await nav.handleBack()).toBe(true);
    // One back closes one layer, the last in the array; the drawer waits for the next press.
    expect(closed).toEqual(['panel']);
    expect(guard).not.toHaveBeenCalled();
    // These callbacks do not take themselves off the list, so it is emptied by hand to let the
    // next back reach the guard.
    nav.top.backLayers.length = 0;
    await nav.handleBack();
    expect(guard).toHaveBeenCalledTimes(1);
    expect(names(nav)).toEqual(['/', '/trip']);
    // A dialog over the page is closed first: the page's layers wait under it.
    nav.top.backLayers.push(() => closed.push('drawer'));
    void nav.showDialog('question', { onWillPopActive: false });
    await nav.handleBack();
    expect(nav.dialogCount).toBe(0);
    expect(closed).toEqual(['panel']);
  });

  it.each([
    { what: 'that refuses back stays', guard: 'refuse' as const, loading: false, after: ['/', '/trip'] },
    { what: 'that allows back closes once drawn', guard: 'allow' as const, loading: false, after: ['/'] },
    { what: 'whose code is loading closes once the code is there and the screen drawn', guard: 'allow' as const, loading: true, after: ['/'] },
    { what: 'whose code is loading and that refuses back stays', guard: 'refuse' as const, loading: true, after: ['/', '/trip'] },
  ])('a back pressed while a page is coming up is asked of its screen once it is there: a page $what', async ({ guard, loading, after }) => {
    const nav = new Navigator(routes);
    drawn(nav);
    const result = vi.fn();
    void nav.push('/trip').then(result);
    const entry = nav.top;
    // While this hold is in place the page counts as still loading; calling the returned function
    // ends it.
    const release = loading ? entry.holdBack() : undefined;
    // Twice: backs pressed meanwhile are one back.
    expect(await nav.handleBack()).toBe(false);
    expect(await nav.handleBack()).toBe(false);
    expect(names(nav)).toEqual(['/', '/trip']);
    // The screen sets its guard when it is drawn, before the page is marked drawn.
    entry.backGuard = guard;
    entry.markDrawn();
    // Being drawn is not enough while the hold lasts: the waiting back runs only after both the
    // drawing and the release.
    if (loading) expect(names(nav)).toEqual(['/', '/trip']);
    release?.();
    // The remembered back is carried out asynchronously, so the stack is compared after a
    // microtask turn.
    await Promise.resolve();
    expect(names(nav)).toEqual(after);
    // Once open, the page answers a back at once.
    if (after.length === 2) {
      entry.backGuard = 'allow';
      expect(await nav.handleBack()).toBe(true);
    }
    await Promise.resolve();
    // Whether the waiting back or the later one closed the page, its push settles exactly once.
    expect(result).toHaveBeenCalledTimes(1);
  });

  it('a back waiting for a page that leaves meanwhile closes nothing else', async () => {
    const nav = new Navigator(routes);
    drawn(nav);
    void nav.push('/trip');
    const entry = nav.top;
    await nav.handleBack();
    nav.pop();
    // The entry has already left the stack, so drawing it now must drop the remembered back
    // instead of popping '/'.
    entry.markDrawn();
    await Promise.resolve();
    expect(names(nav)).toEqual(['/']);
    void nav.push('/main');
    drawn(nav);
    await Promise.resolve();
    // The old back must not carry over to the next page either: '/main' is drawn and stays open.
    expect(names(nav)).toEqual(['/', '/main']);
  });

  it('wires the browser back button through the history', async () => {
    let onPop: ((marker: string | undefined) => void) | undefined;
    const markers: string[] = [];
    const history: HistoryPort = {
      pushMarker: (m) => void markers.push(`push:${m}`),
      replaceMarker: (m) => void markers.push(`replace:${m}`),
      currentMarker: () => undefined,
      // Keeps the callback so the test can play the browser's back button, and returns an
      // unsubscribe function that clears it.
      onPop: (cb) => ((onPop = cb), () => (onPop = undefined)),
    };
    const nav = new Navigator(routes);
    const unbind = bindNavigatorToHistory(nav, history);
    // Two markers are laid down at binding, so a browser back goes from 'top' to 'base' and
    // reaches the navigator without leaving the page.
    expect(markers).toEqual(['replace:base', 'push:top']);
    void nav.push('/trip');
    drawn(nav);
    onPop!('base');
    await Promise.resolve();
    expect(names(nav)).toEqual(['/']);
    // The 'top' marker is pushed again after the back, so the next one can be caught as well.
    expect(markers.at(-1)).toBe('push:top');
    unbind();
    expect(onPop).toBeUndefined();
  });
});
