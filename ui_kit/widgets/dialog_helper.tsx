/**
 * The one way the app shows a modal dialog: the caller gives the whole content (with its own
 * buttons); the helper gives the frame, the slide-in, the dimmed backdrop, the optional close
 * control and the closing rules, and completes with the value the dialog was closed with.
 */
import { useKitTexts } from './kit_texts';
import type { ReactNode } from 'react';
import { dialogSideMargin, readViewport, useNavigator, useRouteEntry, useTheme, type UiContext } from '../../platform/ui';
import { borderRadiusTalvo, MIN_TAP_SIZE } from '../styles';
import { Icon } from './icons';

export interface AlertDialogOptions {
  /** Show the close control at the top right corner (default false). */
  isCloseButton?: boolean | null;
  /**
   * The system back action may close the dialog, with no value. When false or not given, back is
   * refused: the content (and the close control) close the dialog. A tap on the backdrop never
   * closes it, so that nothing the driver typed into it is lost by a stray tap.
   */
  onWillPopActive?: boolean | null;
}

/** The frame's padding left and right of the content, and its border. */
const FRAME_PADDING = 20;
const FRAME_BORDER = 1;

/**
 * The widest a dialog's content can be on this screen: the screen less the dialog's margins and
 * its frame. Contents that size themselves from the screen take at most this, so they fit.
 */
export function dialogContentMaxWidth(): number {
  const width = readViewport().width;
  return Math.max(0, width - 2 * dialogSideMargin(width) - 2 * (FRAME_PADDING + FRAME_BORDER));
}

function DialogFrame({ isCloseButton, children }: { isCloseButton: boolean; children: ReactNode }) {
  const theme = useTheme();
  const kitTexts = useKitTexts();
  const navigator = useNavigator();
  const entry = useRouteEntry();
  return (
    <div
      data-testid="alert-dialog"
      style={{
        position: 'relative',
        background: theme.colorScheme.background,
        border: `${FRAME_BORDER}px solid ${theme.colorScheme.primary}`,
        borderRadius: borderRadiusTalvo,
        boxShadow: '0 3px 5px rgba(0,0,0,0.2), 0 5px 10px rgba(0,0,0,0.14)',
        display: 'flex',
        flexDirection: 'column',
        maxWidth: '100%',
        boxSizing: 'border-box',
        overflow: 'auto',
      }}
    >
      {isCloseButton ? (
        <div style={{ display: 'flex', justifyContent: 'flex-end', padding: '4px 4px 0 0' }}>
          <button
            type="button"
            aria-label={kitTexts.close}
            data-testid="dialog-close"
            onClick={() => navigator.remove(entry, undefined)}
            style={{
              width: MIN_TAP_SIZE,
              height: MIN_TAP_SIZE,
              padding: 0,
              border: 'none',
              background: 'none',
              cursor: 'pointer',
              color: theme.colorScheme.onBackground,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <Icon name="close" size={24} />
          </button>
        </div>
      ) : null}
      <div style={{ padding: `${isCloseButton ? 0 : 10}px ${FRAME_PADDING}px 0 ${FRAME_PADDING}px`, marginTop: 5 }}>{children}</div>
      <div style={{ margin: 20, height: 0 }} />
    </div>
  );
}

/** Shows the content as a modal dialog; true or false as the content closed it, absent otherwise. */
export function showAlertDialogWithWidget(context: UiContext, content: ReactNode, options: AlertDialogOptions = {}): Promise<unknown> {
  const isCloseButton = options.isCloseButton ?? false;
  const backCloses = options.onWillPopActive === true;
  // The navigator's flag of the same name says the opposite: that back is refused.
  return context.navigator.showDialog(<DialogFrame isCloseButton={isCloseButton}>{content}</DialogFrame>, {
    isCloseButton,
    onWillPopActive: !backCloses,
    barrierDismissible: false,
  });
}

/** Closes the dialog (or route) the context belongs to, with a value. */
export function closeDialog(context: UiContext, value?: unknown): void {
  if (context.route) context.navigator.remove(context.route, value);
  else context.navigator.pop(value);
}
