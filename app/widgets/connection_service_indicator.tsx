/** The cloud-off icon, shown while the connectivity probe says the device is offline. */
import { useServiceSelector, useTheme } from '../../platform/ui';
import { ConnectionService } from '../services/connection_service';
import { ShellIcon } from './shell_icons';

export function ConnectionServiceIndicator({ size }: { size: number }) {
  const online = useServiceSelector(ConnectionService, (s) => s.isOnline);
  const theme = useTheme();
  if (online) return null;
  return (
    <span data-testid="offline-indicator" title="offline" style={{ display: 'flex' }}>
      <ShellIcon name="cloudOff" size={size} color={theme.colorScheme.error} />
    </span>
  );
}
