import type { ReactNode } from 'react';
import { ChangeNotifier } from './change_notifier';
import type { UiContext } from './ui_context';
import { errorText } from '../error_text';
import { platformLog } from '../log_sink';

/** What the back action does on a route: nothing, close the route, or the route's own action. */
export type BackGuard = 'allow' | 'refuse' | (() => void | Promise<void>);

/** A screen model: made per route entry on its first look-up, disposed when the route leaves. */
export interface ScreenModel {
  dispose?(): void;
}

export interface RouteDefinition<A = unknown, M extends ScreenModel = ScreenModel> {
  /** Builds the screen of one route entry. */
  build: (args: A) => ReactNode;
  /** Makes the screen model of one route entry; the context is that of the entry. */
  createModel?: (context: UiContext, args: A) => M;
  /** Loads the route's code ahead of its first opening, where it comes separately (once; again after a failure). */
  prefetch?: () => Promise<void>;
}

export type RouteTable = Record<string, RouteDefinition<never, ScreenModel>>;

export interface DialogOptions {
  /** Show the close control at the top right corner (drawn by the dialog's frame). */
  isCloseButton?: boolean;
  /** Refuse the back action (and, unless `barrierDismissible` says otherwise, a tap on the backdrop). */
  onWillPopActive?: boolean;
  /** Whether a tap on the backdrop closes the dialog; as the back action when not given. */
  barrierDismissible?: boolean;
  /** How the modal is placed: a centred dialog (default), a sheet at the bottom, or a menu at an anchor. */
  presentation?: 'dialog' | 'bottomSheet' | 'menu';
  /** The backdrop colour; the dialog's dimmed black unless given. */
  barrierColor?: string;
  /** Where a menu opens (viewport coordinates of the field it belongs to). */
  anchor?: { left: number; top: number; width: number; bottom: number };
  /** The dialog's name for assistive technology where it shows no title. */
  label?: string;
}

export interface ResolvedDialogOptions {
  isCloseButton: boolean;
  onWillPopActive: boolean;
  barrierDismissible: boolean;
  presentation: 'dialog' | 'bottomSheet' | 'menu';
  barrierColor: string | undefined;
  anchor: { left: number; top: number; width: number; bottom: number } | undefined;
  label: string | undefined;
}

let nextKey = 1;

/** One entry of the navigator's stack: a page of a named route, or a modal dialog over it. */
export class RouteEntry {
  readonly key = nextKey++;
  backGuard: BackGuard | undefined;
  /**
   * What lies over the page and closes on the back action before the page's own guard is asked
   * (an open drawer), the last opened first.
   */
  readonly backLayers: (() => void)[] = [];
  private model: ScreenModel | undefined;
  private modelMade = false;
  private done = false;
  // A page's screen sets its back guard when it is first drawn (after its code has loaded, where
  // it comes separately); until then the back action waits for it (see `Navigator.handleBack`).
  private drawn: boolean;
  private holds = 0;
  private whenOpen: (() => void) | undefined;

  constructor(
    readonly kind: 'page' | 'dialog',
    readonly name: string,
    readonly args: unknown,
    readonly definition: RouteDefinition<never> | undefined,
    readonly dialog: { content: ReactNode; options: ResolvedDialogOptions } | undefined,
    private readonly complete: (result: unknown) => void,
  ) {
    this.drawn = kind === 'dialog';
  }

  /** Whether the entry's screen is there to answer the back action: drawn, and nothing holding it. */
  get isOpen(): boolean {
    return this.drawn && this.holds === 0;
  }

  /** The page's screen has been drawn: its effects, the back guard's among them, have run. */
  markDrawn(): void {
    if (this.drawn) return;
    this.drawn = true;
    this.opened();
  }

  /** Holds the back action until the returned function is called (the screen's code is still loading). */
  holdBack(): () => void {
    this.holds++;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.holds--;
      this.opened();
    };
  }

  /** Runs `then` once the entry is open (one waiting action: backs pressed meanwhile are one back). */
  afterOpening(then: () => void): void {
    this.whenOpen = then;
  }

  private opened(): void {
    if (!this.isOpen || !this.whenOpen) return;
    const then = this.whenOpen;
    this.whenOpen = undefined;
    then();
  }

  get isDone(): boolean {
    return this.done;
  }

  /** The entry's screen model, made on the first call. */
  screenModel<M extends ScreenModel>(context: UiContext): M | undefined {
    if (!this.modelMade) {
      this.modelMade = true;
      const make = this.definition?.createModel as ((c: UiContext, a: unknown) => ScreenModel) | undefined;
      this.model = make?.(context, this.args);
    }
    return this.model as M | undefined;
  }

  /** Completes the entry's future with the result and disposes its screen model. */
  finish(result: unknown): void {
    if (this.done) return;
    this.done = true;
    try {
      this.model?.dispose?.();
    } catch (error) {
      platformLog.e(`disposing the screen model of ${this.name} failed with an exception: ${errorText(error)}`);
    }
    this.complete(result);
  }
}

/**
 * The app's one navigator: a stack of named routes with arguments, with the modal dialogs on
 * top of the pages they cover. `push` gives a promise of the result the route is popped with.
 */
export class Navigator extends ChangeNotifier {
  private stack: RouteEntry[] = [];
  private version = 0;

  constructor(
    private readonly routes: RouteTable,
    initialRoute = '/',
    initialArguments?: unknown,
  ) {
    super();
    this.stack.push(this.makePage(initialRoute, initialArguments, () => undefined));
  }

  get entries(): readonly RouteEntry[] {
    return this.stack;
  }

  /** Grows on every change of the stack (the snapshot of the navigator's view). */
  get stackVersion(): number {
    return this.version;
  }

  get top(): RouteEntry {
    return this.stack[this.stack.length - 1]!;
  }

  /** The name of the topmost page route (dialogs left out). */
  get currentRouteName(): string {
    for (let i = this.stack.length - 1; i >= 0; i--) if (this.stack[i]!.kind === 'page') return this.stack[i]!.name;
    return this.stack[0]!.name;
  }

  hasRoute(name: string): boolean {
    return Object.prototype.hasOwnProperty.call(this.routes, name);
  }

  definitionOf(name: string): RouteDefinition<never> | undefined {
    return this.hasRoute(name) ? this.routes[name] : undefined;
  }

  get dialogCount(): number {
    return this.stack.filter((e) => e.kind === 'dialog').length;
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  push<R = unknown>(name: string, args?: unknown): Promise<R | undefined> {
    return new Promise<R | undefined>((resolve) => {
      this.stack.push(this.makePage(name, args, resolve as (r: unknown) => void));
      this.changed();
    });
  }

  /** Replaces the top route by a new one; the replaced route completes with `result`. */
  pushReplacement<R = unknown>(name: string, args?: unknown, result?: unknown): Promise<R | undefined> {
    return new Promise<R | undefined>((resolve) => {
      const entry = this.makePage(name, args, resolve as (r: unknown) => void);
      const old = this.stack.pop();
      this.stack.push(entry);
      old?.finish(result);
      this.changed();
    });
  }

  /** Pushes a route and removes every entry below it down to the page named `untilName` (all when absent). */
  pushNamedAndRemoveUntil<R = unknown>(name: string, untilName?: string, args?: unknown): Promise<R | undefined> {
    return new Promise<R | undefined>((resolve) => {
      const entry = this.makePage(name, args, resolve as (r: unknown) => void);
      const removed: RouteEntry[] = [];
      while (this.stack.length > 0 && !(untilName !== undefined && this.top.kind === 'page' && this.top.name === untilName)) {
        removed.push(this.stack.pop()!);
      }
      this.stack.push(entry);
      for (const r of removed) r.finish(undefined);
      this.changed();
    });
  }

  /** Closes the topmost entry (a dialog when one is open) with the result. False when only the first route is left. */
  pop(result?: unknown): boolean {
    if (this.stack.length <= 1) return false;
    const entry = this.stack.pop()!;
    entry.finish(result);
    this.changed();
    return true;
  }

  /** Closes one given entry, wherever it is in the stack. */
  remove(entry: RouteEntry, result?: unknown): boolean {
    const index = this.stack.indexOf(entry);
    if (index < 0 || this.stack.length <= 1) return false;
    this.stack.splice(index, 1);
    entry.finish(result);
    this.changed();
    return true;
  }

  /** Pops entries until the topmost one is the page route `name` (or only one entry is left). */
  popUntil(name: string): void {
    let changed = false;
    while (this.stack.length > 1 && !(this.top.kind === 'page' && this.top.name === name)) {
      this.stack.pop()!.finish(undefined);
      changed = true;
    }
    if (changed) this.changed();
  }

  /** Shows a modal dialog over the stack; completes with the value it is closed with. */
  showDialog<R = unknown>(content: ReactNode, options: DialogOptions = {}): Promise<R | undefined> {
    const onWillPopActive = options.onWillPopActive ?? true;
    const resolved: ResolvedDialogOptions = {
      isCloseButton: options.isCloseButton ?? false,
      onWillPopActive,
      barrierDismissible: options.barrierDismissible ?? !onWillPopActive,
      presentation: options.presentation ?? 'dialog',
      barrierColor: options.barrierColor,
      anchor: options.anchor,
      label: options.label,
    };
    return new Promise<R | undefined>((resolve) => {
      const entry = new RouteEntry('dialog', 'dialog', undefined, undefined, { content, options: resolved }, resolve as (r: unknown) => void);
      entry.backGuard = resolved.onWillPopActive ? 'refuse' : 'allow';
      this.stack.push(entry);
      this.changed();
    });
  }

  /** Closes every open dialog with no value (the app's closing screen uses it). */
  closeAllDialogs(): void {
    const dialogs = this.stack.filter((e) => e.kind === 'dialog');
    if (dialogs.length === 0) return;
    this.stack = this.stack.filter((e) => e.kind !== 'dialog');
    for (const d of dialogs) d.finish(undefined);
    this.changed();
  }

  /**
   * The system back action: the topmost entry's guard decides. `allow` (the default) closes it
   * when it is not the first route; `refuse` does nothing; an action runs instead. Answers
   * whether an entry was closed.
   */
  async handleBack(): Promise<boolean> {
    const entry = this.top;
    if (!entry.isOpen) {
      // A page just opened has not set its guard yet: it is asked once the page is there, so that
      // a page that refuses back is not closed by a back pressed while it was coming up.
      entry.afterOpening(() => {
        if (this.top === entry) void this.handleBack();
      });
      return false;
    }
    const layer = entry.backLayers[entry.backLayers.length - 1];
    if (layer) {
      layer();
      return true;
    }
    const guard = entry.backGuard ?? 'allow';
    if (guard === 'refuse') return false;
    if (guard === 'allow') return this.stack.length > 1 ? this.remove(entry, undefined) : false;
    try {
      await guard();
    } catch (error) {
      platformLog.e(`back action of ${entry.name} failed with an exception: ${errorText(error)}`);
    }
    return false;
  }

  /** A tap on a dialog's backdrop: closes it only when its backdrop is dismissible. */
  handleBarrierTap(entry: RouteEntry): boolean {
    if (entry.kind !== 'dialog' || entry !== this.top || !entry.dialog?.options.barrierDismissible) return false;
    return this.remove(entry, undefined);
  }

  private makePage(name: string, args: unknown, complete: (r: unknown) => void): RouteEntry {
    const definition = this.definitionOf(name);
    if (!definition) throw new Error(`no route named ${name}`);
    return new RouteEntry('page', name, args, definition, undefined, complete);
  }

  private changed(): void {
    this.version++;
    this.notifyListeners();
  }
}
