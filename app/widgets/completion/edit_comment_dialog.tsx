/** The dialog in which the driver writes or changes the comment of the running travel while unloading. */
import { useEffect, useRef } from 'react';
import { getScheduler } from '../../../platform/clock';
import { TextEditingController, useTheme, useUiContext } from '../../../platform/ui';
import { dialogContentMaxWidth } from '../../../ui_kit/widgets/dialog_helper';
import { screenHeight, screenWidth } from '../../../ui_kit/styles';
import { CustomTextField } from '../../../ui_kit/widgets/custom_text_field';
import { useAppLocalizations } from '../../config/app_localizations';
import { travelSessionOf } from '../../screen_models/completion/completion_support';
import { TalvoStatelessButton } from '../controls/talvo_stateless_button';

/**
 * Lets a comment be typed into a text controller that lives as long as the dialog, and writes it
 * to the travel session when the button is pressed. The field starts empty; a zero-delay timer
 * then fills it from the session's travel if that has a comment. Saving hands the text to the
 * session before calling onClose, while closing in another way writes nothing from here.
 */
export function EditCommentDialog({ onClose }: { onClose: () => void }) {
  const context = useUiContext();
  const texts = useAppLocalizations();
  const theme = useTheme();
  const controller = useRef<TextEditingController | null>(null);
  // One controller is made on the first render and kept, so typed text survives later renders.
  controller.current ??= new TextEditingController('');
  useEffect(() => {
    const c = controller.current!;
    // One turn later the field takes the travel's comment.
    const timer = getScheduler().setTimeout(() => {
      const comment = travelSessionOf(context).travel?.commentByDriver;
      // Without a travel or a comment the field stays as it is.
      if (comment !== undefined && comment !== null) c.text = comment;
    }, 0);
    // Cancelling keeps a timer still pending at unmount from writing into a disposed controller.
    return () => {
      timer.cancel();
    };
  }, [context]);
  useEffect(() => () => controller.current?.dispose(), []);
  const width = Math.min(screenHeight > 0 ? screenHeight * 0.6 : 480, dialogContentMaxWidth());
  // A screenWidth of 300 gives 180, which the lower bound raises to 220; 300 is used while
  // screenWidth is 0.
  const height = screenWidth > 0 ? Math.max(screenWidth * 0.6, 220) : 300;
  const save = () => {
    travelSessionOf(context).addDriversCommentToTravel(controller.current!.text);
    onClose();
  };
  return (
    <div data-testid="edit-comment-dialog" style={{ width, height, display: 'flex', flexDirection: 'column', gap: 12, boxSizing: 'border-box' }}>
      <div style={{ ...theme.textTheme.headlineSmall, fontWeight: 700 }}>{texts.getValue('addCommentToTravel') ?? ''}</div>
      <div style={{ flex: 1, minHeight: 0, display: 'flex' }}>
        <CustomTextField
          controller={controller.current}
          hint={texts.getValue('driversComment') ?? ''}
          textInputType="multiline"
          expands
          verticalAlign="top"
          testId="comment-field"
        />
      </div>
      <div style={{ height: Math.max(screenWidth * 0.1, 56), display: 'flex' }}>
        <TalvoStatelessButton text={texts.getValue('addComment') ?? ''} onPressed={save} testId="add-comment" />
      </div>
    </div>
  );
}
