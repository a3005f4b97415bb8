/**
 * The contents of the app's standard dialogs. Each builder returns a view that the caller shows
 * with `showAlertDialogWithWidget`; in every question the right-hand button closes with true and
 * the left-hand one with false (the callers' actions do the closing).
 */
import type { ReactNode } from 'react';
import { themeOf, useUiContext, type ApplicationLifecycle, type ServiceKey, type UiContext } from '../../../platform/ui';
import type { ExternalCargobook } from '../../../backend_client/src/model/external_cargobook';
import { MIN_TAP_SIZE, paddingLarge, paddingLargest, paddingMedium, screenHeight, screenWidth } from '../../../ui_kit/styles';
import { AppLocalizations } from '../../config/app_localizations';
import { appServiceKeys } from '../../services/service_keys';
import { green, orange, TalvoStatelessButton } from './talvo_stateless_button';
import { log } from '../../../ui_kit/log';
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

/** The height of a dialog's buttons: from the screen, but never below the 44 px a finger needs. */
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

// One-button message dialogs.

export function errorLoadingUnfinishedTravel(context: UiContext, onContinue: Action): ReactNode {
  return (
    <OneButtonDialog
      testId="errorLoadingUnfinishedTravel"
      title={tr(context, 'errorLoadingTravel')}
      message={tr(context, 'errorLoadingTravelDescription')}
      button={tr(context, 'continue')}
      onPressed={onContinue}
    />
  );
}

export function externalErrorWidget(context: UiContext, onBack: Action): ReactNode {
  return (
    <OneButtonDialog
      testId="externalErrorWidget"
      title={tr(context, 'externalCargobookError')}
      message={tr(context, 'externalErrorReason')}
      button={tr(context, 'back')}
      onPressed={onBack}
    />
  );
}

export function errorAcceptingExternal(context: UiContext, onBack: Action): ReactNode {
  return (
    <OneButtonDialog
      testId="errorAcceptingExternal"
      title={tr(context, 'errorAccepting')}
      message={tr(context, 'errorAcceptingReason')}
      button={tr(context, 'back')}
      onPressed={onBack}
    />
  );
}

export function externalListEmptyWidget(context: UiContext, onBack: Action): ReactNode {
  return (
    <OneButtonDialog
      testId="externalListEmptyWidget"
      title={tr(context, 'externalCargobookEmpty')}
      message={tr(context, 'externalEmptyReason')}
      button={tr(context, 'back')}
      onPressed={onBack}
    />
  );
}

export function externalListErrorWidget(context: UiContext, onBack: Action): ReactNode {
  return (
    <OneButtonDialog
      testId="externalListErrorWidget"
      title={tr(context, 'externalCargobookgetError')}
      message={tr(context, 'externalErrorReasonList')}
      button={tr(context, 'back')}
      onPressed={onBack}
    />
  );
}

/** The token-error dialog; its caller's action closes it and ends the app (`closeApplication`). */
export function errorTokenExitApplicationDialog(context: UiContext, onExit: Action): ReactNode {
  return (
    <OneButtonDialog
      testId="errorTokenExitApplicationDialog"
      title={tr(context, 'tokenErrorTitle')}
      message={tr(context, 'tokenErrorText')}
      button={tr(context, 'exit')}
      onPressed={onExit}
    />
  );
}

export function emptyInputDialogWidget(context: UiContext, onBack: Action): ReactNode {
  return (
    <OneButtonDialog
      testId="emptyInputDialogWidget"
      title={tr(context, 'fieldsUnfilled')}
      message={tr(context, 'pleaseFill')}
      button={tr(context, 'back')}
      onPressed={onBack}
    />
  );
}

// Two-button questions.

export function unfinishedTravelDialog(context: UiContext, onAccept: Action, onDiscard: Action): ReactNode {
  return (
    <TwoButtonDialog
      testId="unfinishedTravelDialog"
      title={tr(context, 'unfinishedTravelFound')}
      message={tr(context, 'wantToContinue')}
      left={tr(context, 'discard')}
      leftColor={orange}
      onLeft={onDiscard}
      right={tr(context, 'accept')}
      rightColor={green}
      onRight={onAccept}
    />
  );
}

export function continueDrivingHourworkDialog(context: UiContext, onToMainScreen: Action, onKeepDriving: Action): ReactNode {
  const primary = primaryOf(context);
  return (
    <TwoButtonDialog
      testId="continueDrivingHourworkDialog"
      title={tr(context, 'continueDrivingHourworkTitle')}
      message={tr(context, 'continueDrivingHourworkMessage')}
      left={tr(context, 'toMainScreen')}
      leftColor={primary}
      onLeft={onToMainScreen}
      right={tr(context, 'keepDriving')}
      rightColor={primary}
      onRight={onKeepDriving}
    />
  );
}

export function endYourDayDialog(context: UiContext, onNo: Action, onYes: Action): ReactNode {
  return (
    <TwoButtonDialog
      testId="endYourDayDialog"
      title={tr(context, 'endYourDayDialogTitle')}
      message={tr(context, 'endYourDayDialogMessage')}
      left={tr(context, 'no')}
      leftColor={orange}
      onLeft={onNo}
      right={tr(context, 'yes')}
      rightColor={green}
      onRight={onYes}
    />
  );
}

export function discardTravelDialog(context: UiContext, onBack: Action, onDiscard: Action): ReactNode {
  return (
    <TwoButtonDialog
      testId="discardTravelDialog"
      title={trDash(context, 'discardTravelTitle')}
      message={trDash(context, 'discardTravelMessage')}
      left={tr(context, 'back')}
      leftColor={green}
      onLeft={onBack}
      right={tr(context, 'discard')}
      rightColor={orange}
      onRight={onDiscard}
    />
  );
}

export function abortFactoryWaitingDialog(context: UiContext, onBack: Action, onDiscard: Action): ReactNode {
  return (
    <TwoButtonDialog
      testId="abortFactoryWaitingDialog"
      title={trDash(context, 'abortFactoryWaitingTitle')}
      message={trDash(context, 'abortFactoryWaitingMessage')}
      left={tr(context, 'back')}
      leftColor={green}
      onLeft={onBack}
      right={tr(context, 'discard')}
      rightColor={orange}
      onRight={onDiscard}
    />
  );
}

export function endShiftDialog(context: UiContext, onYes: Action, onNo: Action): ReactNode {
  return (
    <TwoButtonDialog
      testId="endShiftDialog"
      title={trDash(context, 'endShiftDialogTitle')}
      message={trDash(context, 'endShiftDialogMessage')}
      left={tr(context, 'no')}
      leftColor={orange}
      onLeft={onNo}
      right={tr(context, 'yes')}
      rightColor={green}
      onRight={onYes}
    />
  );
}

export function dumpsiteDialog(context: UiContext, onAccept: Action, onDiscard: Action): ReactNode {
  return (
    <TwoButtonDialog
      testId="dumpsiteDialog"
      title={trDash(context, 'dumpsitePressDetected')}
      message={trDash(context, 'dumpsitePressReturnTravel')}
      left={tr(context, 'discard')}
      leftColor={orange}
      onLeft={onDiscard}
      right={tr(context, 'accept')}
      rightColor={green}
      onRight={onAccept}
    />
  );
}

/** A step whose records could not be stored for sending: "back" gives it up, "retry" tries again. */
export function notQueuedDialog(context: UiContext, onBack: Action, onRetry: Action): ReactNode {
  return (
    <TwoButtonDialog
      testId="notQueuedDialog"
      title={trDash(context, 'error')}
      message={trDash(context, 'notQueuedMessage')}
      left={tr(context, 'back')}
      leftColor={orange}
      onLeft={onBack}
      right={tr(context, 'retry')}
      rightColor={green}
      onRight={onRetry}
    />
  );
}

/** No travel could be started: the only way on is back to the main screen. */
export function travelNotStartedDialog(context: UiContext, onBack: Action): ReactNode {
  return (
    <OneButtonDialog
      testId="travelNotStartedDialog"
      title={trDash(context, 'error')}
      message={trDash(context, 'travelNotStarted')}
      button={tr(context, 'toMainScreen')}
      onPressed={onBack}
    />
  );
}

function yesNo(testId: string, titleKey: string, messageKey: string) {
  return (context: UiContext, onYes: Action, onNo: Action): ReactNode => (
    <TwoButtonDialog
      testId={testId}
      title={trDash(context, titleKey)}
      message={trDash(context, messageKey)}
      left={tr(context, 'no')}
      leftColor={orange}
      onLeft={onNo}
      right={tr(context, 'yes')}
      rightColor={green}
      onRight={onYes}
    />
  );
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
      <div style={{ width: 300, height: 300, maxWidth: '100%', background: '#9e9e9e', overflowY: 'auto' }}>
        {refused.map((item, index) => (
          <div
            key={item.id ?? `i${index}`}
            role="button"
            tabIndex={0}
            data-testid="refused-item"
            onClick={() => void onTap(item)}
            style={{ margin: 8, padding: 16, background: '#ffffff', borderRadius: 4, boxShadow: '0 1px 3px rgba(0,0,0,0.3)', cursor: 'pointer', fontSize: 18 }}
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
            color: primaryOf(context),
            fontSize: 16,
            fontWeight: 500,
          }}
        >
          Cancel
        </button>
      </div>
    </div>
  );
}

/** The list of refused external cargobooks (`refused.items` holds at least one). */
export function setupAlertDialoadContainer(_context: UiContext, refused: { items?: readonly ExternalCargobook[] }, onTripScreen: boolean): ReactNode {
  return <RefusedChooser refused={refused.items ?? []} onTripScreen={onTripScreen} />;
}
