/** The three-page power-saving guide ("/powersaving"), ending with the button into the battery settings. */
import { useRef, useState } from 'react';
import { useNavigator, useScreenModel, useTheme } from '../../../platform/ui';
import { borderRadiusTalvo, paddingLarge, paddingMedium, screenWidth } from '../../../ui_kit/styles';
import { CustomAppBar } from '../../../ui_kit/widgets/custom_app_bar';
import { Icon } from '../../../ui_kit/widgets/icons';
import { useAppLocalizations } from '../../config/app_localizations';
import type { PowersavingScreenModel } from '../../screen_models/shell/powersaving_screen_model';
import { TalvoStatelessButton } from '../../widgets/controls/talvo_stateless_button';

/**
 * Lays three pages side by side in one row and slides the row so that the current page fills the
 * view. A single page index drives the slide and the dots, and it is changed by the arrow buttons
 * or by a horizontal swipe. The last page leaves the guide through the navigator or asks the model
 * to open the power-saving options.
 */
export function PowersavingScreen() {
  const model = useScreenModel<PowersavingScreenModel>();
  const navigator = useNavigator();
  const theme = useTheme();
  const texts = useAppLocalizations();
  // Stays within 0 to 2: the arrow buttons pass fixed targets in that range, and the swipe handler
  // clamps its result.
  const [page, setPage] = useState(0);
  // The x position where the latest touch began. A ref is enough, since nothing drawn depends on
  // it and storing it should cause no redraw.
  const touch = useRef<number | undefined>(undefined);
  const scheme = theme.colorScheme;
  // A tenth of the screen width, but at least 32 px: a width of 800 gives 80, and 300 gives 30,
  // raised to 32. A width of 0 is replaced by 360, which gives 36.
  const arrow = Math.max(32, 0.1 * (screenWidth || 360));
  const t = (key: string) => texts.getValue(key) ?? '';
  // Both directions share the "back" icon, which is mirrored horizontally for "forward". The
  // target page is given by the caller and not worked out from the current one, so each arrow must
  // name the right neighbour of the page it stands on.
  const arrowButton = (dir: 'back' | 'forward', to: number, testId: string) => (
    <button
      type="button"
      data-testid={testId}
      aria-label={dir}
      onClick={() => setPage(to)}
      style={{ border: 'none', background: 'none', cursor: 'pointer', padding: 0, color: scheme.primary }}
    >
      <Icon name="back" size={arrow} style={dir === 'forward' ? { transform: 'scaleX(-1)' } : undefined} />
    </button>
  );
  // The full width together with flex "none" keeps each page exactly as wide as the view. If the
  // pages could shrink, all three would be squeezed into the row and a shift of 100% per page,
  // such as -200% for the last one, would no longer land on a page. Long text scrolls inside its
  // own page.
  const pageStyle = {
    width: '100%',
    flex: 'none' as const,
    height: '100%',
    boxSizing: 'border-box' as const,
    padding: paddingLarge,
    display: 'flex',
    flexDirection: 'column' as const,
    gap: paddingMedium,
    overflowY: 'auto' as const,
  };
  return (
    <div data-testid="powersaving-screen" style={{ flex: 1, display: 'flex', flexDirection: 'column', background: scheme.background }}>
      <CustomAppBar color={scheme.primary} title={<span style={theme.primaryTextTheme.headlineSmall}>{t('powersavingOptions')}</span>} />
      <main
        style={{
          flex: 1,
          minHeight: 0,
          margin: paddingMedium,
          background: scheme.onPrimary,
          borderRadius: borderRadiusTalvo,
          boxShadow: '0 2px 8px rgba(0,0,0,0.25)',
          display: 'flex',
          flexDirection: 'column',
          overflow: 'hidden',
        }}
      >
        <div
          style={{ flex: 1, minHeight: 0, overflow: 'hidden' }}
          onTouchStart={(e) => (touch.current = e.touches[0]?.clientX)}
          onTouchEnd={(e) => {
            const start = touch.current;
            // When a finger is lifted it is no longer listed in touches, so its end position has
            // to come from changedTouches.
            const end = e.changedTouches[0]?.clientX;
            // Movements under 40 px count as taps or jitter and leave the page alone. Only the
            // horizontal distance is measured.
            if (start === undefined || end === undefined || Math.abs(end - start) < 40) return;
            // A move to the left goes forward, to the right goes back. From x 300 to 200 on page 0
            // gives page 1; the same swipe on page 2 gives 3, which is clamped to 2. The updater
            // form works from the latest index.
            setPage((p) => Math.max(0, Math.min(2, p + (end < start ? 1 : -1))));
          }}
        >
          <div style={{ display: 'flex', height: '100%', transform: `translateX(-${page * 100}%)`, transition: 'transform 300ms ease' }}>
            <div style={pageStyle} data-testid="powersaving-page-1">
              <div style={{ ...theme.textTheme.headlineSmall, flex: 1, display: 'flex', alignItems: 'center', textAlign: 'center' }}>{t('powersaving')}</div>
              <div style={{ display: 'flex', justifyContent: 'flex-end' }}>{arrowButton('forward', 1, 'powersaving-next-1')}</div>
            </div>
            <div style={pageStyle} data-testid="powersaving-page-2">
              <div>{arrowButton('back', 0, 'powersaving-prev-2')}</div>
              <div style={{ ...theme.textTheme.headlineSmall, flex: 1 }}>{t('powersavingInstruction')}</div>
              <div style={{ display: 'flex', justifyContent: 'flex-end' }}>{arrowButton('forward', 2, 'powersaving-next-2')}</div>
            </div>
            <div style={pageStyle} data-testid="powersaving-page-3">
              <button
                type="button"
                data-testid="powersaving-leave"
                onClick={() => navigator.pop()}
                style={{
                  border: 'none',
                  background: 'none',
                  cursor: 'pointer',
                  display: 'flex',
                  alignItems: 'center',
                  gap: 8,
                  padding: 0,
                  color: scheme.primary,
                  ...theme.textTheme.displaySmall,
                }}
              >
                <Icon name="back" size={arrow} /> {t('back')}
              </button>
              <div>{arrowButton('back', 1, 'powersaving-prev-3')}</div>
              <div style={{ ...theme.textTheme.headlineSmall, textAlign: 'center' }}>{t('differentManufactorers')}</div>
              <div style={{ height: 60 }}>
                <TalvoStatelessButton
                  testId="powersaving-open-settings"
                  text={t('editPowersavingOptions')}
                  onPressed={() => void model.showPowersavingOptions()}
                  mainColor="#eb6631"
                />
              </div>
            </div>
          </div>
        </div>
        <div style={{ display: 'flex', justifyContent: 'center', gap: 8, padding: paddingMedium }}>
          {[0, 1, 2].map((i) => (
            <span
              key={i}
              style={{ width: 12, height: 12, borderRadius: 6, background: i === page ? scheme.secondary : scheme.onBackground, opacity: i === page ? 1 : 0.4 }}
            />
          ))}
        </div>
      </main>
    </div>
  );
}
