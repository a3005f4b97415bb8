/**
 * The row of large action buttons at the bottom of the main screen, the shift tab and the trip
 * screen: break, the three ends of the working day, the shift screen, and the trip's transfer,
 * machine pickup and on-site buttons.
 */
import type { ReactNode } from 'react';
import { readViewportSize, shallowArrayEqual, useServiceSelector, useTheme, useUiContext, type UiContext } from '../../../platform/ui';
import { textScale } from '../../../ui_kit/styles';
import { Util } from '../../../ui_kit/util/util';
import { BUTTON_STATE } from '../../../ui_kit/widgets/state_button';
import { appServiceKeys } from '../../shell_ports';
import { useAppLocalizations } from '../../config/app_localizations';
import { isStartedShiftState } from '../../models/shift_state';
import { TalvoStateButton } from '../controls/talvo_state_button';
import { TalvoStatelessButton } from '../controls/talvo_stateless_button';

/** What the bar calls on the shift screen's model. */
interface ShiftActions {
  readonly brokenMachineButtonEnabled: boolean;
  readonly rainyDayButtonEnabled: boolean;
  onPressEndOfDay(context: UiContext): Promise<unknown>;
  onPressRainDay(context: UiContext): Promise<unknown>;
  onPressBrokenMachine(context: UiContext): Promise<unknown>;
}

/** What the bar calls on the main screen's model. */
interface MainActions {
  goToShiftScreen(): unknown;
}

/** What the bar calls on the trip screen's model. */
interface TripActions {
  onSiteShow: boolean;
  stopTransferWaitingTimer?(): unknown;
  startOnsiteScreen?(): unknown;
  addFrontTransferCargobook?(): unknown;
  addRearTransferCargobook?(): unknown;
}

function routeModel<T>(context: UiContext): T | undefined {
  try {
    return context.route?.screenModel<T & object>(context);
  } catch {
    return undefined;
  }
}

/** The bar's height at the default text size. */
const BAR_HEIGHT = 60;

/**
 * The bar's height: `BAR_HEIGHT` at the default text size, growing with the driver's larger text so
 * that a label keeps room for its lines, but never more than a fifth of the screen's height.
 */
export function bottomBarHeight(): number {
  return Math.round(Math.max(BAR_HEIGHT, Math.min(BAR_HEIGHT + 68 * (textScale - 1), 0.2 * readViewportSize().height)));
}

/** Whether the bar has grown beyond its default height with the driver's text size. */
export function bottomBarGrown(): boolean {
  return bottomBarHeight() > BAR_HEIGHT;
}

/** One button's place: at most a quarter of the whole bar's width (the buttons sit in the bar's own row). */
function Slot({ children }: { children: ReactNode }) {
  return <div style={{ flex: '0 1 25%', maxWidth: '25%', minWidth: 0, height: bottomBarHeight() - 4, marginLeft: 6, display: 'flex' }}>{children}</div>;
}

export function CustomBottomAppBar({ onTrip = false, onShift = false, onMain = false }: { onTrip?: boolean; onShift?: boolean; onMain?: boolean }) {
  const context = useUiContext();
  const theme = useTheme();
  const texts = useAppLocalizations();
  const t = (key: string) => texts.getValue(key) ?? '';
  const primary = theme.colorScheme.primary;
  const shiftState = useServiceSelector(appServiceKeys.shiftService, (s) => s.shiftState);
  const breakTime = useServiceSelector(appServiceKeys.shiftService, (s) => s.currentShift?.breakTime ?? 0);
  const isBreak = useServiceSelector(appServiceKeys.travelSessionService, (s) => s.isBreak);
  const dumpsitePressed = useServiceSelector(appServiceKeys.travelSessionService, (s) => s.dumpsitePressed);
  const session = useServiceSelector(
    appServiceKeys.vehicleSessionService,
    (s) => [
      s.shiftAllowed,
      s.endYourDayActive,
      s.vehicleTypeMaterialAllowed,
      s.combinationAllowed === true,
      s.vehicleTypeSelected?.trailerPossibility === true,
      (s.selectedRearVehicleTypeListFiltered ?? []).length > 0,
    ],
    shallowArrayEqual,
  );
  const cargo = useServiceSelector(
    appServiceKeys.cargobookService,
    (c) => [!!c.frontCargobook, !!c.rearCargobook, c.isSingleCargobook, c.hasTransferCargobook],
    shallowArrayEqual,
  );
  const [shiftAllowed, endYourDayActive, materialAllowed, combinationAllowed, trailer, rearTypesToChoose] = session;
  const [front, rear, single, transfer] = cargo;
  const started = isStartedShiftState(shiftState);
  const shiftModel = onShift ? routeModel<ShiftActions>(context) : undefined;
  const tripModel = onTrip ? routeModel<TripActions>(context) : undefined;
  const onSiteShow = tripModel?.onSiteShow ?? false;
  const travel = () => context.services.get(appServiceKeys.travelSessionService);

  const barHeight = bottomBarHeight();
  // Two lines of a label, and a line more for each half of the height the bar has grown with the driver's text size.
  const labelLines = Math.max(2, Math.floor((2 * barHeight) / BAR_HEIGHT));
  const buttons: ReactNode[] = [];
  if (started && !(onTrip && onSiteShow)) {
    buttons.push(
      <Slot key="break">
        <TalvoStateButton
          testId="bottom-break"
          text={t('breakOff')}
          buttonState={isBreak ? BUTTON_STATE.STATE_END : BUTTON_STATE.STATE_START}
          buttonTextEnd={Util.printSecondsHHMMSS(breakTime)}
          buttonTextBusy=""
          disableProgressSpinner={false}
          extraDelay={1}
          padding={{ left: 4, right: 4 }}
          height={barHeight - 20}
          // Two lines (more in a bar grown with the text size), as its neighbours: a longer text of the driver's language breaks rather than being cut.
          maxLines={labelLines}
          onPressed={async () => {
            if (onTrip) tripModel?.stopTransferWaitingTimer?.();
            await travel().setIsBreak(true, context);
            return true;
          }}
          onPressedEnd={async () => {
            await travel().setIsBreak(false, context);
            return true;
          }}
        />
      </Slot>,
    );
  }
  if (onShift && shiftModel && started) {
    if (shiftModel.brokenMachineButtonEnabled)
      buttons.push(
        <Slot key="broken">
          <TalvoStatelessButton
            testId="bottom-broken-machine"
            text={t('brokenMachine')}
            maxLines={labelLines}
            mainColor={primary}
            onPressed={() => shiftModel.onPressBrokenMachine(context)}
          />
        </Slot>,
      );
    if (shiftModel.rainyDayButtonEnabled)
      buttons.push(
        <Slot key="rain">
          <TalvoStatelessButton
            testId="bottom-rain-day"
            text={t('rainDay')}
            maxLines={labelLines}
            mainColor={primary}
            onPressed={() => shiftModel.onPressRainDay(context)}
          />
        </Slot>,
      );
    if (endYourDayActive)
      buttons.push(
        <Slot key="endOfDay">
          <TalvoStatelessButton
            testId="bottom-end-of-day"
            text={t('endOfDay')}
            maxLines={labelLines}
            mainColor={primary}
            onPressed={() => shiftModel.onPressEndOfDay(context)}
          />
        </Slot>,
      );
  }
  if (onMain && shiftAllowed) {
    buttons.push(
      <Slot key="shift">
        <TalvoStatelessButton
          testId="bottom-shift"
          text={t('shift').toUpperCase()}
          maxLines={labelLines}
          mainColor={primary}
          onPressed={() => routeModel<MainActions>(context)?.goToShiftScreen()}
        />
      </Slot>,
    );
  }
  if (onTrip && tripModel) {
    const machineLoading =
      !isBreak &&
      !onSiteShow &&
      !(front && rear) &&
      !single &&
      !dumpsitePressed &&
      rearTypesToChoose &&
      ((materialAllowed && combinationAllowed && front && !trailer) || (!materialAllowed && trailer));
    if (machineLoading)
      buttons.push(
        <Slot key="machineLoading">
          <TalvoStatelessButton
            testId="bottom-machine-loading"
            text={t('machineLoading')}
            maxLines={labelLines}
            mainColor={primary}
            onPressed={() => (front ? tripModel.addRearTransferCargobook?.() : tripModel.addFrontTransferCargobook?.())}
          />
        </Slot>,
      );
    if (transfer && !onSiteShow)
      buttons.push(
        <Slot key="pickup">
          <TalvoStatelessButton
            testId="bottom-machine-pickup"
            text={t('machinePickup')}
            maxLines={labelLines}
            mainColor={primary}
            onPressed={() => context.navigator.push('/machineloading')}
          />
        </Slot>,
      );
  }
  const onSite =
    onTrip && tripModel && !onSiteShow && !isBreak ? (
      <Slot>
        <TalvoStatelessButton
          testId="bottom-on-site"
          text={t('onSite')}
          maxLines={labelLines}
          mainColor={primary}
          onPressed={() => {
            tripModel.stopTransferWaitingTimer?.();
            tripModel.onSiteShow = true;
            tripModel.startOnsiteScreen?.();
          }}
        />
      </Slot>
    ) : null;
  // The group of buttons starts the row on the trip screen and ends it elsewhere; the on-site button keeps the far right.
  const spacer = <div key="spacer" style={{ flex: 1, minWidth: 0 }} />;
  return (
    <div
      data-testid="bottom-app-bar"
      style={{ height: barHeight, width: '100%', display: 'flex', alignItems: 'center', boxSizing: 'border-box', paddingRight: 8, flex: 'none' }}
    >
      {onTrip ? null : spacer}
      {buttons}
      {onTrip ? spacer : null}
      {onSite}
    </div>
  );
}
