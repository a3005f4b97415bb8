/** The day/night switch of the app bars: switches the theme, and the trip map's style with it. */
import { useServiceSelector, useTheme, useUiContext } from '../../../platform/ui';
import { OnTapDownVibrator } from '../../../ui_kit/widgets/on_tap_down_vibrator';
import { ShellIcon } from '../controls/shell_icons';
import { appServiceKeys } from '../../services/service_keys';
import { useText } from '../controls/use_text';
import { MIN_TAP_SIZE } from '../../../ui_kit/styles';

interface MapThemeFollower {
  changeMapTheme(): unknown;
}

export function DayNightModeToggler({ size = 35 }: { size?: number }) {
  const context = useUiContext();
  const mode = useServiceSelector(appServiceKeys.themeService, (s) => s.themeMode);
  const theme = useTheme();
  const text = useText();
  if (mode !== 'light' && mode !== 'dark') return null;
  const toggle = async () => {
    await context.services.get(appServiceKeys.themeService).setTheme(mode === 'light' ? 'dark' : 'light');
    // On the trip screen the map follows the theme.
    const model = context.route?.name === '/trip' ? (context.route.screenModel(context) as Partial<MapThemeFollower> | undefined) : undefined;
    if (typeof model?.changeMapTheme === 'function') model.changeMapTheme();
  };
  return (
    <OnTapDownVibrator enabled>
      <button
        type="button"
        data-testid="theme-toggle"
        data-mode={mode}
        aria-label={text(mode === 'light' ? 'a11yDarkMode' : 'a11yLightMode')}
        onClick={() => void toggle()}
        style={iconButton}
      >
        <ShellIcon name={mode === 'light' ? 'lightMode' : 'darkMode'} size={size} color={theme.colorScheme.onPrimary} />
      </button>
    </OnTapDownVibrator>
  );
}

/** An icon button of the app bars: at least 48 px each way, so that a gloved finger finds it. */
export const iconButton = {
  border: 'none',
  background: 'none',
  padding: 2,
  cursor: 'pointer',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  minWidth: MIN_TAP_SIZE,
  minHeight: MIN_TAP_SIZE,
} as const;
