/**
 * A screen frame: the top bar, the body and an optional side drawer that the menu icon opens.
 * The body is the screen's main region (the bar is its banner). An open drawer, or a panel laid
 * over the body (`overlay`), holds the screen: what lies beneath is inert and hidden from
 * assistive technology until it closes.
 */
import { createContext, useCallback, useContext, useMemo, type ReactNode } from 'react';
import { ChangeNotifier, useModalPanel, useSelector, useTheme } from '../../../platform/ui';
import { screenWidth } from '../../../ui_kit/styles';
import { useText } from './use_text';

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
  overlay,
  children,
  testId,
  state,
}: {
  appBar?: ReactNode;
  drawer?: ReactNode;
  /** A panel over the body that holds the screen while it is given (it keeps the focus itself). */
  overlay?: ReactNode;
  children: ReactNode;
  testId?: string;
  state?: ScaffoldState;
}) {
  const scaffold = useMemo(() => state ?? new ScaffoldState(), [state]);
  const open = useSelector(scaffold, (s) => s.drawerOpen);
  const theme = useTheme();
  const text = useText();
  const width = Math.max(260, (screenWidth || 360) / 2);
  const drawerOpen = open && !!drawer;
  const covered = drawerOpen || !!overlay;
  const close = useCallback(() => scaffold.closeDrawer(), [scaffold]);
  const drawerRef = useModalPanel<HTMLElement>(drawerOpen, close);
  return (
    <ScaffoldContext.Provider value={scaffold}>
      <div
        data-testid={testId}
        style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: theme.colorScheme.background, position: 'relative' }}
      >
        {appBar ? (
          <div style={{ display: 'contents' }} inert={covered || undefined} aria-hidden={covered || undefined}>
            {appBar}
          </div>
        ) : null}
        <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', position: 'relative' }}>
          <main
            style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', position: 'relative' }}
            inert={covered || undefined}
            aria-hidden={covered || undefined}
          >
            {children}
          </main>
          {overlay}
        </div>
        {drawer ? (
          <div
            aria-hidden={!drawerOpen}
            inert={!drawerOpen || undefined}
            style={{ position: 'absolute', inset: 0, zIndex: 5, pointerEvents: drawerOpen ? 'auto' : 'none' }}
          >
            <div
              data-testid="drawer-barrier"
              onClick={close}
              style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.54)', opacity: drawerOpen ? 1 : 0, transition: 'opacity 200ms' }}
            />
            <nav
              ref={drawerRef}
              data-testid="drawer"
              aria-label={text('a11yDrawer')}
              tabIndex={-1}
              style={{
                position: 'absolute',
                top: 0,
                bottom: 0,
                left: 0,
                width,
                maxWidth: '85%',
                background: theme.colorScheme.background,
                boxShadow: '2px 0 12px rgba(0,0,0,0.35)',
                transform: drawerOpen ? 'translateX(0)' : 'translateX(-105%)',
                transition: 'transform 200ms ease-out',
                display: 'flex',
                flexDirection: 'column',
                overflow: 'hidden',
                outline: 'none',
              }}
            >
              {drawerOpen ? drawer : null}
            </nav>
          </div>
        ) : null}
      </div>
    </ScaffoldContext.Provider>
  );
}
