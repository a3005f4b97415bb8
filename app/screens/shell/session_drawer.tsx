/** The session screen's drawer: remember me, the language picker and the user logout. */
import { AutoSizeText, useScreenModel, useSelector, useTheme } from '../../../platform/ui';
import { appBarHeight, paddingMedium } from '../../../ui_kit/styles';
import { useAppLocalizations } from '../../config/app_localizations';
import type { SessionScreenModel } from '../../screen_models/shell/session_screen_model';
import { LanguagePicker } from '../../widgets/shell/language_picker';
import { TalvoStateButton } from '../../widgets/controls/talvo_state_button';
import { RememberMeCheckbox } from './login_screen';

/**
 * In the style object `paddingTop` has to come after the `padding` shorthand. The shorthand sets
 * the top to 0, and the later key replaces just that side with the device's safe-area inset, or
 * 0px where none is reported. With the two swapped, the title could slide under a notch.
 */
export function DrawerHeader() {
  const theme = useTheme();
  const texts = useAppLocalizations();
  return (
    <div
      style={{
        background: theme.colorScheme.primary,
        height: appBarHeight,
        display: 'flex',
        alignItems: 'center',
        padding: `0 ${paddingMedium}px`,
        flex: 'none',
        paddingTop: 'env(safe-area-inset-top, 0px)',
      }}
    >
      <AutoSizeText text={texts.getValue('settings') ?? ''} minFontSize={12} style={theme.primaryTextTheme.headlineSmall} />
    </div>
  );
}

/**
 * The type argument on `useScreenModel` is erased at run time, so this component has to be
 * rendered under a screen whose model really is a `SessionScreenModel`.
 */
export function SessionScreenDrawer() {
  const model = useScreenModel<SessionScreenModel>();
  const theme = useTheme();
  const texts = useAppLocalizations();
  // The tick shown comes from the model and no copy is kept here. A tap goes to
  // `changeRememberMe`, and the box follows once the model's value changes.
  const rememberMe = useSelector(model, (m) => m.rememberMe);
  // The empty `flex: 1` block takes up the spare height and so pushes the language picker and the
  // logout button to the bottom edge.
  return (
    <div data-testid="session-drawer" style={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <DrawerHeader />
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: paddingMedium, padding: paddingMedium }}>
        <span style={theme.textTheme.displaySmall}>{texts.getValue('rememberMe') ?? ''}</span>
        <RememberMeCheckbox
          testId="session-remember-me"
          label={texts.getValue('rememberMe') ?? ''}
          checked={rememberMe}
          onChange={(v) => void model.changeRememberMe(v)}
        />
      </div>
      <div style={{ flex: 1 }} />
      <div style={{ padding: paddingMedium }}>
        <LanguagePicker />
      </div>
      <div style={{ padding: paddingMedium }}>
        <TalvoStateButton
          testId="session-logout"
          text={texts.getValue('logout') ?? ''}
          buttonTextBusy={texts.getValue('logout') ?? ''}
          onPressed={async () => {
            // The handler stays pending until the logout has settled. If `logout` rejects, the
            // rejection passes to the button and `false` is not returned.
            await model.logout();
            return false;
          }}
        />
      </div>
    </div>
  );
}

/** The drawer of the session screen. */
export function sessionScreenDrawer() {
  // Returns an element, so calling this during another component's render runs no hooks there. The
  // hooks run when React renders `SessionScreenDrawer` itself.
  return <SessionScreenDrawer />;
}
