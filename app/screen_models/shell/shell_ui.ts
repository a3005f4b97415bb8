/**
 * The dialogs the shell's screen models open. Each method shows one dialog and completes with the
 * value it was closed with (undefined when it was closed some other way, e.g. with all dialogs at
 * the app's closing). The app provides the implementation under `shellUiKey`.
 */
import type { District, Foreman, Worksite } from '../../../backend_client';
import { ServiceToken, type UiContext } from '../../../platform/ui';

/** The three ends of the working day. */
export type EndShiftKind = 'endOfDay' | 'rainDay' | 'brokenMachine';

/** The choices of the billing form: by district in Finland; district, worksite and foreman in Denmark. */
export type BillingLists =
  | { readonly danish: false; readonly districts: readonly District[] }
  | { readonly danish: true; readonly districts: readonly District[]; readonly worksites: readonly Worksite[]; readonly foremen: readonly Foreman[] };

/** The text keys of a one-button message; the title is "error" and the button "back" unless given. */
export interface MessageTexts {
  readonly message: string;
  readonly title?: string;
  readonly button?: string;
}

export interface ShellUi {
  /** A message with one button: true when its button closed it. */
  message(context: UiContext, texts: MessageTexts): Promise<boolean>;
  /** The confirmation of an end of the working day: true to end it, false not to. */
  endShift(context: UiContext, kind: EndShiftKind): Promise<boolean | undefined>;
  /** The billing form of a shift without its order information: true when the driver accepted it, false when it was closed otherwise. */
  billingInfo(context: UiContext, lists: BillingLists): Promise<boolean>;
  /** The offer of an unfinished travel: true to resume it, false to discard it. */
  unfinishedTravel(context: UiContext): Promise<boolean | undefined>;
  /** The unfinished travel could not be loaded: true when the driver went on. */
  unfinishedTravelFailed(context: UiContext): Promise<boolean | undefined>;
  /** A newer version is required (`major`, one button) or offered: true to get it, false to go on without. */
  versionUpdate(context: UiContext, major: boolean): Promise<boolean | undefined>;
}

export const shellUiKey = new ServiceToken<ShellUi>('ShellUi');

/** The shell's dialogs in the services of a UI context. */
export function shellUiOf(context: UiContext): ShellUi {
  return context.services.get(shellUiKey);
}
