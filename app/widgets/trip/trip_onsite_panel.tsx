/**
 * The on-site panel of the trip screen: back to driving, the four timer tiles (bail time,
 * waiting, hourwork, contract hourwork) with their start buttons, the unload button and, for
 * administrators, the speed-up switch of the rule clock.
 */
import { useState, type ReactNode } from 'react';
import { CompanyCountryEnum } from '../../../backend_client';
import { shallowArrayEqual, readableOn, useSelector, useTheme, useUiContext } from '../../../platform/ui';
import { borderWidthNormal, paddingLargest, paddingMedium, paddingSmall, textPx } from '../../../ui_kit/styles';
import { Util } from '../../../ui_kit/util/util';
import { VibrationHandler } from '../../../ui_kit/util/vibration';
import { BUTTON_STATE } from '../../../ui_kit/widgets/state_button';
import { useAppLocalizations } from '../../config/app_localizations';
import { isAdminUser, type TripScreenModel } from '../../screen_models/trip/trip_screen_model';
import { log } from '../../../ui_kit/log';
import { errorText } from '../../../platform/error_text';
import { showModal } from '../controls/modal';
import { UserApiService } from '../../services/rest/user_api_service';
import { HourworkWaitingReasonDialog } from './hourwork_waiting_reason_dialog';
import { TalvoStateButton } from '../controls/talvo_state_button';
import { TalvoStatelessButton } from '../controls/talvo_stateless_button';
import { TripIcon, useIconActionLabel, type TripIconName } from './trip_icons';

export interface OnsiteButtonProps {
  icon: TripIconName;
  backgroundColor: string;
  borderColor: string;
  foregroundColor: string;
  /**
   * Takes the place of foregroundColor while the button is pressed and also while the pointer is
   * merely over it.
   */
  pressedForegroundColor: string;
  /**
   * Laid over the whole disc at a quarter opacity, and only while pressed; hovering alone does not
   * show it.
   */
  pressedOverlayColor: string;
  onPressed: () => void;
  /**
   * The diameter in pixels. The icon takes half of it, so a 64 pixel button draws a 32 pixel icon.
   */
  size: number;
  testId?: string;
}

/** A round start button over a tile's right edge. */
export function OnsiteButton(p: OnsiteButtonProps) {
  const [pressed, setPressed] = useState(false);
  const [hover, setHover] = useState(false);
  const fg = pressed || hover ? p.pressedForegroundColor : p.foregroundColor;
  const label = useIconActionLabel(p.icon);
  return (
    <button
      type="button"
      data-testid={p.testId}
      data-icon={p.icon}
      aria-label={label}
      onClick={p.onPressed}
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerLeave={() => {
        // A pointer that slides off and is lifted elsewhere sends no pointer-up to this button, so
        // leaving has to end the pressed look too, or it would stay on after the finger is gone.
        setPressed(false);
        setHover(false);
      }}
      onPointerEnter={() => setHover(true)}
      style={{
        width: p.size,
        height: p.size,
        borderRadius: '50%',
        border: `2px solid ${p.borderColor}`,
        background: p.backgroundColor,
        boxShadow: '0 4px 10px rgba(0,0,0,0.35)',
        padding: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
        position: 'relative',
        overflow: 'hidden',
      }}
    >
      {pressed ? <span style={{ position: 'absolute', inset: 0, background: p.pressedOverlayColor, opacity: 0.25 }} /> : null}
      <TripIcon name={p.icon} size={p.size * 0.5} color={fg} />
    </button>
  );
}

/** The height of a tile and of its play button. */
const TILE_MIN_HEIGHT = 64;

interface TileProps {
  testId: string;
  label: string;
  seconds: number;
  /**
   * Fills the label half with the primary colour. The callers pass whether the timer is in use.
   */
  labelFilled: boolean;
  /**
   * A colour that wins over labelFilled, even when that is false. The hourwork tile uses it to
   * show a request made before hourwork is enabled.
   */
  labelFill?: string;
  /**
   * Chooses the background of the time half: primary when true, grey when false. It is independent
   * of the label, so a tile can have a plain label over a coloured time, which marks a timer that
   * can be started but is not running.
   */
  timeOnPrimary: boolean;
  /**
   * Pulls the tile's body in from the right so that it ends short of the row's edge. The button is
   * placed against the outer box and does not move with it.
   */
  gapRight: boolean;
  button?: ReactNode;
}

/**
 * Draws one timer as two stacked halves, the label above the time, sharing the height about 3 to 4
 * as they grow. The button sits outside the bordered box because that box clips its content, and
 * the button has to stick out by a quarter of its width.
 */
function Tile({ testId, label, seconds, labelFilled, labelFill, timeOnPrimary, gapRight, button }: TileProps) {
  const theme = useTheme();
  const scheme = theme.colorScheme;
  // The explicit colour comes first, then primary for a filled label. When both are absent the
  // value stays undefined, which gives a transparent label and the normal text colour.
  const fill = labelFill ?? (labelFilled ? scheme.primary : undefined);
  // Grey enough that the white time on an inactive tile stays readable (large text, 3:1 and more).
  const disabled = scheme.brightness === 'dark' ? '#5f6368' : '#757575';
  return (
    // Never lower than its play button, so that the label and the time show on a phone.
    <div data-testid={testId} style={{ flex: '1 0 auto', minHeight: TILE_MIN_HEIGHT, maxHeight: 150, position: 'relative', display: 'flex' }}>
      <div
        style={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          marginRight: gapRight ? paddingLargest : 0,
          borderRadius: 8,
          overflow: 'hidden',
          border: `${borderWidthNormal}px solid ${scheme.primary}`,
        }}
      >
        <div
          data-testid={testId + '-label'}
          data-filled={fill ? 'true' : 'false'}
          style={{
            flex: '3 0 auto',
            display: 'flex',
            alignItems: 'center',
            paddingLeft: paddingSmall,
            background: fill ?? 'transparent',
            color: fill ? readableOn(fill, scheme.onPrimary) : scheme.onBackground,
            fontWeight: 700,
            fontSize: textPx(18),
          }}
        >
          {label}
        </div>
        <div
          data-testid={testId + '-time'}
          style={{
            flex: '4 0 auto',
            display: 'flex',
            alignItems: 'center',
            paddingLeft: paddingSmall,
            background: timeOnPrimary ? scheme.primary : disabled,
            color: readableOn(timeOnPrimary ? scheme.primary : disabled, scheme.onPrimary),
            fontWeight: 700,
            fontSize: textPx(26),
            fontVariantNumeric: 'tabular-nums',
          }}
        >
          {Util.printSecondsHHMMSS(seconds)}
        </div>
      </div>
      {button ? <div style={{ position: 'absolute', right: 0, top: '50%', transform: 'translate(25%, -50%)', zIndex: 1 }}>{button}</div> : null}
    </div>
  );
}

/** The waiting tile's play button: a Danish hourwork travel may first ask for the reason. */
async function startWaiting(model: TripScreenModel): Promise<void> {
  // Runs in two stages: the optional question for a reason, then the switch to waiting. The second
  // stage is outside the try block, so a failed country lookup or dialog is logged and waiting
  // still starts.
  const context = model.context;
  const ts = model._travelSessionService;
  const vs = model._vehicleSessionService;
  try {
    const country = await UserApiService.instance.getUserCountry();
    const reasons = vs.travelTypeReasons;
    // Both null and undefined count as no reason. The test is not for truthiness, so a reason with
    // the id 0 counts as given and is not asked for again.
    const hasReason = ts.travel?.reasonId !== undefined && ts.travel?.reasonId !== null;
    // All four conditions must hold. For example, a Danish hourwork travel with reasonId 7 skips
    // the dialog, and so does one whose vehicle session offers no list of reasons.
    if (country === CompanyCountryEnum.den && vs.isHourworkBased() && !hasReason && reasons) {
      // Awaited so that the preset changes only after the dialog is done. Nothing checks
      // afterwards that a reason was picked, so waiting starts without one as well.
      await showModal(context, (close) => (
        <HourworkWaitingReasonDialog
          reasons={reasons}
          onReasonGiven={(reason) => {
            // The reason is stored before the dialog closes, so it is already handed to the travel
            // session when the code after the await goes on.
            ts.giveHourworkWaitingReason(reason);
            close();
          }}
        />
      ));
    }
  } catch (error) {
    log.e('asking the waiting reason failed with an error: ' + errorText(error));
  }
  ts.setPresetConfigToWaiting(context);
  // Called after the preset is set, so that the rule check begins with waiting already chosen. Its
  // promise is not awaited, so the tap ends without the result.
  void model.checkRule();
}

/**
 * Reads the travel session's flags and times through selectors, derives each tile's look from them
 * and sends taps back to the session or the model. A tap that picks a timer sets a preset first
 * and then starts a rule check.
 */
export function TripOnsitePanel({ model }: { model: TripScreenModel }) {
  const context = useUiContext();
  const theme = useTheme();
  const scheme = theme.colorScheme;
  const t = useAppLocalizations();
  const text = (key: string) => t.getValue(key) ?? '';
  const ts = model._travelSessionService;
  // The names are matched to the selector's array by position alone, so both lists must be changed
  // together and kept in the same order. The selector builds a new array on each run; comparing
  // the elements with shallowArrayEqual lets unchanged flags count as equal.
  const [
    deductibleInUse,
    waitingInUse,
    hourworkInUse,
    contractHourworkInUse,
    waitingEnabled,
    hourworkEnabled,
    contractHourworkEnabled,
    preEnableHourwork,
    hourworkPressed,
    contractHourworkAvailable,
  ] = useSelector(
    ts,
    (s) => [
      s.deductibleInUse,
      s.waitingInUse,
      s.hourworkInUse,
      s.contractHourworkInUse,
      s.waitingEnabled,
      s.hourworkEnabled,
      s.contractHourworkEnabled,
      s.preEnableHourwork,
      s.hourworkPressed,
      s.contractHourworkAvailable,
    ],
    shallowArrayEqual,
  );
  // Kept apart from the flags above, so a change in a time does not touch that comparison. The
  // deductible is read from the travel's measurement data and shows as 0 while there is no travel
  // or no data yet.
  const [waiting, hourwork, contractHourwork, deductible] = useSelector(
    ts,
    (s) => [s.travelWaiting, s.travelHourwork, s.travelContractHourwork, s.travel?.measurementData?.deductible ?? 0],
    shallowArrayEqual,
  );
  const debugSpeedTimer = useSelector(model, (m) => m.debugSpeedTimer);
  // Both parts are needed: a build running in the test mode and an administrator. In any other
  // mode the user is not even asked about, and the speed switch is left out for everyone.
  const admin = import.meta.env.MODE === 'test' && isAdminUser();
  // The button is as high as the lowest tile, 64 pixels. A quarter of it, 16 pixels, stands past
  // the tile's edge, and the column's right padding is at least that much.
  const buttonSize = TILE_MIN_HEIGHT;
  const onPrimary = scheme.onPrimary;
  // Spread last into each start button, so a key added here would override the same prop written
  // on the button itself.
  const common = { borderColor: onPrimary, foregroundColor: onPrimary, pressedOverlayColor: onPrimary, size: buttonSize };

  // Shared by the tile and the arrow inside it; only a tap on the tile outside the arrow vibrates.
  // The on-site flag is cleared before the model is told to go back, so backToTrip starts with the
  // flag already off.
  const backToDriving = (vibrate: boolean) => {
    if (vibrate) VibrationHandler.shortVibrate();
    ts.onSiteActive = false;
    void model.backToTrip();
  };

  // True while hourwork can be requested early but has not been: it is not enabled, not running
  // and not yet pressed. The button then takes the secondary colour in place of primary.
  const hourworkAhead = preEnableHourwork && !hourworkPressed && !hourworkInUse && !hourworkEnabled;
  // Enabled hourwork always gives play. Otherwise, with early request possible, skipNext offers
  // the request and cancel takes it back once pressed. The last cancel is never seen, because the
  // button is hidden when neither flag is set.
  const hourworkIcon: TripIconName = hourworkEnabled ? 'play' : preEnableHourwork ? (hourworkPressed ? 'cancel' : 'skipNext') : 'cancel';
  // Running hourwork has no button at all, unlike the waiting and contract tiles, whose buttons
  // depend only on their enabled flags.
  const showHourworkButton = !hourworkInUse && (hourworkEnabled || preEnableHourwork);

  return (
    // Each row is never lower than what it shows; where the screen is lower than that (a phone
    // held sideways), the panel scrolls.
    <div
      data-testid="onsite-panel"
      style={{
        height: '100%',
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        background: scheme.background,
        color: scheme.onBackground,
        boxSizing: 'border-box',
        padding: paddingSmall,
        gap: paddingSmall,
        borderLeft: `2px solid ${scheme.primary}`,
      }}
    >
      <div style={{ flex: '1 0 auto', minHeight: 56, maxHeight: 80, display: 'flex', gap: paddingSmall }}>
        {/* The whole tile is tapped; its arrow is the one control in it (a control inside a control has no clear name or focus). */}
        <div
          data-testid="back-to-driving"
          onClick={() => backToDriving(true)}
          style={{
            flex: '1 1 0',
            minWidth: 0,
            display: 'flex',
            alignItems: 'center',
            gap: paddingSmall,
            background: scheme.primary,
            color: scheme.onPrimary,
            borderRadius: 8,
            cursor: 'pointer',
            fontWeight: 700,
            fontSize: textPx(admin ? 16 : 22),
            paddingRight: paddingSmall,
            overflow: 'hidden',
          }}
        >
          <button
            type="button"
            aria-label={text('backToDriving') || 'back'}
            data-testid="back-to-driving-arrow"
            onClick={(e) => {
              // Without this the click would go on to the surrounding tile and run backToDriving a
              // second time, now with the vibration.
              e.stopPropagation();
              backToDriving(false);
            }}
            style={{
              height: '100%',
              aspectRatio: '1',
              border: 'none',
              background: 'transparent',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              cursor: 'pointer',
              padding: 0,
            }}
          >
            <TripIcon name="arrowBack" size={32} color={scheme.onPrimary} />
          </button>
          <span
            style={{
              overflow: 'hidden',
              minWidth: 0,
              lineHeight: 1.1,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflowWrap: 'anywhere',
            }}
          >
            {text('backToDriving')}
          </span>
        </div>
        {admin ? (
          <div style={{ flex: '1 1 0', minWidth: 0, display: 'flex' }}>
            <TalvoStateButton
              testId="speed-up"
              text="speed up"
              buttonTextEnd="speed normal"
              extraDelay={0}
              buttonState={debugSpeedTimer ? BUTTON_STATE.STATE_END : BUTTON_STATE.STATE_START}
              onPressed={async () => {
                // The button's shown state is derived from this same field of the model, so the
                // model holds the one record of which speed is on.
                model.debugSpeedTimer = true;
                return true;
              }}
              onPressedEnd={async () => {
                model.debugSpeedTimer = false;
                return true;
              }}
            />
          </div>
        ) : null}
      </div>
      {/* The play buttons stand a quarter of their width past the tiles' right edge: room for it. */}
      <div
        style={{
          flex: '8 0 auto',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'space-evenly',
          gap: paddingSmall,
          paddingRight: Math.max(paddingMedium, buttonSize / 4),
        }}
      >
        <Tile testId="tile-bail" label={text('bailTime')} seconds={deductible} labelFilled={deductibleInUse} timeOnPrimary={false} gapRight={false} />
        <Tile
          testId="tile-waiting"
          label={text('waitingTime')}
          seconds={waiting}
          labelFilled={waitingInUse}
          timeOnPrimary={waitingEnabled}
          gapRight={waitingEnabled && !waitingInUse}
          button={
            waitingEnabled ? (
              <OnsiteButton
                testId="waiting-start"
                icon="play"
                backgroundColor={scheme.primary}
                pressedForegroundColor={scheme.primary}
                onPressed={() => startWaiting(model)}
                {...common}
              />
            ) : undefined
          }
        />
        <Tile
          testId="tile-hourwork"
          label={text('hourwork')}
          seconds={hourwork}
          labelFilled={hourworkInUse}
          labelFill={!hourworkInUse && preEnableHourwork && hourworkPressed ? scheme.secondary : undefined}
          timeOnPrimary={hourworkEnabled}
          gapRight={hourworkEnabled && !hourworkInUse}
          button={
            showHourworkButton ? (
              <OnsiteButton
                testId="hourwork-start"
                icon={hourworkIcon}
                backgroundColor={hourworkAhead ? scheme.secondary : scheme.primary}
                pressedForegroundColor={preEnableHourwork && !hourworkPressed && !hourworkInUse ? scheme.secondary : scheme.primary}
                onPressed={() => {
                  // Read from the session at the moment of the tap, not from the values of the
                  // last render. A request that is pressed but not yet running is withdrawn here,
                  // and the return leaves the preset and the rules untouched.
                  if (ts.hourworkPressed && !ts.hourworkInUse) {
                    ts.hourworkPressed = false;
                    return;
                  }
                  // Reached both for a normal start and for an early request, so the play and
                  // skipNext icons lead to the same call.
                  ts.setPresetConfigToHourwork(context);
                  void model.checkRule();
                }}
                {...common}
              />
            ) : undefined
          }
        />
        {contractHourworkAvailable ? (
          <Tile
            testId="tile-contract-hourwork"
            label={text('contractHourwork')}
            seconds={contractHourwork}
            labelFilled={contractHourworkInUse}
            timeOnPrimary={contractHourworkEnabled}
            gapRight={contractHourworkEnabled}
            button={
              contractHourworkEnabled ? (
                <OnsiteButton
                  testId="contract-hourwork-start"
                  icon={contractHourworkInUse ? 'stop' : 'play'}
                  backgroundColor={scheme.primary}
                  pressedForegroundColor={scheme.primary}
                  onPressed={() => {
                    // The same call is made whether the icon shows play or stop; the panel passes
                    // no hint of which one was tapped.
                    ts.setPresetConfigToContractHourwork(context);
                    void model.checkRule();
                  }}
                  {...common}
                />
              ) : undefined
            }
          />
        ) : (
          <div style={{ flex: '1 0 auto', maxHeight: 150 }} />
        )}
      </div>
      <div style={{ flex: '2 0 auto', minHeight: 56, maxHeight: 90, display: 'flex' }}>
        <TalvoStatelessButton testId="onsite-unload" text={text('unload')} mainColor={scheme.primary} onPressed={() => model.unload()} />
      </div>
    </div>
  );
}
