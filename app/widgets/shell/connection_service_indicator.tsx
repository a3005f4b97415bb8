/**
 * The cloud-off icon, shown while the connectivity probe says the device is offline: in the app
 * bar's text colour (the error red would not read on the bar) and named for assistive technology.
 */
import { useServiceSelector, useTheme } from '../../../platform/ui';
import { useText } from '../controls/use_text';
import { ShellIcon } from '../controls/shell_icons';
import { appServiceKeys } from '../../services/service_keys';

export function ConnectionServiceIndicator({ size }: { size: number }) {
  const online = useServiceSelector(appServiceKeys.connectionService, (s) => s.isOnline);
  const theme = useTheme();
  const text = useText();
  if (online) return null;
  return (
    <span data-testid="offline-indicator" role="img" aria-label={text('a11yOffline')} style={{ display: 'flex', flex: 'none' }}>
      <ShellIcon name="cloudOff" size={size} color={theme.colorScheme.onPrimary} />
    </span>
  );
}
