/** The receipt of one reported travel, fetched by its travel id and shown in the receipt view. */
import { useEffect, useState } from 'react';
import type { Receipt, TravelReport } from '../../backend_client';
import { AutoSizeText, readViewport, useTheme, useUiContext } from '../../platform/ui';
import { paddingMedium, screenHeight, screenWidth, textSizeNormal, textSizeSubHeader } from '../../ui_kit/styles';
import { LoadingIndicator } from '../../ui_kit/widgets/loading_indicator';
import { useAppLocalizations } from '../config/app_localizations';
import { CustomReceipt } from '../models/custom_receipt';
import { PricelistApiService } from '../services/pricelist_api_service';
import { ReceiptWidget } from './receipt';

export function ReceiptDialog({ travelReport }: { travelReport: TravelReport }) {
  const context = useUiContext();
  const theme = useTheme();
  const texts = useAppLocalizations();
  const [receipt, setReceipt] = useState<Receipt | undefined>(undefined);
  // Taken out of the report so that the effect depends on the id alone: a new report object with
  // the same id starts no second request.
  const id = travelReport.id;
  useEffect(() => {
    // Compared with undefined rather than tested for truth, so an id of 0 is still fetched.
    if (id === undefined) return;
    // Each run of the effect has its own flag. When the id changes, the cleanup clears the old
    // one, so a slow answer for the earlier travel can't replace the newer receipt.
    let live = true;
    // A late answer after the dialog was closed is dropped.
    void PricelistApiService.getReceiptWithTravelId(id).then((r) => live && setReceipt(r ?? undefined));
    return () => {
      live = false;
    };
  }, [id]);
  // Has to stay below the hooks, which React needs in the same order on every render.
  if (id === undefined) return <div data-testid="receipt-dialog-none" style={{ fontSize: textSizeNormal, color: theme.colorScheme.onBackground }}>{texts.getValue('noReceiptFound') ?? ''}</div>;
  const viewport = readViewport();
  // A screenHeight of 800 gives 640, but a viewport 600 wide limits it to 552.
  const width = Math.min(screenHeight > 0 ? screenHeight * 0.8 : 640, viewport.width - 48);
  // The viewport limit is applied last and beats the minimum of 320: a viewport 400 high gives
  // 280.
  const height = Math.min(Math.max(screenWidth > 0 ? screenWidth * 0.6 : 400, 320), viewport.height - 120);
  const spinner = Math.max(screenHeight * 0.1, 40);
  return (
    <div data-testid="receipt-dialog" style={{ width, height, display: 'flex', flexDirection: 'column' }}>
      {receipt ? (
        <ReceiptWidget customReceipt={new CustomReceipt(context, { receipt, travelReport })} />
      ) : (
        <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: paddingMedium }}>
          <AutoSizeText text={texts.getValue('loadingReceipt') ?? ''} style={{ fontSize: textSizeSubHeader, fontWeight: 700, color: theme.colorScheme.onBackground }} minFontSize={12} />
          <LoadingIndicator color={theme.colorScheme.primary} size={spinner} />
        </div>
      )}
    </div>
  );
}
