/** The login screen: remember-me, user id, password, the forgotten-password link, the login button and the footer. */
import { isLandscape, useTheme, useBackGuard, useScreenModel, useSelector, useUiContext } from '../../../platform/ui';
import { getDevice } from '../../../platform/device';
import { openExternalPage } from '../../../platform/pwa/external_link';
import {
  borderRadiusTalvo,
  MIN_TAP_SIZE,
  paddingLarge,
  paddingMedium,
  paddingSmall,
  textStyleMediumLinkBoldPro,
  textStyleSmallLinkBoldPro,
  textPx,
} from '../../../ui_kit/styles';
import { Util } from '../../../ui_kit/util/util';
import { CustomTextField } from '../../../ui_kit/widgets/custom_text_field';
import { TextTapable } from '../../../ui_kit/widgets/text_tapable';
import { useAppLocalizations } from '../../config/app_localizations';
import { readBuildSettings } from '../../config/flavor_config';
import type { LoginScreenModel } from '../../screen_models/shell/login_screen_model';
import { log } from '../../../ui_kit/log';
import { OrvikLogo } from '../../widgets/controls/orvik_logo';
import { TalvoStateButton } from '../../widgets/controls/talvo_state_button';

/**
 * Draws the sign-in form and passes what the user does on to the screen model, keeping no state of
 * its own. The remember-me flag and the toast text come in through selectors on the model, so a
 * change there redraws the screen. The typed user id and password live in the model's two text
 * controllers and are read when the login button is pressed. Both links go through one helper,
 * which records a failed opening in the log.
 */
function openLink(url: string, failure: string): void {
  // A falsy result is written to the log and nothing more: no toast appears, and the caller is not
  // told.
  if (!openExternalPage(url)) log.e(failure);
}

/** The remember-me box: a 30 px box in a 48 px tap area, named by its label. */
export function RememberMeCheckbox({
  checked,
  onChange,
  testId,
  label,
}: {
  /**
   * The box holds no state: it draws this value, so the caller must pass the new one back in after
   * onChange or the tick does not move.
   */
  checked: boolean;
  /**
   * Gets the wanted new value, not the current one: a click while checked is false calls
   * onChange(true).
   */
  onChange: (value: boolean) => void;
  testId: string;
  /**
   * Used as the accessible name only and not drawn, so visible text has to be placed beside the
   * box by the caller.
   */
  label: string;
}) {
  const scheme = useTheme().colorScheme;
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={checked}
      aria-label={label}
      data-testid={testId}
      onClick={() => onChange(!checked)}
      style={{
        width: MIN_TAP_SIZE,
        height: MIN_TAP_SIZE,
        flex: 'none',
        border: 'none',
        background: 'transparent',
        padding: 0,
        cursor: 'pointer',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <span
        style={{
          width: 30,
          height: 30,
          boxSizing: 'border-box',
          borderRadius: 4,
          border: `2px solid ${checked ? scheme.appBar : scheme.onBackground}`,
          background: checked ? scheme.appBar : 'transparent',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {checked ? (
          <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden>
            <path d="M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z" fill="#ffffff" />
          </svg>
        ) : null}
      </span>
    </button>
  );
}

/**
 * The form's own submit is cancelled, because the browser's default would load a page and drop the
 * running app's state. The box and the text beside it both end in changeRememberMe: the box sends
 * the inverse of the value last drawn, the text the inverse of the model's value at the moment of
 * the tap.
 */
export function LoginScreen() {
  const model = useScreenModel<LoginScreenModel>();
  const context = useUiContext();
  const theme = useTheme();
  const texts = useAppLocalizations();
  const rememberMe = useSelector(model, (m) => m.rememberMe);
  // There is no timer here: the toast stays up for as long as the model holds a non-empty text,
  // and goes when the text is cleared.
  const toast = useSelector(model, (m) => m.toastText);
  // Back is refused on this screen, as it is on the main screen.
  useBackGuard('refuse');
  const settings = readBuildSettings();
  const scheme = theme.colorScheme;
  // Chooses the card's width: 50% in landscape, 75% otherwise, held between 300 and 560 px. With
  // 360 px available in portrait, 75% gives 270, which is raised to 300; with 1200 px in
  // landscape, 50% gives 600, which is cut to 560.
  const landscape = isLandscape();
  // A missing text becomes an empty string, so a label may be blank but never reads "undefined".
  // The forgotten-password link has its own English fallback instead, as an empty link would leave
  // nothing to tap.
  const t = (key: string) => texts.getValue(key) ?? '';
  // The kit's link blue is for light backgrounds; on the dark theme the links take a light blue.
  const linkStyle = (style: ReturnType<typeof textStyleSmallLinkBoldPro>) => (scheme.brightness === 'dark' ? { ...style, color: '#8ab4f8' } : style);

  return (
    <main
      data-testid="login-screen"
      onClick={(e) => {
        // Clicks from the whole screen bubble up to here, and a click beside the fields drops the
        // focus. Inputs have to be excepted: without the test, tapping a field would take away the
        // focus it had just received.
        if (!(e.target instanceof HTMLInputElement)) Util.unFocus(context);
      }}
      style={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        background: scheme.background,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'space-around',
        padding: `calc(env(safe-area-inset-top, 0px) + ${paddingLarge}px) ${paddingMedium}px ${paddingLarge}px`,
        boxSizing: 'border-box',
        gap: paddingLarge,
      }}
    >
      <OrvikLogo height={80} />
      <form
        data-testid="login-card"
        onSubmit={(e) => e.preventDefault()}
        style={{
          width: landscape ? '50%' : '75%',
          minWidth: 300,
          maxWidth: 560,
          boxSizing: 'border-box',
          background: scheme.canvas,
          border: `1px solid ${scheme.primary}`,
          borderRadius: borderRadiusTalvo,
          boxShadow: '0 2px 8px rgba(0,0,0,0.25)',
          padding: paddingLarge,
          display: 'flex',
          flexDirection: 'column',
          gap: paddingLarge,
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: paddingMedium }}>
          <RememberMeCheckbox testId="login-remember-me" label={t('rememberMe')} checked={rememberMe} onChange={(v) => void model.changeRememberMe(v)} />
          <TextTapable
            testId="login-remember-me-text"
            text={t('rememberMe')}
            onTap={() => void model.changeRememberMe(!model.rememberMe)}
            style={theme.textTheme.displayMedium}
          />
        </div>
        <CustomTextField
          testId="login-user"
          controller={model._textEditingControllerUser}
          hint={t('userId')}
          hintTextStyle={theme.textTheme.labelSmall}
          textStyleEnabled={theme.textTheme.displaySmall}
          textInputType="email"
          textInputAction="next"
          borderColorEnabled="#333333"
          borderColorFocused={scheme.primary}
          roundingFactor={0.3}
          autoComplete="username"
          name="username"
        />
        <CustomTextField
          testId="login-password"
          controller={model._textEditingControllerPassword}
          hint={t('password')}
          hintTextStyle={theme.textTheme.labelSmall}
          textStyleEnabled={theme.textTheme.displaySmall}
          obscure
          textInputType="text"
          textInputAction="done"
          borderColorEnabled="#333333"
          borderColorFocused={scheme.primary}
          roundingFactor={0.3}
          autoComplete="current-password"
          name="password"
        />
        <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
          <TextTapable
            testId="login-forgot-password"
            text={texts.getValue('forgotPassword') ?? 'Forgot password?'}
            onTap={() => openLink(settings.webSiteUrl, 'error in opening password forgotten link')}
            style={linkStyle(textStyleSmallLinkBoldPro())}
          />
        </div>
        <TalvoStateButton
          testId="login-button"
          text={t('login')}
          disableProgressSpinner={false}
          extraDelay={5}
          buttonTextEnd=""
          onPressed={async () => {
            // The focus is dropped before the attempt starts, so no field is still being edited
            // while the login runs.
            Util.unFocus(context);
            // Reading the controllers at press time gives the latest typed text without this
            // component having to redraw on each key. The attempt's result is returned to the
            // button.
            return model.attemptLogin(context, model._textEditingControllerUser.text, model._textEditingControllerPassword.text);
          }}
        />
      </form>
      <div data-testid="login-footer" style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: paddingSmall, flexWrap: 'wrap' }}>
        <span style={{ ...theme.textTheme.headlineMedium, fontSize: Math.min(theme.textTheme.headlineMedium.fontSize ?? textPx(18), textPx(18)) }}>
          {t('version')} {getDevice().appVersion || t('waiting')}
        </span>
        <span style={{ width: 8, height: 8, borderRadius: 4, background: scheme.primary, display: 'inline-block' }} />
        <TextTapable
          testId="login-privacy"
          text={t('privacyPolicy')}
          onTap={() => openLink(settings.privacyPolicyUrl, 'error in opening privacy policy link')}
          style={linkStyle(textStyleMediumLinkBoldPro())}
        />
      </div>
      {toast ? (
        <div
          role="status"
          data-testid="toast"
          style={{
            position: 'fixed',
            left: '50%',
            bottom: 48,
            transform: 'translateX(-50%)',
            maxWidth: '90%',
            background: scheme.primary,
            color: scheme.onPrimary,
            borderRadius: 24,
            padding: '10px 20px',
            boxShadow: '0 2px 6px rgba(0,0,0,0.3)',
            fontSize: theme.textTheme.displaySmall.fontSize,
            fontWeight: 600,
            textAlign: 'center',
            zIndex: 20,
          }}
        >
          {toast}
        </div>
      ) : null}
    </main>
  );
}
