/**
 * The confirmation screen ("/confirmation"): the receipt (when prices are shown), the travel
 * information and the edit-and-accept panel, side by side on a track that slides to the chosen
 * tab in 300 ms.
 */
import { useRef, useState, type ReactNode } from 'react';
import { useBackGuard, useListenable, useScreenModel, useTheme } from '../../../platform/ui';
import {
  captionFieldGap,
  errorOnBackground,
  MIN_TAP_SIZE,
  paddingMedium,
  paddingSmall,
  textSizeNormal,
  textSizeSmall,
  textSizeSubHeader,
} from '../../../ui_kit/styles';
import { CustomTextField } from '../../../ui_kit/widgets/custom_text_field';
import { LoadingIndicator } from '../../../ui_kit/widgets/loading_indicator';
import { useAppLocalizations } from '../../config/app_localizations';
import type { ConfirmationScreenModel } from '../../screen_models/completion/confirmation_screen_model';
import { MainAppBar } from '../../widgets/shell/main_app_bar';
import { ReceiptWidget } from '../../widgets/completion/receipt';
import { Scaffold } from '../../widgets/controls/scaffold';
import { TalvoStateButton } from '../../widgets/controls/talvo_state_button';
import { TravelInfoWidget } from '../../widgets/completion/travel_info';
import { ZoomViewer } from '../../widgets/controls/zoom_viewer';

/**
 * Shows the finished travel in two or three tabs and lets the driver correct and accept it. A
 * single index in ConfirmationScreen drives the tab bar, the arrows and the sliding track; taps,
 * arrows and swipes all change it through go, which keeps it in range. The views are all mounted
 * at once, so changing tab moves them rather than rebuilding them. ConfirmationScreen listens to
 * the model and hands it to EditPanel, whose inputs write back to that same model until accept is
 * called.
 */
type Tab = 'receipt' | 'info' | 'edit';

/**
 * The last branch is the edit icon, so a new Tab value would get that drawing unless a branch is
 * added. The drawing is hidden from screen readers because the tab button carries a text label
 * beside it.
 */
function TabIcon({ tab, color }: { tab: Tab; color: string }) {
  const d =
    tab === 'receipt'
      ? 'M18 17H6v-2h12v2zm0-4H6v-2h12v2zm0-4H6V7h12v2zM3 22l1.5-1.5L6 22l1.5-1.5L9 22l1.5-1.5L12 22l1.5-1.5L15 22l1.5-1.5L18 22l1.5-1.5L21 22V2l-1.5 1.5L18 2l-1.5 1.5L15 2l-1.5 1.5L12 2l-1.5 1.5L9 2 7.5 3.5 6 2 4.5 3.5 3 2v20z'
      : tab === 'info'
        ? 'M18.92 6.01C18.72 5.42 18.16 5 17.5 5h-11c-.66 0-1.21.42-1.42 1.01L3 12v8c0 .55.45 1 1 1h1c.55 0 1-.45 1-1v-1h12v1c0 .55.45 1 1 1h1c.55 0 1-.45 1-1v-8l-2.08-5.99zM6.5 16c-.83 0-1.5-.67-1.5-1.5S5.67 13 6.5 13s1.5.67 1.5 1.5S7.33 16 6.5 16zm11 0c-.83 0-1.5-.67-1.5-1.5s.67-1.5 1.5-1.5 1.5.67 1.5 1.5-.67 1.5-1.5 1.5zM5 11l1.5-4.5h11L19 11H5z'
        : 'M22.7 19l-9.1-9.1c.9-2.3.4-5-1.5-6.9-2-2-5-2.4-7.4-1.3L9 6 6 9 1.6 4.7C.4 7.1.9 10.1 2.9 12.1c1.9 1.9 4.6 2.4 6.9 1.5l9.1 9.1c.4.4 1 .4 1.4 0l2.3-2.3c.5-.4.5-1.1.1-1.4z';
  return (
    <svg width={28} height={28} viewBox="0 0 24 24" aria-hidden="true">
      <path d={d} fill={color} />
    </svg>
  );
}

/**
 * The arrow has no visible text, so the translated aria-label is its only name. The viewBox crops
 * the 24-unit icon to its middle 12 units; 12 by 24 has the same ratio as 35 by 70, so the arrow
 * fills its box without distortion or empty bands. Because it is a real button, the swipe handler
 * on the track ignores gestures that end on it.
 */
function BigArrow({ back, onTap, testId }: { back: boolean; onTap: () => void; testId: string }) {
  const theme = useTheme();
  const texts = useAppLocalizations();
  return (
    <button
      type="button"
      data-testid={testId}
      aria-label={texts.getValue(back ? 'a11yPrevious' : 'a11yNext') ?? ''}
      onClick={onTap}
      style={{
        border: 'none',
        background: 'none',
        padding: 0,
        cursor: 'pointer',
        width: MIN_TAP_SIZE,
        minHeight: 70,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <svg width={35} height={70} viewBox="6 0 12 24" aria-hidden="true">
        <path d={back ? 'M15.41 7.41 14 6l-6 6 6 6 1.41-1.41L10.83 12z' : 'M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z'} fill={theme.colorScheme.primary} />
      </svg>
    </button>
  );
}

/**
 * Stands in for a tab's content until its data arrives. It grows to fill the view's column, which
 * keeps the text and spinner centred.
 */
function Loading({ text }: { text: string }) {
  const theme = useTheme();
  return (
    <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: paddingMedium, textAlign: 'center' }}>
      <div style={{ fontSize: textSizeNormal, fontWeight: 700, color: theme.colorScheme.onBackground }}>{text}</div>
      <LoadingIndicator color={theme.colorScheme.primary} size={50} />
    </div>
  );
}

/**
 * Has no subscription of its own: it redraws because ConfirmationScreen listens to the model and
 * renders it again. The checkbox is controlled by model.askForMore, so a tick shows once the
 * model's change has led to a redraw. The text controllers belong to the model as well, which is
 * why the fields can be removed while the box is unticked without the panel having to keep their
 * contents.
 */
function EditPanel({ model }: { model: ConfirmationScreenModel }) {
  const theme = useTheme();
  const texts = useAppLocalizations();
  const t = (key: string) => texts.getValue(key) ?? '';
  const ink = theme.colorScheme.onBackground;
  // Builds one captioned field. The 140 px basis lets the row wrap: three columns need 420 px plus
  // two gaps to stand side by side, and on a narrower panel the last ones move to a new line and
  // grow to fill it. The controller type is borrowed from the kilometre field, so the hours and
  // minutes controllers must fit it too.
  const column = (
    labelKey: string,
    hintKey: string,
    controller: ConfirmationScreenModel['kilometerTextController'],
    testId: string,
    type: 'decimal' | 'number',
  ) => (
    <div style={{ flex: '1 1 140px', minWidth: 0, display: 'flex', flexDirection: 'column', gap: captionFieldGap() }}>
      <div style={{ fontSize: textSizeSmall, color: ink }}>{t(labelKey)}</div>
      <CustomTextField controller={controller} hint={t(hintKey)} textInputType={type} enabled={model.askForMore} testId={testId} />
    </div>
  );
  // A refused correction keeps the button disabled; its reason stands beside it.
  const enabled = !model.askForMore || (model.correctionsValid && !model.correctionProblem);
  // Decides both the message and the button's width. With a text, the message takes the free space
  // and the button starts from half the row; without one, the button stretches over the full row.
  // This text is separate from correctionProblem, which is what blocks the button.
  const problem = model.problemText;
  // Only the upper part scrolls. The message and the accept button sit outside the scrolling box,
  // so they stay in view when the correction fields are taller than the panel.
  return (
    <div data-testid="edit-panel" style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', gap: paddingMedium }}>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: paddingMedium }}>
        <div style={{ fontSize: textSizeSubHeader, fontWeight: 700, color: ink }}>{t('editAndAccept')}</div>
        <div
          style={{
            border: `1px solid ${theme.colorScheme.primary}`,
            borderRadius: 9.6,
            padding: paddingMedium,
            display: 'flex',
            flexDirection: 'column',
            gap: paddingMedium,
            boxShadow: '0 2px 6px rgba(0,0,0,0.18)',
          }}
        >
          <label
            style={{
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'space-between',
              gap: paddingMedium,
              fontSize: textSizeNormal,
              color: ink,
              cursor: 'pointer',
            }}
          >
            <span>{t('wishToEditTravel')}</span>
            <input
              type="checkbox"
              data-testid="ask-for-more"
              checked={model.askForMore}
              onChange={(e) => (model.askForMore = e.target.checked)}
              style={{ width: MIN_TAP_SIZE, height: MIN_TAP_SIZE, margin: 0, accentColor: theme.colorScheme.primary, flexShrink: 0 }}
            />
          </label>
          {model.askForMore ? (
            <>
              <div style={{ display: 'flex', flexWrap: 'wrap', gap: paddingMedium }}>
                {column('additionalKilometers', 'kilometers', model.kilometerTextController, 'add-km', 'decimal')}
                {column('additionalHours', 'addHours', model.hoursTextController, 'add-hours', 'number')}
                {column('additionalMinutes', 'minutes', model.minutesTextController, 'add-minutes', 'number')}
              </div>
              <div style={{ display: 'flex', flexDirection: 'column', gap: captionFieldGap() }}>
                <div style={{ fontSize: textSizeSmall, color: ink }}>{t('addComment')}</div>
                <CustomTextField
                  controller={model.commentTextController}
                  hint={t('driversComment')}
                  textInputType="text"
                  enabled={model.askForMore}
                  testId="add-comment-text"
                />
              </div>
            </>
          ) : null}
        </div>
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: paddingMedium }}>
        {problem ? (
          <div
            data-testid="correction-problem"
            role="alert"
            style={{ flex: 1, minWidth: 0, fontSize: textSizeNormal, fontWeight: 700, color: errorOnBackground(theme.colorScheme) }}
          >
            {problem}
          </div>
        ) : null}
        <div style={{ flex: problem ? '0 1 50%' : 1, minWidth: 0 }}>
          <TalvoStateButton testId="accept-button" text={t('accept')} disableProgressSpinner={false} onPressed={enabled ? () => model.accept() : null} />
        </div>
      </div>
    </div>
  );
}

export function ConfirmationScreen() {
  const model = useListenable(useScreenModel<ConfirmationScreenModel>());
  const texts = useAppLocalizations();
  const theme = useTheme();
  useBackGuard('refuse');
  // Read through the model's session service, with no subscription to that service in this
  // component.
  const pricesVisible = model._vehicleSessionService.pricesVisible;
  // The index is a position, not a tab name: 0 means the receipt when prices are visible and the
  // travel information when they aren't. Code that needs a particular tab must therefore look it
  // up in this list.
  const tabs: Tab[] = pricesVisible ? ['receipt', 'info', 'edit'] : ['info', 'edit'];
  const [index, setIndex] = useState(0);
  // Holds the x position of the press, or null when no press is being followed. A ref is used
  // because pressing must not cause a redraw.
  const swipeStart = useRef<number | null>(null);
  const t = (key: string) => texts.getValue(key) ?? '';
  const labels: Record<Tab, string> = { receipt: t('travelReport'), info: t('travelInfo'), edit: t('editAndAccept') };
  // Clamps to the tabs of this render, so callers may step past either end. With three tabs go(3)
  // gives 2 and go(-1) gives 0, which means a swipe beyond the last tab changes nothing.
  const go = (i: number) => setIndex(Math.max(0, Math.min(tabs.length - 1, i)));
  // Picks the body for one tab. The receipt waits for both finishedTravel and customReceipt, and
  // the information tab for travelInformation alone, so one can be ready while the other still
  // shows its spinner. The edit tab has no waiting state.
  const content = (tab: Tab): ReactNode => {
    if (tab === 'receipt')
      return model.finishedTravel && model.customReceipt ? (
        <ZoomViewer testId="receipt-zoom">
          <ReceiptWidget customReceipt={model.customReceipt} />
        </ZoomViewer>
      ) : (
        <Loading text={t('loadingReceipt')} />
      );
    if (tab === 'info')
      return model.travelInformation ? <TravelInfoWidget travelInformation={model.travelInformation} /> : <Loading text={t('loadingTravelInfo')} />;
    return <EditPanel model={model} />;
  };
  const current = tabs[index]!;
  // Called for every tab on each render, not just the chosen one. The arrow slots keep their width
  // even where there is no arrow, as on the first tab's left side, so the content is equally wide
  // in each view.
  const view = (i: number) => {
    // Keeps test ids unique while all views are mounted. With three tabs and index 1, the chosen
    // view has "arrow-forward" and the receipt view has "arrow-forward-receipt".
    const id = (name: string) => (i === index ? name : `${name}-${tabs[i]}`);
    return (
      <>
        <div style={{ width: MIN_TAP_SIZE, flexShrink: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          {i > 0 ? <BigArrow back onTap={() => go(i - 1)} testId={id('arrow-back')} /> : null}
        </div>
        <div style={{ flex: 1, minWidth: 0, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{content(tabs[i]!)}</div>
        <div style={{ width: MIN_TAP_SIZE, flexShrink: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          {i < tabs.length - 1 ? <BigArrow back={false} onTap={() => go(i + 1)} testId={id('arrow-forward')} /> : null}
        </div>
      </>
    );
  };
  // Each view is exactly as wide as the track and shifts by its own width times the index: at
  // index 2 all views move by -200%, which brings the third into sight while overflow hides the
  // rest. The hidden views are inert, so their buttons and fields can't take focus or taps
  // although they remain mounted.
  return (
    <Scaffold testId="confirmation-screen" appBar={<MainAppBar showDrawerIcon={false} />}>
      <div style={{ flex: 1, minHeight: 0, padding: paddingSmall, display: 'flex' }}>
        <div
          style={{
            flex: 1,
            minHeight: 0,
            display: 'flex',
            flexDirection: 'column',
            border: `1px solid ${theme.colorScheme.primary}`,
            borderRadius: 9.6,
            overflow: 'hidden',
            boxShadow: '0 2px 8px rgba(0,0,0,0.2)',
          }}
        >
          <div role="tablist" style={{ display: 'flex', background: theme.colorScheme.primary }}>
            {tabs.map((tab, i) => (
              <button
                key={tab}
                type="button"
                role="tab"
                aria-selected={i === index}
                data-testid={`tab-${tab}`}
                onClick={() => go(i)}
                style={{
                  flex: 1,
                  minHeight: 64,
                  border: 'none',
                  cursor: 'pointer',
                  background: 'transparent',
                  color: theme.colorScheme.onPrimary,
                  borderBottom: i === index ? `4px solid ${theme.colorScheme.onPrimary}` : '4px solid transparent',
                  display: 'flex',
                  flexDirection: 'column',
                  alignItems: 'center',
                  justifyContent: 'center',
                  gap: 2,
                  fontSize: textSizeSmall,
                  fontWeight: 700,
                }}
              >
                <TabIcon tab={tab} color={theme.colorScheme.onPrimary} />
                <span>{labels[tab]}</span>
              </button>
            ))}
          </div>
          <div
            data-testid="tab-track"
            data-current={current}
            style={{ flex: 1, minHeight: 0, overflow: 'hidden', display: 'flex' }}
            onPointerDown={(e) => (swipeStart.current = e.clientX)}
            onPointerUp={(e) => {
              // The start is read and cleared before the checks below, so a gesture that is
              // ignored leaves no old position behind for the next one.
              const start = swipeStart.current;
              swipeStart.current = null;
              // Fields, buttons and a zoomed or pinched receipt keep their own gestures.
              if (start === null || (e.target as HTMLElement).closest('input, textarea, button, [data-zoomed="true"]')) return;
              // Only horizontal distance counts, and it must exceed 80 px. A press at 300 released
              // at 200 gives -100, which moves one tab forward; released at 220 it gives -80 and
              // nothing happens. A long swipe still moves just one tab.
              const dx = e.clientX - start;
              if (Math.abs(dx) > 80) go(index + (dx < 0 ? 1 : -1));
            }}
          >
            {tabs.map((tab, i) => (
              // Every view stays laid out beside the others; only the chosen one can be reached.
              <div
                key={tab}
                data-testid={i === index ? `tab-view-${tab}` : undefined}
                aria-hidden={i !== index}
                inert={i !== index}
                style={{
                  flex: '0 0 100%',
                  minWidth: 0,
                  minHeight: 0,
                  display: 'flex',
                  alignItems: 'stretch',
                  padding: paddingSmall,
                  gap: paddingSmall,
                  boxSizing: 'border-box',
                  transform: `translateX(${-index * 100}%)`,
                  transition: 'transform 300ms ease',
                }}
              >
                {view(i)}
              </div>
            ))}
          </div>
        </div>
      </div>
    </Scaffold>
  );
}
