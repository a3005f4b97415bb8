/**
 * The contents of the app's standard dialogs. Each builder returns a view that the caller shows
 * with `showAlertDialogWithWidget`; in every question the right-hand button closes with true and
 * the left-hand one with false (the callers' actions do the closing).
 */
import type { ReactNode } from 'react';
import { themeOf, useUiContext, type ApplicationLifecycle, type ServiceKey, type UiContext } from '../../../platform/ui';
import type { ExternalCargobook } from '../../../backend_client/src/model/external_cargobook';
import { darkPrimaryOnBackground, MIN_TAP_SIZE, paddingLarge, paddingLargest, paddingMedium, screenHeight, screenWidth, textPx } from '../../../ui_kit/styles';
import { AppLocalizations } from '../../config/app_localizations';
import { appServiceKeys } from '../../services/service_keys';
import { green, orange, TalvoStatelessButton } from './talvo_stateless_button';
import { log } from '../../../ui_kit/log';
import { useRunGuard } from '../../../ui_kit/widgets/use_run_guard';
import { errorText } from '../../../platform/error_text';

type Action = () => void;

/** What the chooser of refused external cargobooks needs of the cloud service. */
export interface ExternalOrderDialogs {
  openExternalOrderDialog(context: UiContext, externalCargobook: ExternalCargobook): Promise<void>;
  openExternalOrderDialogwithCargobook(context: UiContext, externalCargobook: ExternalCargobook): Promise<void>;
  openExternalCargobookFailure(context: UiContext): Promise<void>;
}

/** What the chooser needs of the cargobook service. */
export interface ExternalCargobookAllowedCheck {
  externalCargobookAllowedCheckTrip(externalCargobook: ExternalCargobook, context: UiContext): Promise<boolean>;
}

/** The dialogs' view of the service keys. */
const dialogKeys: {
  readonly firebaseService: ServiceKey<ExternalOrderDialogs>;
  readonly cargobookService: ServiceKey<ExternalCargobookAllowedCheck>;
  readonly applicationLifecycle: ServiceKey<ApplicationLifecycle>;
} = appServiceKeys;

function tr(context: UiContext, key: string): string {
  return AppLocalizations.of(context).getValue(key) ?? '';
}

function trDash(context: UiContext, key: string): string {
  return AppLocalizations.of(context).getValue(key) ?? '-';
}

/** Ends the app: closes the dialogs and shows the closing screen (a browser tab cannot be closed by the page). */
export function closeApplication(context: UiContext): void {
  context.navigator.closeAllDialogs();
  context.services.tryGet(dialogKeys.applicationLifecycle)?.close();
}

function TextBlock({ title, message, titleCentered }: { title: string; message: string; titleCentered: boolean }) {
  const theme = themeOf(useUiContext());
  return (
    <div style={{ padding: `${paddingLarge}px 0`, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <div data-testid="dialog-title" style={{ ...theme.textTheme.headlineSmall, textAlign: titleCentered ? 'center' : 'start', whiteSpace: 'pre-line' }}>
        {title}
      </div>
      <div style={{ height: paddingMedium }} />
      <div data-testid="dialog-message" style={{ ...theme.textTheme.displaySmall, textAlign: 'center', whiteSpace: 'pre-line' }}>
        {message}
      </div>
    </div>
  );
}

/** The height of a dialog's buttons: from the screen, but never below the 48 px a gloved finger needs. */
function buttonHeight(): number {
  return Math.max(MIN_TAP_SIZE, Math.min(0.1 * screenWidth, 0.08 * screenHeight));
}

function Frame({ children, testId }: { children: ReactNode; testId: string }) {
  const theme = themeOf(useUiContext());
  return (
    <div
      data-testid={testId}
      style={{
        maxWidth: 0.6 * screenHeight,
        background: theme.colorScheme.background,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'space-between',
      }}
    >
      {children}
    </div>
  );
}

function OneButtonDialog({ title, message, button, onPressed, testId }: { title: string; message: string; button: string; onPressed: Action; testId: string }) {
  const theme = themeOf(useUiContext());
  return (
    <Frame testId={testId}>
      <TextBlock title={title} message={message} titleCentered={false} />
      <div style={{ padding: paddingMedium, height: buttonHeight(), boxSizing: 'content-box' }}>
        <TalvoStatelessButton testId="dialog-button" text={button} onPressed={onPressed} mainColor={theme.colorScheme.primary} />
      </div>
    </Frame>
  );
}

function TwoButtonDialog(p: {
  title: string;
  message: string;
  left: string;
  leftColor: string;
  onLeft: Action;
  right: string;
  rightColor: string;
  onRight: Action;
  testId: string;
}) {
  return (
    <Frame testId={p.testId}>
      <TextBlock title={p.title} message={p.message} titleCentered />
      <div style={{ height: paddingLarge }} />
      <div style={{ display: 'flex', height: buttonHeight() }}>
        <div style={{ flex: 1, minWidth: 0, paddingLeft: paddingLargest, paddingRight: paddingLarge }}>
          <TalvoStatelessButton testId="dialog-left" text={p.left} onPressed={p.onLeft} mainColor={p.leftColor} maxLines={2} />
        </div>
        <div style={{ flex: 1, minWidth: 0, paddingLeft: paddingLarge, paddingRight: paddingLargest }}>
          <TalvoStatelessButton testId="dialog-right" text={p.right} onPressed={p.onRight} mainColor={p.rightColor} maxLines={2} />
        </div>
      </div>
    </Frame>
  );
}

function primaryOf(context: UiContext): string {
  return themeOf(context).colorScheme.primary;
}

/** The theme's primary as a text colour on its background: lightened in the dark theme to read at 4.5:1. */
function accentOf(context: UiContext): string {
  const scheme = themeOf(context).colorScheme;
  return scheme.brightness === 'dark' ? darkPrimaryOnBackground : scheme.primary;
}

// One-button message dialogs: each is its test id, its texts' keys and the key of its button.

/** `dash`: a missing text shows as "-" (the trip's messages), otherwise as its key's fallback. */
function message(testId: string, titleKey: string, messageKey: string, buttonKey: string, dash = false) {
  const t = dash ? trDash : tr;
  return (context: UiContext, onPressed: Action): ReactNode => (
    <OneButtonDialog testId={testId} title={t(context, titleKey)} message={t(context, messageKey)} button={tr(context, buttonKey)} onPressed={onPressed} />
  );
}

export const errorLoadingUnfinishedTravel = message('errorLoadingUnfinishedTravel', 'errorLoadingTravel', 'errorLoadingTravelDescription', 'continue');
export const externalErrorWidget = message('externalErrorWidget', 'externalCargobookError', 'externalErrorReason', 'back');
export const errorAcceptingExternal = message('errorAcceptingExternal', 'errorAccepting', 'errorAcceptingReason', 'back');
export const externalListEmptyWidget = message('externalListEmptyWidget', 'externalCargobookEmpty', 'externalEmptyReason', 'back');
export const externalListErrorWidget = message('externalListErrorWidget', 'externalCargobookgetError', 'externalErrorReasonList', 'back');
/** The token-error dialog; its caller's action closes it and ends the app (`closeApplication`). */
export const errorTokenExitApplicationDialog = message('errorTokenExitApplicationDialog', 'tokenErrorTitle', 'tokenErrorText', 'exit');
export const emptyInputDialogWidget = message('emptyInputDialogWidget', 'fieldsUnfilled', 'pleaseFill', 'back');
/** No travel could be started: the only way on is back to the main screen. */
export const travelNotStartedDialog = message('travelNotStartedDialog', 'error', 'travelNotStarted', 'toMainScreen', true);

// Two-button questions: each is its test id, its texts' keys, its buttons (key and colour, left
// then right) and which button's action its caller passes first.

type ButtonColour = 'orange' | 'green' | 'primary';

interface Question {
  title: string;
  message: string;
  /** A missing title or message shows as "-". */
  dash: boolean;
  left: [key: string, colour: ButtonColour];
  right: [key: string, colour: ButtonColour];
  /** The caller passes the left button's action first (otherwise the right one's). */
  leftFirst: boolean;
}

function colourOf(context: UiContext, colour: ButtonColour): string {
  return colour === 'primary' ? primaryOf(context) : colour === 'orange' ? orange : green;
}

function question(testId: string, q: Question) {
  const t = q.dash ? trDash : tr;
  return (context: UiContext, first: Action, second: Action): ReactNode => (
    <TwoButtonDialog
      testId={testId}
      title={t(context, q.title)}
      message={t(context, q.message)}
      left={tr(context, q.left[0])}
      leftColor={colourOf(context, q.left[1])}
      onLeft={q.leftFirst ? first : second}
      right={tr(context, q.right[0])}
      rightColor={colourOf(context, q.right[1])}
      onRight={q.leftFirst ? second : first}
    />
  );
}

const NO_YES = { left: ['no', 'orange'], right: ['yes', 'green'] } as const satisfies Pick<Question, 'left' | 'right'>;
const BACK_DISCARD = { left: ['back', 'green'], right: ['discard', 'orange'] } as const satisfies Pick<Question, 'left' | 'right'>;
const DISCARD_ACCEPT = { left: ['discard', 'orange'], right: ['accept', 'green'] } as const satisfies Pick<Question, 'left' | 'right'>;

/** (context, onAccept, onDiscard) */
export const unfinishedTravelDialog = question('unfinishedTravelDialog', {
  title: 'unfinishedTravelFound',
  message: 'wantToContinue',
  dash: false,
  ...DISCARD_ACCEPT,
  leftFirst: false,
});
/** (context, onToMainScreen, onKeepDriving) */
export const continueDrivingHourworkDialog = question('continueDrivingHourworkDialog', {
  title: 'continueDrivingHourworkTitle',
  message: 'continueDrivingHourworkMessage',
  dash: false,
  left: ['toMainScreen', 'primary'],
  right: ['keepDriving', 'primary'],
  leftFirst: true,
});
/** (context, onNo, onYes) */
export const endYourDayDialog = question('endYourDayDialog', {
  title: 'endYourDayDialogTitle',
  message: 'endYourDayDialogMessage',
  dash: false,
  ...NO_YES,
  leftFirst: true,
});
/** (context, onBack, onDiscard) */
export const discardTravelDialog = question('discardTravelDialog', {
  title: 'discardTravelTitle',
  message: 'discardTravelMessage',
  dash: true,
  ...BACK_DISCARD,
  leftFirst: true,
});
/** (context, onBack, onDiscard) */
export const abortFactoryWaitingDialog = question('abortFactoryWaitingDialog', {
  title: 'abortFactoryWaitingTitle',
  message: 'abortFactoryWaitingMessage',
  dash: true,
  ...BACK_DISCARD,
  leftFirst: true,
});
/** (context, onYes, onNo) */
export const endShiftDialog = question('endShiftDialog', {
  title: 'endShiftDialogTitle',
  message: 'endShiftDialogMessage',
  dash: true,
  ...NO_YES,
  leftFirst: false,
});
/** (context, onAccept, onDiscard) */
export const dumpsiteDialog = question('dumpsiteDialog', {
  title: 'dumpsitePressDetected',
  message: 'dumpsitePressReturnTravel',
  dash: true,
  ...DISCARD_ACCEPT,
  leftFirst: false,
});
/** A step whose records could not be stored for sending: "back" gives it up, "retry" tries again. (context, onBack, onRetry) */
export const notQueuedDialog = question('notQueuedDialog', {
  title: 'error',
  message: 'notQueuedMessage',
  dash: true,
  left: ['back', 'orange'],
  right: ['retry', 'green'],
  leftFirst: true,
});

/** (context, onYes, onNo) */
function yesNo(testId: string, title: string, message: string) {
  return question(testId, { title, message, dash: true, ...NO_YES, leftFirst: false });
}

export const shiftEndDayDialog = yesNo('shiftEndDayDialog', 'shiftEndDayDialogTitle', 'shiftEndDayDialogMessage');
export const rainDayDialog = yesNo('rainDayDialog', 'rainDayDialogTitle', 'rainDayDialogMessage');
export const brokenMachineDialog = yesNo('brokenMachineDialog', 'brokenMachineDialogTitle', 'brokenMachineDialogMessage');

// Dialogs with the caller's texts.

export function singleButtonTalvoDialog(context: UiContext, message: string, buttonText: string, onPressed: Action, title: string): ReactNode {
  return <OneButtonDialog testId="singleButtonTalvoDialog" title={title} message={message} button={buttonText} onPressed={onPressed} />;
}

export function doubleButtonTalvoDialog(
  context: UiContext,
  message: string,
  leftText: string,
  onLeft: Action,
  onRight: Action,
  rightText: string,
  title: string,
): ReactNode {
  return (
    <TwoButtonDialog
      testId="doubleButtonTalvoDialog"
      title={title}
      message={message}
      left={leftText}
      leftColor={orange}
      onLeft={onLeft}
      right={rightText}
      rightColor={green}
      onRight={onRight}
    />
  );
}

// The chooser of refused external cargobooks.

function RefusedChooser({ refused, onTripScreen }: { refused: readonly ExternalCargobook[]; onTripScreen: boolean }) {
  const context = useUiContext();
  const close = () => (context.route ? context.navigator.remove(context.route, undefined) : context.navigator.pop());
  // One pick at a time: a second tap while a pick runs does nothing. A pick that ends with the
  // chooser open (the offer may not be taken into this travel) leaves it to the next pick.
  const guard = useRunGuard();
  const onTap = async (item: ExternalCargobook) => {
    try {
      const firebase = context.services.tryGet(dialogKeys.firebaseService);
      if (!firebase) throw new Error('the cloud service is not available');
      if (onTripScreen) {
        const cargobooks = context.services.tryGet(dialogKeys.cargobookService);
        const allowed = cargobooks ? await cargobooks.externalCargobookAllowedCheckTrip(item, context) : false;
        if (allowed !== true) {
          void firebase.openExternalCargobookFailure(context);
          return;
        }
        void firebase.openExternalOrderDialogwithCargobook(context, item);
      } else {
        void firebase.openExternalOrderDialog(context, item);
      }
    } catch (error) {
      log.e('openExternalOrderDialog failed with an error: ' + errorText(error));
    }
    close();
  };
  return (
    <div data-testid="refusedChooser" style={{ display: 'flex', flexDirection: 'column' }}>
      <div data-testid="dialog-title" style={{ ...themeOf(context).textTheme.headlineSmall, padding: `0 0 ${paddingMedium}px`, maxWidth: 300 }}>
        {tr(context, 'externalCargobookEmpty')}
      </div>
      <div style={{ width: 300, height: 300, maxWidth: '100%', background: '#9e9e9e', overflowY: 'auto' }}>
        {refused.map((item, index) => (
          <div
            key={item.id ?? `i${index}`}
            role="button"
            tabIndex={0}
            data-testid="refused-item"
            // Named as what it is, not by its number alone.
            aria-label={item.id !== undefined ? `${tr(context, 'externalCargoBook')} ${item.id}` : tr(context, 'externalCargoBook')}
            onClick={() => guard.run(() => onTap(item))}
            style={{
              margin: 8,
              padding: 16,
              background: '#ffffff',
              borderRadius: 4,
              boxShadow: '0 1px 3px rgba(0,0,0,0.3)',
              cursor: 'pointer',
              fontSize: textPx(18),
              // Black on the white card in either theme (the theme's own text colour is light in the dark theme).
              color: '#000000',
            }}
          >
            {item.id !== undefined ? String(item.id) : ''}
          </div>
        ))}
      </div>
      <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
        <button
          type="button"
          data-testid="refused-cancel"
          onClick={close}
          style={{
            border: 'none',
            background: 'none',
            padding: '12px 8px',
            minWidth: MIN_TAP_SIZE,
            minHeight: MIN_TAP_SIZE,
            cursor: 'pointer',
            color: accentOf(context),
            fontSize: textPx(16),
            fontWeight: 500,
          }}
        >
          {tr(context, 'cancel')}
        </button>
      </div>
    </div>
  );
}

/** The list of refused external cargobooks (`refused.items` holds at least one). */
export function setupAlertDialoadContainer(_context: UiContext, refused: { items?: readonly ExternalCargobook[] }, onTripScreen: boolean): ReactNode {
  return <RefusedChooser refused={refused.items ?? []} onTripScreen={onTripScreen} />;
}
