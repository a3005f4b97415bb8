/** The app-wide loading view: the loading text on one line over the folding-cube spinner. */
import { AutoSizeText, useServiceSelector, useTheme } from '../../../platform/ui';
import { screenHeight } from '../../../ui_kit/styles';
import { LoadingIndicator } from '../../../ui_kit/widgets/loading_indicator';
import { useAppLocalizations } from '../../config/app_localizations';
import { appServiceKeys } from '../../services/service_keys';

/** `fallbackKey`: the key whose text shows when the loading text is none ("" when absent). */
export function LoadingView({ fallbackKey }: { fallbackKey?: string }) {
  const theme = useTheme();
  const texts = useAppLocalizations();
  const text = useServiceSelector(appServiceKeys.appStateService, (s) => s.loadingText);
  const shown = text ?? (fallbackKey ? (texts.getValue(fallbackKey) ?? '') : '');
  return (
    <div
      data-testid="loading-view"
      style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', padding: 16, minHeight: 0 }}
    >
      <div style={{ width: '100%' }}>
        <AutoSizeText testId="loading-text" text={shown} align="center" minFontSize={12} style={theme.textTheme.headlineSmall} />
      </div>
      <div style={{ height: 16 }} />
      <LoadingIndicator color={theme.colorScheme.primary} size={Math.max(40, 0.1 * screenHeight)} />
    </div>
  );
}
