/** The app's three-state text button, in the theme's colours, vibrating on touch when it has a start action. */
import { shadowColorOf, useTheme } from '../../../platform/ui';
import { textStyleButtonBoldPro } from '../../../ui_kit/styles';
import { OnTapDownVibrator } from '../../../ui_kit/widgets/on_tap_down_vibrator';
import { BUTTON_STATE, StateButton, type ButtonAction } from '../../../ui_kit/widgets/state_button';
import type { Insets } from '../../../ui_kit/widgets/stateless_button';

export interface TalvoStateButtonProps {
  text: string;
  /**
   * Null and undefined both leave the button without a start action: the vibration wrapper is
   * switched off and the value goes on to StateButton unchanged.
   */
  onPressed: ButtonAction | null | undefined;
  buttonState?: BUTTON_STATE;
  onPressedEnd?: ButtonAction | null;
  buttonTextEnd?: string;
  buttonTextBusy?: string | null;
  /**
   * The spinner is left out unless the caller passes an explicit false; the fallback uses `??`, so
   * that false survives.
   */
  disableProgressSpinner?: boolean;
  /**
   * Falls back to 5 when omitted, while an explicit 0 is kept.
   */
  extraDelay?: number;
  padding?: Insets | null;
  height?: number;
  maxLines?: number;
  testId?: string;
}

/**
 * Fills in the defaults and maps the theme's colours onto the states of StateButton. Start and end
 * share the same filled look, and busy swaps background and foreground, so a theme change reaches
 * every state without the callers choosing a colour.
 */
export function TalvoStateButton(p: TalvoStateButtonProps) {
  const scheme = useTheme().colorScheme;
  // One colour serves both the label and the border of the disabled state, so the two stay
  // matched.
  const shadow = shadowColorOf(scheme);
  // The same style goes to the enabled and the disabled label, which leaves colour as the
  // difference between them.
  const style = textStyleButtonBoldPro();
  return (
    <OnTapDownVibrator enabled={!!p.onPressed}>
      <StateButton
        testId={p.testId}
        buttonState={p.buttonState ?? BUTTON_STATE.STATE_START}
        onPressedStart={p.onPressed}
        onPressedEnd={p.onPressedEnd}
        buttonText={p.text}
        buttonTextEnd={p.buttonTextEnd ?? ''}
        buttonTextBusy={p.buttonTextBusy ?? ''}
        disableProgressSpinner={p.disableProgressSpinner ?? true}
        extraDelay={p.extraDelay ?? 5}
        backgroundColorStart={scheme.primary}
        backgroundColorBusy={scheme.onPrimary}
        backgroundColorEnd={scheme.primary}
        backgroundColorDisabled={scheme.background}
        foregroundColorStart={scheme.onPrimary}
        foregroundColorOnPressStart={scheme.primary}
        foregroundColorBusy={scheme.primary}
        foregroundColorEnd={scheme.onPrimary}
        foregroundColorDisabled={shadow}
        borderColorStart={scheme.primary}
        borderColorBusy={scheme.primary}
        borderColorEnd={scheme.primary}
        borderColorDisabled={shadow}
        overlayColor={scheme.onPrimary}
        progressSpinnerColor={scheme.primary}
        textStyle={style}
        textStyleDisabled={style}
        padding={p.padding}
        borderWidth={2}
        height={p.height}
        maxLines={p.maxLines}
      />
    </OnTapDownVibrator>
  );
}
