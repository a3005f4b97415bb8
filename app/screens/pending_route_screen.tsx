/** The screen of a route whose own screen is not in the app yet: the app bar with its back arrow. */
import { useTheme } from '../../platform/ui';
import { MainAppBar } from '../widgets/main_app_bar';

export function PendingRouteScreen({ name }: { name: string }) {
  const theme = useTheme();
  return (
    <div data-testid="pending-route" data-name={name} style={{ flex: 1, display: 'flex', flexDirection: 'column', background: theme.colorScheme.background }}>
      <MainAppBar showBackButton />
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', ...theme.textTheme.headlineMedium }}>{name}</div>
    </div>
  );
}
