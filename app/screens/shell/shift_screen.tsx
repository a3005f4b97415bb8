/** The shift screen ("/shift"): the shift tab and the report tab under the main app bar. */
import { useState } from 'react';
import { readableOn, useBackGuard, useServiceSelector, useTheme } from '../../../platform/ui';
import { accentOnBackground, paddingSmall } from '../../../ui_kit/styles';
import { useAppLocalizations } from '../../config/app_localizations';
import { MainAppBar } from '../../widgets/shell/main_app_bar';
import { ShellIcon } from '../../widgets/controls/shell_icons';
import { ReportTab } from './report_tab';
import { ShiftTab } from './shift_tab';
import { appServiceKeys } from '../../services/service_keys';

/**
 * The chosen tab is local state and starts at 0, the shift tab. Just the active tab is mounted, so
 * switching discards the other tab's component state; whatever must survive a switch has to live
 * in a service or a model.
 */
export function ShiftScreen() {
  const theme = useTheme();
  const texts = useAppLocalizations();
  const loading = useServiceSelector(appServiceKeys.appStateService, (s) => s.isLoading);
  const [tab, setTab] = useState(0);
  // Going back is refused while app data is loading and allowed again afterwards. The hook is
  // called on every render with a changing argument, since calling it conditionally would break
  // React's hook order.
  useBackGuard(loading ? 'refuse' : 'allow');
  const scheme = theme.colorScheme;
  // A plain function called during render, not a component, so it must not use hooks of its own.
  // `key` serves both as the text key and as the end of the test id.
  const tabButton = (index: number, icon: 'receipt' | 'carRental', key: string) => {
    const active = tab === index;
    return (
      <button
        type="button"
        role="tab"
        aria-selected={active}
        data-testid={`shift-tab-${key}`}
        onClick={() => setTab(index)}
        style={{
          flex: 1,
          border: 'none',
          cursor: 'pointer',
          padding: `${paddingSmall}px 0`,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 2,
          borderRadius: 8,
          background: active ? scheme.secondary : 'transparent',
          boxShadow: active ? `0 1px 6px ${scheme.shadow ?? '#000000'}` : 'none',
          color: active ? readableOn(scheme.secondary, scheme.onPrimary) : accentOnBackground(scheme),
          fontWeight: 700,
          fontSize: theme.textTheme.displayMedium.fontSize,
        }}
      >
        <ShellIcon name={icon} size={24} />
        {texts.getValue(key) ?? ''}
      </button>
    );
  };
  return (
    <div data-testid="shift-screen" style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: scheme.background }}>
      <MainAppBar showBackButton />
      <main style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <div role="tablist" style={{ display: 'flex', gap: 8, padding: 8 }}>
          {tabButton(0, 'receipt', 'shift')}
          {tabButton(1, 'carRental', 'report')}
        </div>
        <div
          style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', padding: '8px 0', paddingBottom: 'env(safe-area-inset-bottom, 0px)' }}
          onTouchStart={(e) => ((e.currentTarget as HTMLElement).dataset.x = String(e.touches[0]?.clientX ?? ''))}
          onTouchEnd={(e) => {
            // Without a recorded touch start the attribute is undefined, `Number` gives NaN, and
            // the finite check below drops the gesture.
            const start = Number((e.currentTarget as HTMLElement).dataset.x);
            // A lifted finger is no longer in `touches`, so its last position has to come from
            // `changedTouches`.
            const end = e.changedTouches[0]?.clientX;
            // Movements under 60 px count as taps or jitter. From x 300 to 250 is 50 px and is
            // ignored; from 300 to 220 is 80 px and switches.
            if (!Number.isFinite(start) || end === undefined || Math.abs(end - start) < 60) return;
            // A leftward swipe (300 to 220) selects tab 1 and a rightward one tab 0. The index is
            // set outright, not stepped, so repeating a swipe at either end changes nothing.
            setTab(end < start ? 1 : 0);
          }}
        >
          {tab === 0 ? <ShiftTab /> : <ReportTab />}
        </div>
      </main>
    </div>
  );
}
