/** Shows a modal dialog whose content gets the function that closes exactly this dialog. */
import type { ReactNode } from 'react';
import type { RouteEntry, UiContext } from '../../platform/ui';
import { showAlertDialogWithWidget, type AlertDialogOptions } from '../../ui_kit/widgets/dialog_helper';

export type CloseDialog = (value?: unknown) => void;

export function showModal(context: UiContext, build: (close: CloseDialog) => ReactNode, options?: AlertDialogOptions): Promise<unknown> {
  let entry: RouteEntry | undefined;
  const close: CloseDialog = (value) => {
    if (entry) context.navigator.remove(entry, value);
  };
  const shown = showAlertDialogWithWidget(context, build(close), options);
  entry = context.navigator.top;
  return shown;
}
