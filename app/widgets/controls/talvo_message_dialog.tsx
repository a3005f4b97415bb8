/**
 * Small dialog contents of the cloud synchronisation: a title, a message and one or two buttons.
 * The texts come resolved from the caller; each button runs its action (which closes the dialog).
 */
import { useTheme } from '../../../platform/ui';
import { MIN_TAP_SIZE, textPx } from '../../../ui_kit/styles';
import { green, orange } from './talvo_stateless_button';

export interface TalvoDialogButton {
  text: string;
  /** 'primary' (theme colour), 'left' (orange) or 'right' (green). */
  tone: 'primary' | 'left' | 'right';
  onPressed: () => void;
  testId?: string;
}

export interface TalvoMessageDialogProps {
  title: string;
  message: string;
  buttons: readonly TalvoDialogButton[];
  testId?: string;
}

export function TalvoMessageDialog({ title, message, buttons, testId }: TalvoMessageDialogProps) {
  const theme = useTheme();
  const colour = (tone: TalvoDialogButton['tone']) => (tone === 'left' ? orange : tone === 'right' ? green : theme.colorScheme.primary);
  return (
    <div data-testid={testId ?? 'talvo-message-dialog'} style={{ display: 'flex', flexDirection: 'column', gap: 16, minWidth: 260 }}>
      <div style={{ fontSize: textPx(20), fontWeight: 600 }}>{title}</div>
      <div style={{ whiteSpace: 'pre-wrap' }}>{message}</div>
      <div style={{ display: 'flex', gap: 12, justifyContent: 'flex-end' }}>
        {buttons.map((b) => (
          <button
            key={b.text + b.tone}
            type="button"
            data-testid={b.testId}
            onClick={b.onPressed}
            style={{
              background: colour(b.tone),
              // On the theme's primary its own text colour (black on the dark theme's orange, 6.5:1).
              color: b.tone === 'primary' ? theme.colorScheme.onPrimary : '#fff',
              border: 'none',
              borderRadius: 4,
              padding: '10px 18px',
              minWidth: MIN_TAP_SIZE,
              minHeight: MIN_TAP_SIZE,
              fontSize: textPx(16),
              cursor: 'pointer',
            }}
          >
            {b.text}
          </button>
        ))}
      </div>
    </div>
  );
}

/** One button in the theme's primary colour. */
export function singleButtonTalvoDialog(message: string, buttonText: string, onPressed: () => void, title: string) {
  return (
    <TalvoMessageDialog
      title={title}
      message={message}
      buttons={[{ text: buttonText, tone: 'primary', onPressed, testId: 'dialog-button' }]}
      testId="single-button-dialog"
    />
  );
}

/** A left button in orange and a right one in green. */
export function doubleButtonTalvoDialog(message: string, leftText: string, onLeft: () => void, onRight: () => void, rightText: string, title: string) {
  return (
    <TalvoMessageDialog
      title={title}
      message={message}
      buttons={[
        { text: leftText, tone: 'left', onPressed: onLeft, testId: 'dialog-left-button' },
        { text: rightText, tone: 'right', onPressed: onRight, testId: 'dialog-right-button' },
      ]}
      testId="double-button-dialog"
    />
  );
}
