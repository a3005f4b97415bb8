/**
 * Three-state buttons: a press in the start state runs the start action, in the end state the
 * end action; the button stays busy from the press until the action has finished and the extra
 * delay has passed, and ignores presses meanwhile. Otherwise the caller's configured state shows.
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { AutoSizeText, readableOn, type TextStyle } from '../../platform/ui';
import { getScheduler } from '../../platform/clock';
import { borderRadiusTalvo, MIN_TAP_SIZE, paddingLarge, paddingLargest, paddingMedium } from '../styles';
import { useInteraction } from './interaction';
import { ButtonShape, insetsCss, type Insets } from './stateless_button';
import { Spinner } from './loading_indicator';
import { log } from '../log';
import { errorText } from '../../platform/error_text';

/**
 * Must stay a numeric enum: the buttons and buttonStateText look up a member's name from its
 * value, and string enums have no such reverse mapping.
 */
export enum BUTTON_STATE {
  STATE_START = 0,
  STATE_BUSY = 1,
  STATE_END = 2,
}

/**
 * For the value 1 the result is 'BUTTON_STATE.STATE_BUSY'.
 */
export function buttonStateText(state: BUTTON_STATE): string {
  return 'BUTTON_STATE.' + BUTTON_STATE[state];
}

/** The focus ring of a three-state button: an outline in its frame colour, clear of the frame. */
function focusOutline(focused: boolean, color: string): CSSProperties {
  // An outline takes no layout space, so gaining or losing focus does not move neighbouring
  // elements.
  return focused ? { outline: `3px solid ${color}`, outlineOffset: 2 } : { outline: 'none' };
}

/**
 * May be synchronous or return a promise; the press handling awaits either. The boolean it gives
 * is not read there, so false does not change what the button shows next. The caller moves the
 * button on by changing buttonState.
 */
export type ButtonAction = () => Promise<boolean | undefined | null> | boolean | undefined | null;

/** Runs the press of a three-state button: busy, the action, the extra delay, then the result. */
function usePressHandling(extraDelay: number) {
  // The same fact is held twice: the state redraws the button as busy, while the ref below changes
  // at once and can be read by a click handler before that redraw.
  const [handling, setHandling] = useState(false);
  const handlingRef = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here and not only in useRef, because React's strict mode runs the cleanup and then
    // the effect once more in development. Without this line the flag would stay false and a press
    // would leave the button busy.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Does not itself refuse a second call; callers must check handlingRef first. A failing action
  // ends in the log and does not reject this promise, which is why the buttons can start it
  // without awaiting it.
  const run = async (action: ButtonAction): Promise<void> => {
    handlingRef.current = true;
    setHandling(true);
    try {
      // The await sits inside the try, so both a synchronous throw and a rejected promise reach
      // the catch.
      await action();
    } catch (error) {
      // an action that throws counts as a failed one; the button must not stay busy for good
      log.e('button action failed with an exception: ' + errorText(error));
    } finally {
      // The delay is in seconds and starts after the action has ended, also after a failed one: an
      // action of 2 seconds with an extraDelay of 1 keeps the button busy for 3. Negative values
      // count as 0 and skip the timer.
      const seconds = Math.max(extraDelay, 0);
      if (seconds > 0) await new Promise<void>((resolve) => getScheduler().setTimeout(resolve, seconds * 1000));
      // Released only after the delay, so presses during the delay are refused as well.
      handlingRef.current = false;
      // The button may have been removed while the action ran; then there is no state left to
      // update.
      if (mounted.current) setHandling(false);
    }
  };
  return { handling, handlingRef, run };
}

export interface StateButtonProps {
  /**
   * Shown whenever no press is being handled. The caller may also pass STATE_BUSY for work started
   * elsewhere, and presses are then ignored too.
   */
  buttonState: BUTTON_STATE;
  /**
   * Null or undefined disables the button while it shows the start state; onPressedEnd does the
   * same for the end state.
   */
  onPressedStart: ButtonAction | null | undefined;
  onPressedEnd: ButtonAction | null | undefined;
  buttonText: string;
  buttonTextEnd: string;
  buttonTextBusy?: string;
  backgroundColorStart: string;
  backgroundColorBusy: string;
  backgroundColorEnd: string;
  backgroundColorDisabled: string;
  foregroundColorStart: string;
  foregroundColorOnPressStart: string;
  foregroundColorBusy: string;
  foregroundColorEnd: string;
  foregroundColorOnPressEnd?: string;
  foregroundColorDisabled: string;
  borderColorStart: string;
  borderColorBusy: string;
  borderColorEnd: string;
  borderColorDisabled: string;
  overlayColor: string;
  /**
   * Falls back to overlayColor when left out.
   */
  overlayColorEnd?: string;
  progressSpinnerColor: string;
  textStyle: TextStyle;
  textStyleDisabled: TextStyle;
  padding: Insets | null | undefined;
  extraDelay: number;
  borderWidth?: number;
  /**
   * Sets the height of the inner content box; the button's padding and frame come on top of it.
   */
  height?: number;
  maxLines?: number;
  disableProgressSpinner?: boolean;
  testId?: string;
}

/**
 * Derives its whole look from one shown state and leaves running the action to usePressHandling.
 * It sets aria-disabled and not the disabled attribute, so clicks still arrive and onClick has to
 * turn them away itself.
 */
export function StateButton(props: StateButtonProps) {
  const { handling, handlingRef, run } = usePressHandling(props.extraDelay);
  // A press being handled overrides the configured state. If the caller switches buttonState to
  // the end state during the action, that look appears when the handling ends, without the start
  // look returning in between.
  const shown = handling ? BUTTON_STATE.STATE_BUSY : props.buttonState;
  // Depends on the handler of the state now shown: in the end state, a missing onPressedEnd
  // disables the button even if onPressedStart is set. Busy does not count as disabled, so it
  // keeps its own colours.
  const disabled = (shown === BUTTON_STATE.STATE_START && !props.onPressedStart) || (shown === BUTTON_STATE.STATE_END && !props.onPressedEnd);
  // The press look (overlay and pressed text colour) shows only while pressed; focus shows as an
  // outline, so a button that keeps the focus after a tap stays readable.
  const { pressed, focused, handlers } = useInteraction(!disabled);

  const onClick = () => {
    if (shown === BUTTON_STATE.STATE_START) log.print('start');
    else if (shown === BUTTON_STATE.STATE_BUSY) log.print('busy');
    else log.print('end');
    // a second press before the busy state has been drawn finds the press still being handled
    if (shown === BUTTON_STATE.STATE_BUSY || disabled || handlingRef.current) return;
    // Busy was ruled out above, so anything other than start is the end state here.
    const action = shown === BUTTON_STATE.STATE_START ? props.onPressedStart : props.onPressedEnd;
    if (action) void run(action);
  };

  let fill: string;
  let label: string;
  let border: string;
  if (disabled) {
    fill = props.backgroundColorDisabled;
    label = props.foregroundColorDisabled;
    border = props.borderColorDisabled;
  } else if (shown === BUTTON_STATE.STATE_START) {
    fill = props.backgroundColorStart;
    label = pressed ? props.foregroundColorOnPressStart : props.foregroundColorStart;
    border = props.borderColorStart;
  } else if (shown === BUTTON_STATE.STATE_BUSY) {
    fill = props.backgroundColorBusy;
    label = props.foregroundColorBusy;
    border = props.borderColorBusy;
  } else {
    fill = props.backgroundColorEnd;
    label = pressed ? (props.foregroundColorOnPressEnd ?? props.foregroundColorEnd) : props.foregroundColorEnd;
    border = props.borderColorEnd;
  }
  // The overlay replaces the fill instead of tinting it. This must come before readableOn, which
  // needs the colour that is finally drawn behind the label.
  if (!disabled && pressed && shown !== BUTTON_STATE.STATE_BUSY) {
    fill = shown === BUTTON_STATE.STATE_END ? (props.overlayColorEnd ?? props.overlayColor) : props.overlayColor;
  }
  // The label reads on its fill in either theme (a disabled button keeps its dimmed label).
  if (!disabled) label = readableOn(fill, label);
  const textStyle = disabled ? props.textStyleDisabled : props.textStyle;
  // Taken from the normal text style even when disabled, so the minimum content height does not
  // change with the state: a font size of 20 gives 20 * 1.2 = 24px.
  const spinnerSize = props.textStyle.fontSize ?? 24;
  const padding = props.padding ? insetsCss(props.padding) : `${paddingLarge}px ${paddingLargest}px`;

  let content: ReactNode;
  if (shown === BUTTON_STATE.STATE_BUSY) {
    content = props.disableProgressSpinner ? (
      <AutoSizeText text={props.buttonTextBusy ?? ''} maxLines={props.maxLines ?? 1} align="center" style={{ ...textStyle, color: label, flex: 1 }} />
    ) : (
      <span style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 1 }}>
        <span style={{ marginRight: props.buttonTextBusy ? paddingMedium : 0 }}>
          <Spinner size={spinnerSize} color={props.progressSpinnerColor} />
        </span>
      </span>
    );
  } else {
    const text = shown === BUTTON_STATE.STATE_START ? props.buttonText : props.buttonTextEnd;
    content = <AutoSizeText text={text} maxLines={props.maxLines ?? 1} align="center" style={{ ...textStyle, color: label, flex: 1 }} />;
  }

  return (
    <button
      type="button"
      data-testid={props.testId}
      data-state={BUTTON_STATE[shown]}
      aria-busy={shown === BUTTON_STATE.STATE_BUSY}
      aria-disabled={disabled}
      onClick={onClick}
      {...handlers}
      style={{
        background: fill,
        border: `${props.borderWidth ?? 1}px solid ${border}`,
        borderRadius: borderRadiusTalvo,
        boxShadow: '0 1px 3px rgba(0,0,0,0.3)',
        padding,
        cursor: disabled ? 'default' : 'pointer',
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        boxSizing: 'border-box',
        minWidth: 0,
        minHeight: MIN_TAP_SIZE,
        transition: 'all 200ms ease-in',
        ...focusOutline(focused, border),
      }}
    >
      <span
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          width: '100%',
          minWidth: 0,
          height: props.height,
          minHeight: spinnerSize * 1.2,
        }}
      >
        {content}
      </span>
    </button>
  );
}

/**
 * One set of colours per state. The overlays are optional, and a pressed button without one keeps
 * its fill. The disabled greys are fixed in StateIconButton and cannot be set here.
 */
export interface StateIconButtonColors {
  fillStart: string;
  fillBusy: string;
  fillEnd: string;
  iconStart: string;
  iconBusy: string;
  iconEnd: string;
  iconPressedStart: string;
  iconPressedBusy: string;
  iconPressedEnd: string;
  overlayStart?: string;
  overlayEnd?: string;
  frameStart: string;
  frameBusy: string;
  frameEnd: string;
  spinner: string;
}

export interface StateIconButtonProps {
  buttonState: BUTTON_STATE;
  onPressedStart: ButtonAction | null | undefined;
  /**
   * Required, unlike the start action, so the end state has no disabled look.
   */
  onPressedEnd: ButtonAction;
  iconStart: (color: string, size: number) => ReactNode;
  iconEnd: (color: string, size: number) => ReactNode;
  size: number;
  buttonShape: ButtonShape;
  extraDelay: number;
  colors: StateIconButtonColors;
  testId?: string;
}

/**
 * Follows the same press sequence as StateButton, with its own usePressHandling, but draws an icon
 * built by the caller. The builder gets the colour and size to use, so pressed and disabled looks
 * reach the icon through its arguments.
 */
export function StateIconButton(props: StateIconButtonProps) {
  const { handling, handlingRef, run } = usePressHandling(props.extraDelay);
  const shown = handling ? BUTTON_STATE.STATE_BUSY : props.buttonState;
  const disabled = shown === BUTTON_STATE.STATE_START && !props.onPressedStart;
  const { pressed, focused, handlers } = useInteraction(!disabled);
  const c = props.colors;

  const onClick = () => {
    if (shown === BUTTON_STATE.STATE_START) log.print('start');
    else if (shown === BUTTON_STATE.STATE_BUSY) log.print('busy');
    else log.print('end');
    // a second press before the busy state has been drawn finds the press still being handled
    if (shown === BUTTON_STATE.STATE_BUSY || disabled || handlingRef.current) return;
    const action = shown === BUTTON_STATE.STATE_START ? props.onPressedStart : props.onPressedEnd;
    if (action) void run(action);
  };

  let fill = shown === BUTTON_STATE.STATE_START ? c.fillStart : shown === BUTTON_STATE.STATE_BUSY ? c.fillBusy : c.fillEnd;
  let icon =
    shown === BUTTON_STATE.STATE_START
      ? pressed
        ? c.iconPressedStart
        : c.iconStart
      : shown === BUTTON_STATE.STATE_BUSY
        ? pressed
          ? c.iconPressedBusy
          : c.iconBusy
        : pressed
          ? c.iconPressedEnd
          : c.iconEnd;
  let frame = shown === BUTTON_STATE.STATE_START ? c.frameStart : shown === BUTTON_STATE.STATE_BUSY ? c.frameBusy : c.frameEnd;
  // Overrides all three colours chosen above and takes precedence over the pressed look.
  if (disabled) {
    fill = '#f0f0f0';
    icon = '#b8b8b8';
    frame = '#b8b8b8';
  } else if (pressed) {
    // Busy has no overlay, so pressing a busy button leaves its fill alone.
    const overlay = shown === BUTTON_STATE.STATE_START ? c.overlayStart : shown === BUTTON_STATE.STATE_END ? c.overlayEnd : undefined;
    if (overlay) fill = overlay;
  }
  // The frame counts inside this side length: an icon size of 24 gives a 44px button, 40px within
  // the 2px frame, and so 8px of space around the icon.
  const side = props.size + 20;
  // The spinner is smaller than the icon by paddingLarge on both sides, but at least 8, so a small
  // button still gets a positive spinner size.
  return (
    <button
      type="button"
      data-testid={props.testId}
      data-state={BUTTON_STATE[shown]}
      aria-disabled={disabled}
      onClick={onClick}
      {...handlers}
      style={{
        width: side,
        height: side,
        padding: 0,
        background: fill,
        border: `2px solid ${frame}`,
        borderRadius: props.buttonShape === ButtonShape.Circle ? '50%' : borderRadiusTalvo,
        boxShadow: '0 1px 3px rgba(0,0,0,0.3)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: disabled ? 'default' : 'pointer',
        boxSizing: 'border-box',
        flex: 'none',
        transition: 'all 200ms ease-in',
        ...focusOutline(focused && !disabled, frame),
      }}
    >
      {shown === BUTTON_STATE.STATE_BUSY ? (
        <Spinner size={Math.max(8, props.size - 2 * paddingLarge)} color={c.spinner} />
      ) : shown === BUTTON_STATE.STATE_START ? (
        props.iconStart(icon, props.size)
      ) : (
        props.iconEnd(icon, props.size)
      )}
    </button>
  );
}
