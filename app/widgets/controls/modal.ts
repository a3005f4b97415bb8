/** Shows a modal dialog whose content gets the function that closes exactly this dialog. */
import type { ReactNode } from 'react';
import type { RouteEntry, UiContext } from '../../../platform/ui';
import { showAlertDialogWithWidget, type AlertDialogOptions } from '../../../ui_kit/widgets/dialog_helper';
import { AppLocalizations } from '../../config/app_localizations';
import { singleButtonTalvoDialog } from './dialog_widget_builder';

export type CloseDialog = (value?: unknown) => void;

export function showModal(context: UiContext, build: (close: CloseDialog) => ReactNode, options?: AlertDialogOptions): Promise<unknown> {
  // The dialog's route entry is known only once it is shown; its buttons are pressed after that.
  const opened: { entry?: RouteEntry } = {};
  const close: CloseDialog = (value) => {
    if (opened.entry) context.navigator.remove(opened.entry, value);
  };
  const shown = showAlertDialogWithWidget(context, build(close), options);
  opened.entry = context.navigator.top;
  return shown;
}

/** Tells the driver the text of `key` in a one-button error dialog, and completes when it is closed. */
export async function showErrorMessage(context: UiContext, key: string): Promise<void> {
  const texts = AppLocalizations.of(context);
  await showModal(context, (close) =>
    singleButtonTalvoDialog(context, texts.getValue(key) ?? '-', texts.getValue('back') ?? '', () => close(true), texts.getValue('error') ?? '-'),
  );
}
