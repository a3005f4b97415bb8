/**
 * The dialogs the completion screens' models open. Each method shows one dialog and completes
 * with the value it was closed with (undefined when it was closed some other way). The app
 * provides the implementation under `completionUiKey`.
 */
import type { PresetTravelTypeReason } from '../../../backend_client';
import { ServiceToken, type UiContext } from '../../../platform/ui';

/** The driver's answer to the reason question of a factory waiting. */
export type WaitingReasonAnswer = { readonly reason: PresetTravelTypeReason } | { readonly stop: true };

/** A dialog that its opener may also close: `answer` completes when it is closed. */
export interface OpenDialog<T> {
  readonly answer: Promise<T | undefined>;
  /** Closes the dialog without an answer (nothing when it is closed already). */
  close(): void;
}

export interface CompletionUi {
  /** The dumpsite question: true to record the dumpsite, false not to. */
  dumpsite(context: UiContext): Promise<boolean | undefined>;
  /** The comment editor; completes when it is closed. */
  editComment(context: UiContext): Promise<void>;
  /** Whether to discard the running factory waiting: true to discard it, false to stay. */
  abortWaiting(context: UiContext): Promise<boolean | undefined>;
  /** The reason question of a factory waiting: a reason to go on, or the stop. */
  waitingReason(context: UiContext, reasons: readonly PresetTravelTypeReason[]): OpenDialog<WaitingReasonAnswer>;
}

export const completionUiKey = new ServiceToken<CompletionUi>('CompletionUi');

/** The completion dialogs in the services of a UI context. */
export function completionUiOf(context: UiContext): CompletionUi {
  return context.services.get(completionUiKey);
}
