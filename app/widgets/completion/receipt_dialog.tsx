/** The receipt of one reported travel, fetched by its travel id and shown in the receipt view; a failed fetch can be tried again. */
import { useEffect, useState } from 'react';
import type { TravelReport } from '../../../backend_client';
import { AutoSizeText, readViewport, useListenable, useTheme, useUiContext } from '../../../platform/ui';
import { paddingMedium, screenHeight, screenWidth, textSizeNormal, textSizeSubHeader } from '../../../ui_kit/styles';
import { LoadingIndicator } from '../../../ui_kit/widgets/loading_indicator';
import { useAppLocalizations } from '../../config/app_localizations';
import { CustomReceipt } from '../../models/custom_receipt';
import { ReceiptDialogModel } from '../../screen_models/completion/receipt_dialog_model';
import { findVehicleSession } from '../../services/trip/trip_engine_lookup';
import { ReceiptWidget } from './receipt';
import { TalvoStatelessButton } from '../controls/talvo_stateless_button';

/**
 * Starts a load through a model when it mounts and shows what the model's state calls for: a
 * notice when there is no id, the receipt, a failure with a retry button, or the loading view. The
 * model is created once per mounted dialog and disposed on unmount. The loaded receipt is combined
 * with the travel report and the vehicle session into a CustomReceipt, which ReceiptWidget draws.
 */
export function ReceiptDialog({ travelReport }: { travelReport: TravelReport }) {
  const context = useUiContext();
  const theme = useTheme();
  const texts = useAppLocalizations();
  // The model keeps the report of the first render. A different travelReport passed later does not
  // start a new load, so another travel needs a newly mounted dialog.
  const [state] = useState(() => new ReceiptDialogModel(travelReport));
  const model = useListenable(state);
  useEffect(() => {
    // The promise is not awaited; the outcome reaches the view through the model's state.
    void state.load();
    // A late answer after the dialog was closed is dropped.
    return () => state.dispose();
  }, [state]);
  // This early return has to stay below the hooks, since React needs the same hooks in the same
  // order on every render.
  if (model.state === 'noId')
    return (
      <div data-testid="receipt-dialog-none" style={{ fontSize: textSizeNormal, color: theme.colorScheme.onBackground }}>
        {texts.getValue('noReceiptFound') ?? ''}
      </div>
    );
  const viewport = readViewport();
  // The dialog frame keeps a margin and its own padding around the content.
  const width = Math.min(screenHeight > 0 ? screenHeight * 0.8 : 640, viewport.width - 128);
  // The viewport limit is applied last and so wins over the minimum of 320: a viewport 400 high
  // gives at most 280.
  const height = Math.min(Math.max(screenWidth > 0 ? screenWidth * 0.6 : 400, 320), viewport.height - 120);
  // A screenHeight of 800 gives a spinner of 80; below 400 it stays at 40.
  const spinner = Math.max(screenHeight * 0.1, 40);
  const centred = {
    flex: 1,
    display: 'flex',
    flexDirection: 'column' as const,
    alignItems: 'center',
    justifyContent: 'center',
    gap: paddingMedium,
    textAlign: 'center' as const,
  };
  // The loading view is the final branch, so it covers whatever is neither loaded with a receipt
  // nor failed.
  return (
    <div data-testid="receipt-dialog" data-state={model.state} style={{ width, height, display: 'flex', flexDirection: 'column' }}>
      {model.state === 'loaded' && model.receipt ? (
        <ReceiptWidget customReceipt={new CustomReceipt(context, { receipt: model.receipt, travelReport, session: findVehicleSession(context) })} />
      ) : model.state === 'failed' ? (
        <div data-testid="receipt-dialog-failed" style={centred}>
          <div style={{ fontSize: textSizeSubHeader, fontWeight: 700, color: theme.colorScheme.onBackground }}>
            {texts.getValue('receiptFetchFailed') ?? ''}
          </div>
          <div style={{ minWidth: 200 }}>
            <TalvoStatelessButton testId="receipt-dialog-retry" text={texts.getValue('retry') ?? ''} onPressed={() => void model.retry()} />
          </div>
        </div>
      ) : (
        <div style={centred}>
          <AutoSizeText
            text={texts.getValue('loadingReceipt') ?? ''}
            style={{ fontSize: textSizeSubHeader, fontWeight: 700, color: theme.colorScheme.onBackground }}
            minFontSize={12}
          />
          <LoadingIndicator color={theme.colorScheme.primary} size={spinner} />
        </div>
      )}
    </div>
  );
}
