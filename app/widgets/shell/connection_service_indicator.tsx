/** The cloud-off icon, shown while the connectivity probe says the device is offline. */
import { useServiceSelector, useTheme } from '../../../platform/ui';
import { ShellIcon } from '../controls/shell_icons';
import { appServiceKeys } from '../../services/service_keys';

export function ConnectionServiceIndicator({ size }: { size: number }) {
  const online = useServiceSelector(appServiceKeys.connectionService, (s) => s.isOnline);
  const theme = useTheme();
  if (online) return null;
  return (
    <span data-testid="offline-indicator" title="offline" style={{ display: 'flex' }}>
      <ShellIcon name="cloudOff" size={size} color={theme.colorScheme.error} />
    </span>
  );
}
