/**
 * The screen of a running travel ("/trip"): the map over the whole body, the map buttons, the
 * transfer waiting and discard buttons, the info panel with time, distance and loads, the
 * on-site panel while the vehicle works on site, the bottom action bar and the trip drawer.
 * It keeps no trip state of its own: every value comes from the model and the sessions.
 */
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { getScheduler } from '../../../platform/clock';
import {
  isLandscape,
  readViewportSize,
  shallowArrayEqual,
  useBackGuard,
  useModalPanel,
  useRouteArguments,
  useScreenModel,
  useSelector,
  useServiceSelector,
  useTheme,
  useUiContext,
} from '../../../platform/ui';
import {
  borderRadiusTalvo,
  paddingLarge,
  paddingLargest,
  paddingMedium,
  paddingSmall,
  scaleValuePaddingSize,
  screenHeight,
  textPx,
} from '../../../ui_kit/styles';
import { Util } from '../../../ui_kit/util/util';
import { LoadingIndicator } from '../../../ui_kit/widgets/loading_indicator';
import { BUTTON_STATE } from '../../../ui_kit/widgets/state_button';
import { useRunGuard } from '../../../ui_kit/widgets/use_run_guard';
import { appServiceKeys } from '../../shell_ports';
import { useAppLocalizations } from '../../config/app_localizations';
import type { ScreenArguments } from '../../models/screen_arguments';
import { showModal } from '../../widgets/controls/modal';
import type { TripScreenModel } from '../../screen_models/trip/trip_screen_model';
import { discardTravelDialog } from '../../widgets/controls/dialog_widget_builder';
import { bottomBarGrown, bottomBarHeight, CustomBottomAppBar } from '../../widgets/shell/custom_bottom_app_bar';
import { MainAppBar } from '../../widgets/shell/main_app_bar';
import { Scaffold } from '../../widgets/controls/scaffold';
import { RefusingWhile } from '../../widgets/controls/refusing_while';
import { useText } from '../../widgets/controls/use_text';
import { TalvoStateButton } from '../../widgets/controls/talvo_state_button';
import { TripIcon, useIconActionLabel, type TripIconName } from '../../widgets/trip/trip_icons';
import { TripInfoPanel } from '../../widgets/trip/trip_info_panel';
import { TripMapView } from '../../widgets/trip/trip_map_view';
import { TripOnsitePanel } from '../../widgets/trip/trip_onsite_panel';
import { usePortraitPhone } from '../../widgets/trip/trip_portrait_phone';
import { TripScreenDrawer } from './trip_drawer';

/** Models whose start has run (a component mounted twice must not start the travel twice). */
const started = new WeakSet<object>();

/**
 * A round button over the map. The press hands the action itself to the run guard, so an action
 * that works for a while must return its promise, as the discard button does, for the guard to see
 * how long it runs.
 */
function FloatingButton({
  icon,
  color,
  iconColor,
  onPressed,
  testId,
}: {
  icon: TripIconName;
  color: string;
  iconColor: string;
  onPressed: () => unknown;
  testId: string;
}) {
  // The diameter follows the padding scale with a floor of 52: a scale of 1 gives 60, a scale of
  // 0.8 gives 48 and so 52.
  const size = Math.max(52, 60 * scaleValuePaddingSize);
  const guard = useRunGuard();
  // The button shows no text, so its accessible name comes from the icon; changing the icon
  // changes what a screen reader says.
  const label = useIconActionLabel(icon);
  return (
    <button
      type="button"
      data-testid={testId}
      aria-label={label}
      onClick={() => guard.run(onPressed)}
      style={{
        width: size,
        height: size,
        borderRadius: '50%',
        // A black ring inside a white one: one of the two stands out from any ground of the map (3:1 and more).
        border: '2px solid #000000',
        background: color,
        boxShadow: '0 0 0 2px #ffffff, 0 3px 8px rgba(0,0,0,0.35)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
        padding: 0,
        flex: 'none',
      }}
    >
      <TripIcon name={icon} size={Math.max(26, paddingLarge)} color={iconColor} />
    </button>
  );
}

/**
 * The travel is started once from an effect, and from then on the screen follows the travel
 * session, the vehicle session, the app state and the model through selectors. Only what concerns
 * the view itself is local: whether the drawer is open, the measured width of the map and the
 * start of a swipe. The values derived before the return decide which parts are drawn.
 */
export function TripScreen() {
  const model = useScreenModel<TripScreenModel>();
  const context = useUiContext();
  const args = useRouteArguments<ScreenArguments | null | undefined>();
  const theme = useTheme();
  const scheme = theme.colorScheme;
  const t = useAppLocalizations();
  const text = (key: string) => t.getValue(key) ?? '';
  const portrait = usePortraitPhone();
  // Going back does not leave a running travel. The way to give it up on this screen is the
  // discard button with its question.
  useBackGuard('refuse');

  useEffect(() => {
    // The mark is set before the timer is, so a second mount finds it even if the start has not
    // run yet. For the same reason the effect has no cleanup: if an unmount cancelled the timer,
    // the next mount would find the model marked and the travel would never start.
    if (started.has(model)) return;
    started.add(model);
    // After the first frame has been committed, as the screen's start-up hook.
    getScheduler().setTimeout(() => void model.setarguments(context, args ?? null), 0);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the start-up runs once per model, with the context and arguments it was opened with
  }, [model]);

  // The session object is read once and passed to several selectors, grouped so that each compares
  // a short list of plain values.
  const ts = model._travelSessionService;
  const [showMap, unloading, isBreak, onSiteActive] = useSelector(ts, (s) => [s.showMap, s.unloading, s.isBreak, s.onSiteActive], shallowArrayEqual);
  const [deductibleInUse, hourworkInUse, contractHourworkInUse, waitingInUse] = useSelector(
    ts,
    (s) => [s.deductibleInUse, s.hourworkInUse, s.contractHourworkInUse, s.waitingInUse],
    shallowArrayEqual,
  );
  // These are the seconds that belong to the flags above, in the same order, and they change while
  // a timer runs. The deductible lies deep in the travel and counts as 0 as long as there is no
  // travel or no measurement data.
  const [deductible, travelHourwork, travelContractHourwork, travelWaiting] = useSelector(
    ts,
    (s) => [s.travel?.measurementData?.deductible ?? 0, s.travelHourwork, s.travelContractHourwork, s.travelWaiting],
    shallowArrayEqual,
  );
  const transferWaitingAvailable = useServiceSelector(appServiceKeys.vehicleSessionService, (s) => s.transferWaitingAvailable);
  const [onSiteShow, transferWaitingOn, discarding] = useSelector(model, (m) => [m.onSiteShow, m.transferWaitingOn, m.discarding], shallowArrayEqual);
  // The markers are copied into a new array so that the shallow comparison sees one added or
  // removed in place. If the model's own collection were returned, an in-place change would
  // compare equal to itself and the map would keep the old markers.
  const markers = useSelector(model, (m) => [...m.markers], shallowArrayEqual);
  const ownPosition = useSelector(model, (m) => m._currentUserLocation);
  // The loading flag and its text come from the app state, not from the travel; the flag fills the
  // screen only together with an unload.
  const [isLoading, loadingText] = useServiceSelector(appServiceKeys.appStateService, (s) => [s.isLoading, s.loadingText], shallowArrayEqual);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const mapArea = useRef<HTMLDivElement | null>(null);
  // Stays 0 until the map area has been measured, so the first render works out the map padding
  // without a real width.
  const [mapWidth, setMapWidth] = useState(0);
  // Where the finger went down on the left edge, or null when no swipe is under way. A ref is
  // enough, since nothing drawn depends on it.
  const swipe = useRef<{ x: number; y: number } | null>(null);

  // The loading view takes the map area out of the page, and a new element stands there
  // afterwards. The effect therefore depends on the two flags that decide that view: it lets go of
  // the old element and observes the new one. With an empty dependency list the width would stop
  // following the map after the first unload.
  useEffect(() => {
    const el = mapArea.current;
    // While the loading view is shown there is no map area to observe.
    if (!el) return;
    const observer = new ResizeObserver(() => setMapWidth(el.clientWidth));
    observer.observe(el);
    // Measures at once, so the padding need not wait for the observer's first report.
    setMapWidth(el.clientWidth);
    return () => observer.disconnect();
  }, [unloading, isLoading]);

  const drawerAllowed = !isBreak;
  // Closes the drawer for good when a break starts. The render already hides it during a break,
  // but if the state stayed true the drawer would spring open again when the break ends.
  useEffect(() => {
    if (!drawerAllowed) setDrawerOpen(false);
  }, [drawerAllowed]);

  // Both flags are needed. An unload without loading keeps the map visible while the wrapper below
  // refuses input, and loading outside an unload does not replace the map.
  const loadingView = unloading && isLoading;

  // At most one timer is shown, and the order of the tests is the precedence: with hourwork and
  // waiting both in use, the badge shows hourwork. While the on-site work is active there is no
  // badge, whatever else runs. Each result pairs the label with the seconds to print.
  const badge = (() => {
    if (onSiteActive) return null;
    if (deductibleInUse) return [text('bailTime'), deductible] as const;
    if (hourworkInUse) return [text('hourwork'), travelHourwork] as const;
    if (contractHourworkInUse) return [text('contractHourwork'), travelContractHourwork] as const;
    if (waitingInUse) return [text('waiting'), travelWaiting] as const;
    return null;
  })();

  // The first callback closes the dialog with false, the second with true; they are told apart
  // only by position, so their order must match what the dialog expects.
  const discard = async () => {
    const answer = await showModal(context, (close) =>
      discardTravelDialog(
        context,
        () => close(false),
        () => close(true),
      ),
    );
    // Only an explicit true discards. A dialog that ends with no answer counts as a no.
    if (answer !== true) return;
    await model.discardTravel();
  };

  // Each press on the edge strip starts a new swipe from its own point, replacing one left over.
  const edgeDown = (e: ReactPointerEvent) => {
    swipe.current = { x: e.clientX, y: e.clientY };
  };
  // Opens the drawer after more than 40 pixels to the right with less than 60 up or down. From (5,
  // 300), a move to (50, 320) is 45 and 20 and opens it; a move to (50, 370) drifts 70 and does
  // not. The strip is only 20 wide, but a touch keeps sending its moves to the element it began
  // on, so the distance can still be reached. The strip turns off the browser's own touch
  // gestures, which would otherwise cancel the pointer.
  const edgeMove = (e: ReactPointerEvent) => {
    const start = swipe.current;
    if (!start || !drawerAllowed) return;
    if (e.clientX - start.x > 40 && Math.abs(e.clientY - start.y) < 60) {
      // Ends the swipe, so the later moves of the same finger do not open the drawer again.
      swipe.current = null;
      setDrawerOpen(true);
    }
  };

  // The width is a share of the area around the panel with a minimum in pixels: upright, 360 wide
  // gives 158.4 and so 168, while 500 gives 220. The discard button uses the same text in its own
  // position when it stands beside the panel, so the two move together.
  const infoPanelWidth = portrait ? 'max(44%, 168px)' : 'max(30%, 220px)';
  // Keeps the left part of the map, which the info panel covers, out of the visible centre. With a
  // map 800 wide on its side this is 240 plus the large padding, matching the panel's 30%. On site
  // the panel is gone and so is the padding.
  const mapPadding = onSiteShow ? 0 : Math.round(mapWidth * (portrait ? 0.44 : 0.3)) + paddingLarge;

  // Letting go of a pointer anywhere in the main row stops tracking. The tracking buttons lie
  // inside that row and still work, because the browser sends the pointer release before the
  // click: the old tracking stops, then the new one starts. The layers rise from the map buttons
  // at 2 over the info panel and bottom bar at 3 and the swipe edge at 4 to the on-site panel at
  // 5; a new control at the left edge must lie above 4 to receive taps there.
  return (
    <RefusingWhile refusing={unloading || discarding}>
      <Scaffold
        testId="trip-screen"
        appBar={<MainAppBar showDrawerIcon={false} showGetLastCargobook />}
        overlay={!loadingView && drawerAllowed && drawerOpen ? <TripDrawerPanel model={model} onClose={() => setDrawerOpen(false)} /> : undefined}
      >
        {loadingView ? (
          <div
            data-testid="trip-loading"
            style={{
              flex: 1,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: paddingLarge,
              color: scheme.onBackground,
            }}
          >
            <div style={{ ...theme.textTheme.headlineSmall, textAlign: 'center', padding: paddingMedium }}>{loadingText ?? ''}</div>
            <LoadingIndicator color={scheme.primary} size={Math.max(48, 0.1 * (screenHeight ? Math.min(screenHeight, readViewportSize().width) : 360))} />
          </div>
        ) : (
          <div data-testid="trip-view" style={{ flex: 1, minHeight: 0, position: 'relative', overflow: 'hidden' }}>
            <div
              data-testid="trip-main-row"
              onPointerUp={() => model.stopTracking()}
              style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: portrait ? 'column' : 'row' }}
            >
              <div
                ref={mapArea}
                data-testid="trip-map-area"
                style={{ flex: 6, minWidth: 0, minHeight: 0, position: 'relative', background: scheme.brightness === 'dark' ? '#1f2933' : '#e8e4da' }}
              >
                {showMap ? (
                  <TripMapView
                    initialCamera={model.initialCameraPosition}
                    markers={markers}
                    ownPosition={ownPosition}
                    paddingLeft={mapPadding}
                    onMapCreated={(c) => model.onMapCreated(c)}
                  />
                ) : null}
                <div
                  style={{
                    position: 'absolute',
                    top: paddingMedium,
                    right: paddingMedium,
                    display: 'flex',
                    flexDirection: 'column',
                    alignItems: 'flex-end',
                    gap: paddingMedium,
                    zIndex: 2,
                    pointerEvents: 'none',
                  }}
                >
                  {badge ? (
                    <div
                      data-testid="running-timer-badge"
                      style={{
                        pointerEvents: 'none',
                        background: scheme.background,
                        color: scheme.onBackground,
                        borderRadius: borderRadiusTalvo,
                        border: `2px solid ${scheme.primary}`,
                        padding: `${paddingSmall}px ${paddingMedium}px`,
                        fontWeight: 700,
                        fontSize: textPx(20),
                        fontVariantNumeric: 'tabular-nums',
                        boxShadow: '0 2px 8px rgba(0,0,0,0.25)',
                      }}
                    >
                      {badge[0]}: {Util.printSecondsHHMMSS(badge[1])}
                    </div>
                  ) : null}
                  <div style={{ pointerEvents: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: paddingMedium }}>
                    {markers.length > 0 ? (
                      <FloatingButton
                        testId="trip-markers-button"
                        icon="whereToVote"
                        color={scheme.primary}
                        iconColor={scheme.onPrimary}
                        onPressed={() => model.trackLocationWithMarkers()}
                      />
                    ) : null}
                    <FloatingButton
                      testId="trip-center-button"
                      icon="locationSearching"
                      color={scheme.primary}
                      iconColor={scheme.onPrimary}
                      onPressed={() => model.trackLocationCenterSelf()}
                    />
                    {transferWaitingAvailable && !onSiteActive ? (
                      <div style={{ width: Math.max(170, 0.25 * (screenHeight || 740)), height: 72, display: 'flex' }}>
                        <TalvoStateButton
                          testId="transfer-waiting"
                          text={text('transferWaiting')}
                          buttonTextEnd={`${text('transferWaiting')}\n${Util.printSecondsHHMMSS(travelWaiting)}`}
                          buttonState={transferWaitingOn ? BUTTON_STATE.STATE_END : BUTTON_STATE.STATE_START}
                          extraDelay={1}
                          maxLines={2}
                          height={72}
                          onPressed={async () => {
                            // The start is not awaited, and the true reports the press as done.
                            // Which face the button shows comes from the model's
                            // transferWaitingOn, so it also follows a timer switched by other
                            // code.
                            model.startTransferWaitingTimer();
                            return true;
                          }}
                          onPressedEnd={async () => {
                            // The counterpart for the running face, whose text carries the elapsed
                            // waiting time on a second line.
                            model.stopTransferWaitingTimer();
                            return true;
                          }}
                        />
                      </div>
                    ) : null}
                  </div>
                </div>
                {!model.onSiteShow ? (
                  // On its side, or over a bottom bar grown with a larger text, the screen is too low for
                  // the button under the info panel: it stands beside it.
                  <div
                    style={{
                      position: 'absolute',
                      left: isLandscape() || bottomBarGrown() ? `calc(${paddingLargest + paddingMedium}px + ${infoPanelWidth})` : paddingLargest,
                      bottom: bottomBarHeight() + paddingLargest,
                      zIndex: 2,
                    }}
                  >
                    <FloatingButton testId="trip-discard-button" icon="delete" color={scheme.error} iconColor={scheme.onPrimary} onPressed={() => discard()} />
                  </div>
                ) : null}
              </div>
              {onSiteShow ? (
                // Upright, the panel takes its share of the height but never less than its tiles need,
                // the map the rest; the bottom bar has no button on site, so the panel reaches the bottom.
                // It lies over the drawer's swipe edge, so that its controls take a tap at their left edge too.
                <div data-testid="onsite-panel-area" style={{ flex: 4, minWidth: 0, minHeight: portrait ? 'min-content' : 0, position: 'relative', zIndex: 5 }}>
                  <TripOnsitePanel model={model} />
                </div>
              ) : null}
            </div>
            {!onSiteShow ? (
              <div
                style={{
                  position: 'absolute',
                  top: paddingMedium,
                  left: portrait ? paddingMedium : paddingLargest,
                  width: infoPanelWidth,
                  height: '70%',
                  zIndex: 3,
                }}
              >
                <TripInfoPanel model={model} drawerEnabled={!isBreak} onOpenDrawer={() => setDrawerOpen(true)} />
              </div>
            ) : null}
            {!onSiteShow ? (
              <div
                style={{
                  position: 'absolute',
                  left: 0,
                  right: 0,
                  bottom: paddingSmall,
                  zIndex: 3,
                  pointerEvents: 'none',
                  display: 'flex',
                  justifyContent: 'center',
                }}
              >
                <div style={{ pointerEvents: 'auto', width: '100%' }}>
                  <CustomBottomAppBar onTrip />
                </div>
              </div>
            ) : null}
            {drawerAllowed ? (
              <div
                data-testid="trip-drawer-edge"
                onPointerDown={edgeDown}
                onPointerMove={edgeMove}
                onPointerUp={() => (swipe.current = null)}
                style={{ position: 'absolute', left: 0, top: 0, bottom: 0, width: 20, zIndex: 4, touchAction: 'none' }}
              />
            ) : null}
          </div>
        )}
      </Scaffold>
    </RefusingWhile>
  );
}

/** The trip drawer over the screen: it holds the focus until it is closed (its button, Escape or back). */
function TripDrawerPanel({ model, onClose }: { model: TripScreenModel; onClose: () => void }) {
  // This panel is mounted only while the drawer is open and allowed, and unmounting it is how the
  // drawer closes. The close button in its content and the modal hook share one callback, so each
  // way of closing ends in the same state change.
  const scheme = useTheme().colorScheme;
  const text = useText();
  // The first argument is a constant true because the panel does not exist while closed. The ref
  // has to sit on the outer element, whose tabIndex of -1 lets code give it the focus without
  // making it a stop for the Tab key.
  const ref = useModalPanel<HTMLElement>(true, onClose);
  return (
    <nav
      ref={ref}
      data-testid="trip-drawer"
      aria-label={text('a11yDrawer')}
      tabIndex={-1}
      style={{
        position: 'absolute',
        inset: 0,
        zIndex: 10,
        background: scheme.background,
        display: 'flex',
        flexDirection: 'column',
        boxShadow: '2px 0 12px rgba(0,0,0,0.35)',
        outline: 'none',
      }}
    >
      <TripScreenDrawer model={model} onClose={onClose} />
    </nav>
  );
}
