/** The app's icon button: one colour, the theme's on-primary icon, a tap vibration while enabled. */
import { shadowColorOf, useTheme } from '../../../platform/ui';
import { Icon, type IconName } from '../../../ui_kit/widgets/icons';
import { OnTapDownVibrator } from '../../../ui_kit/widgets/on_tap_down_vibrator';
import { ButtonShape, StatelessIconButton } from '../../../ui_kit/widgets/stateless_button';
import { orange } from './talvo_stateless_button';

export interface TalvoStatelessIconButtonProps {
  icon: IconName;
  /**
   * Its presence decides both the vibration and the icon's colour, so pass null or undefined, not
   * an empty function, to show the button as disabled.
   */
  onPressed: (() => unknown) | null | undefined;
  size: number;
  buttonShape?: ButtonShape;
  /**
   * Used for fill and border, and for the icon while pressed; orange when omitted.
   */
  color?: string;
  testId?: string;
  label?: string;
}

/**
 * Disabled background and border are handed over as separate colours, but the icon has a single
 * resting colour, so that one is chosen here from whether `onPressed` is set.
 */
export function TalvoStatelessIconButton({
  icon,
  onPressed,
  size,
  buttonShape = ButtonShape.Rectangle,
  color = orange,
  testId,
  label,
}: TalvoStatelessIconButtonProps) {
  const theme = useTheme();
  // Shared by the disabled border and the disabled icon.
  const shadow = shadowColorOf(theme.colorScheme);
  return (
    <OnTapDownVibrator enabled={!!onPressed}>
      <StatelessIconButton
        testId={testId}
        label={label}
        onPressed={onPressed}
        icon={(c) => <Icon name={icon} size={size} color={c} />}
        size={size}
        buttonShape={buttonShape}
        backgroundColor={color}
        borderColor={color}
        backgroundColorDisabled={theme.colorScheme.background}
        borderColorDisabled={shadow}
        foregroundColor={onPressed ? theme.colorScheme.onPrimary : shadow}
        foregroundColorOnPress={color}
        overlayColorOnPress={theme.colorScheme.onPrimary}
      />
    </OnTapDownVibrator>
  );
}
