/** The location-off icon, shown while the location provider is off. */
import { useServiceSelector, useTheme } from '../../../platform/ui';
import { appServiceKeys } from '../../shell_ports';
import { ShellIcon } from '../controls/shell_icons';

export function LocationServiceIndicator({ size }: { size: number }) {
  // Selecting this one flag redraws the icon when the provider goes on or off.
  const gps = useServiceSelector(appServiceKeys.locationService, (s) => s.gpsEnabled);
  const theme = useTheme();
  // Stands below both hooks, since React needs the same hooks in the same order on every render.
  if (gps) return null;
  return (
    <span data-testid="location-off-indicator" style={{ display: 'flex' }}>
      <ShellIcon name="locationOff" size={size} color={theme.colorScheme.error} />
    </span>
  );
}
