/** The top bar of the session screen: the menu, the driver's name, the connection indicator, the day/night switch and help. */
import { useEffect, useState } from 'react';
import { AutoSizeText, useTheme } from '../../../platform/ui';
import { appBarHeight } from '../../../ui_kit/styles';
import { readBuildSettings } from '../../config/flavor_config';
import { UserApiService } from '../../services/rest/user_api_service';
import { ConnectionServiceIndicator } from './connection_service_indicator';
import { StatusAnnouncer } from './status_announcer';
import { DayNightModeToggler, iconButton } from './day_night_mode_toggler';
import { openWebPage } from './main_app_bar';
import { useScaffold } from '../controls/scaffold';
import { ShellIcon } from '../controls/shell_icons';
import { useText } from '../controls/use_text';

export function AppBarSession() {
  const theme = useTheme();
  // May be undefined, in which case pressing the menu button does nothing.
  const scaffold = useScaffold();
  // Stays empty until the name arrives, and also when the request fails, so the bar is usable from
  // the start.
  const [name, setName] = useState('');
  // The empty dependency list asks for the name once per mount; a name changed later appears only
  // when the bar is mounted again.
  useEffect(() => {
    let live = true;
    // The second handler swallows a failed request, which would otherwise surface as an unhandled
    // rejection.
    void UserApiService.instance.getUserFullName().then(
      (n) => live && setName(n),
      () => undefined,
    );
    // Keeps an answer that arrives after unmounting from setting the state.
    return () => {
      live = false;
    };
  }, []);
  const scheme = theme.colorScheme;
  const text = useText();
  // Width of the help button and upper limit of its icon: a bar height of 40 gives 28 for both,
  // while 60 gives a width of 42 with the icon held at 35.
  const box = 0.7 * appBarHeight;
  // The side areas have equal flex shares, 2 to 5 to 2, which keeps the name centred although they
  // hold different numbers of controls. The safe-area padding comes on top of appBarHeight, so a
  // notch takes no room from the row. The position and zIndex let the shadow fall over the content
  // below.
  return (
    <header
      data-testid="app-bar-session"
      style={{
        background: scheme.primary,
        paddingTop: 'env(safe-area-inset-top, 0px)',
        boxShadow: '0 4px 8px rgba(0,0,0,0.25)',
        flex: 'none',
        position: 'relative',
        zIndex: 2,
        transition: 'box-shadow 200ms',
      }}
    >
      <div style={{ height: appBarHeight, display: 'flex', alignItems: 'center' }}>
        <div style={{ flex: 2, display: 'flex', alignItems: 'center', paddingLeft: 4 }}>
          <button type="button" data-testid="app-bar-menu" aria-label={text('a11yMenu')} onClick={() => scaffold?.openDrawer()} style={iconButton}>
            <ShellIcon name="menu" size={35} color={scheme.onPrimary} />
          </button>
        </div>
        <div style={{ flex: 5, minWidth: 0 }}>
          <AutoSizeText testId="app-bar-driver" text={name} align="center" minFontSize={12} style={theme.primaryTextTheme.headlineSmall} />
        </div>
        <div style={{ flex: 2, display: 'flex', alignItems: 'center', justifyContent: 'flex-end', paddingRight: 4 }}>
          <ConnectionServiceIndicator size={35} />
          <StatusAnnouncer />
          <DayNightModeToggler />
          <button
            type="button"
            data-testid="app-bar-help"
            aria-label={text('a11yHelp')}
            onClick={() => openWebPage(readBuildSettings().helpUrl)}
            style={{ ...iconButton, width: box }}
          >
            <ShellIcon name="help" size={Math.min(35, box)} color={scheme.onPrimary} />
          </button>
        </div>
      </div>
    </header>
  );
}
