/** The app's text button: one main colour, the theme's on-primary label, a tap vibration while enabled. */
import { useTheme } from '../../../platform/ui';
import { paddingSmall, textStyleButtonBoldPro } from '../../../ui_kit/styles';
import { OnTapDownVibrator } from '../../../ui_kit/widgets/on_tap_down_vibrator';
import { StatelessButton } from '../../../ui_kit/widgets/stateless_button';

/**
 * The orange of the negative or destructive choice, deepened from the firm's 0xFFEB6631 so that a
 * white label on it reads at the contrast a text needs (5.0 instead of 3.2).
 */
export const orange = '#bd4a1a';
export const green = '#006b4c';

export interface TalvoStatelessButtonProps {
  text: string;
  onPressed: (() => unknown) | null | undefined;
  mainColor?: string;
  maxLines?: number;
  testId?: string;
  /** The name for assistive technology where the text alone does not say what the button does. */
  label?: string;
}

export function TalvoStatelessButton({ text, onPressed, mainColor = orange, maxLines, testId, label }: TalvoStatelessButtonProps) {
  const theme = useTheme();
  return (
    <OnTapDownVibrator enabled={!!onPressed}>
      <StatelessButton
        testId={testId}
        label={label}
        onPressed={onPressed}
        buttonText={text}
        backgroundColor={mainColor}
        borderColor={mainColor}
        foregroundColor={theme.colorScheme.onPrimary}
        foregroundColorOnPress={mainColor}
        overlayColor={theme.colorScheme.onPrimary}
        textStyle={textStyleButtonBoldPro()}
        padding={{ left: paddingSmall, right: paddingSmall }}
        maxLines={maxLines}
      />
    </OnTapDownVibrator>
  );
}
