/** A screen frame: the top bar, the body and an optional side drawer that the menu icon opens. */
import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { ChangeNotifier, useSelector, useTheme } from '../../../platform/ui';
import { screenWidth } from '../../../ui_kit/styles';

/** Opens and closes the drawer of one scaffold. */
export class ScaffoldState extends ChangeNotifier {
  drawerOpen = false;
  openDrawer(): void {
    this.drawerOpen = true;
    this.notifyListeners();
  }
  closeDrawer(): void {
    this.drawerOpen = false;
    this.notifyListeners();
  }
}

const ScaffoldContext = createContext<ScaffoldState | null>(null);

/** The scaffold around the component, if any (the menu icon opens its drawer). */
export function useScaffold(): ScaffoldState | null {
  return useContext(ScaffoldContext);
}

export function Scaffold({
  appBar,
  drawer,
  children,
  testId,
  state,
}: {
  appBar?: ReactNode;
  drawer?: ReactNode;
  children: ReactNode;
  testId?: string;
  state?: ScaffoldState;
}) {
  const scaffold = useMemo(() => state ?? new ScaffoldState(), [state]);
  const open = useSelector(scaffold, (s) => s.drawerOpen);
  const theme = useTheme();
  const width = Math.max(260, (screenWidth || 360) / 2);
  return (
    <ScaffoldContext.Provider value={scaffold}>
      <div
        data-testid={testId}
        style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: theme.colorScheme.background, position: 'relative' }}
      >
        {appBar}
        <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', position: 'relative' }}>{children}</div>
        {drawer ? (
          <div aria-hidden={!open} style={{ position: 'absolute', inset: 0, zIndex: 5, pointerEvents: open ? 'auto' : 'none' }}>
            <div
              data-testid="drawer-barrier"
              onClick={() => scaffold.closeDrawer()}
              style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.54)', opacity: open ? 1 : 0, transition: 'opacity 200ms' }}
            />
            <nav
              data-testid="drawer"
              style={{
                position: 'absolute',
                top: 0,
                bottom: 0,
                left: 0,
                width,
                maxWidth: '85%',
                background: theme.colorScheme.background,
                boxShadow: '2px 0 12px rgba(0,0,0,0.35)',
                transform: open ? 'translateX(0)' : 'translateX(-105%)',
                transition: 'transform 200ms ease-out',
                display: 'flex',
                flexDirection: 'column',
                overflow: 'hidden',
              }}
            >
              {open ? drawer : null}
            </nav>
          </div>
        ) : null}
      </div>
    </ScaffoldContext.Provider>
  );
}
