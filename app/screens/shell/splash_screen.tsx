/** The first screen of every start: the logo and, under it, what the start-up is checking. */
import { AutoSizeText, useScreenModel, useSelector, useTheme } from '../../../platform/ui';
import { setAppTextSizesAndPaddings } from '../../../ui_kit/styles';
import { LoadingIndicator } from '../../../ui_kit/widgets/loading_indicator';
import type { SplashScreenModel } from '../../screen_models/shell/splash_screen_model';
import { OrvikLogo } from '../../widgets/controls/orvik_logo';

let metricsDone = false;

export function SplashScreen() {
  if (!metricsDone) {
    // Every later screen finds the metrics set; the app root recomputes them on a resize.
    metricsDone = true;
    setAppTextSizesAndPaddings();
  }
  const model = useScreenModel<SplashScreenModel>();
  const text = useSelector(model, (m) => m.loadingText);
  return <SplashView text={text} />;
}

/** The splash's look with a text: also what shows while the app's code is still loading. */
export function SplashView({ text }: { text: string }) {
  const theme = useTheme();
  return (
    <main
      data-testid="splash-screen"
      style={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        background: theme.colorScheme.background,
        paddingTop: 'env(safe-area-inset-top, 0px)',
        paddingBottom: 'env(safe-area-inset-bottom, 0px)',
      }}
    >
      <div style={{ flex: 1, display: 'flex', alignItems: 'flex-end', justifyContent: 'center', paddingBottom: 24 }}>
        <OrvikLogo height={100} />
      </div>
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'flex-start', gap: 24, padding: '0 16px' }}>
        <div style={{ width: '100%' }}>
          <AutoSizeText testId="splash-text" text={text} align="center" maxLines={2} style={theme.textTheme.headlineSmall} />
        </div>
        <LoadingIndicator color={theme.colorScheme.primary} size={50} />
      </div>
    </main>
  );
}
