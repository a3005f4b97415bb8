/** The app's three-state icon button: a tick for start, a cross for end, in fixed colours. */
import { Icon } from '../../../ui_kit/widgets/icons';
import { OnTapDownVibrator } from '../../../ui_kit/widgets/on_tap_down_vibrator';
import { BUTTON_STATE, StateIconButton, type ButtonAction } from '../../../ui_kit/widgets/state_button';
import { ButtonShape } from '../../../ui_kit/widgets/stateless_button';
import { green, orange } from './talvo_stateless_button';

/**
 * Fixed rather than read from the theme, like the imported green and orange, so this button looks
 * the same under any colour scheme.
 */
const white = '#ffffff';

export interface TalvoStateIconButtonProps {
  buttonState?: BUTTON_STATE;
  onPressedStart?: ButtonAction | null;
  /** Another name of `onPressedStart`. */
  onPressed?: ButtonAction | null;
  /**
   * Required, unlike the start action, which may be missing under both of its names.
   */
  onPressedEnd: ButtonAction;
  size: number;
  buttonShape?: ButtonShape;
  extraDelay?: number;
  testId?: string;
}

/**
 * Start is white on green and end is white on orange, while busy reverses to orange on white. The
 * state comes from the caller and counts as start when omitted; nothing here advances it.
 */
export function TalvoStateIconButton(p: TalvoStateIconButtonProps) {
  // `onPressedStart` wins when both names are given, and a null there falls through to
  // `onPressed`. With neither set, the vibration is off and StateIconButton receives no start
  // action.
  const onStart = p.onPressedStart ?? p.onPressed;
  return (
    <OnTapDownVibrator enabled={!!onStart}>
      <StateIconButton
        testId={p.testId}
        buttonState={p.buttonState ?? BUTTON_STATE.STATE_START}
        onPressedStart={onStart}
        onPressedEnd={p.onPressedEnd}
        iconStart={(color, size) => <Icon name="check" size={size} color={color} />}
        iconEnd={(color, size) => <Icon name="close" size={size} color={color} />}
        size={p.size}
        buttonShape={p.buttonShape ?? ButtonShape.Rectangle}
        extraDelay={p.extraDelay ?? 0}
        colors={{
          fillStart: green,
          fillBusy: white,
          fillEnd: orange,
          iconStart: white,
          iconBusy: orange,
          iconEnd: white,
          iconPressedStart: green,
          iconPressedBusy: orange,
          iconPressedEnd: orange,
          overlayStart: white,
          overlayEnd: white,
          frameStart: green,
          frameBusy: orange,
          frameEnd: orange,
          spinner: orange,
        }}
      />
    </OnTapDownVibrator>
  );
}
