/** The driver's messages ("/messaging"): the master and detail view of the message service's list. */
import { useServiceSelector, useTheme } from '../../../platform/ui';
import { borderRadiusTalvo } from '../../../ui_kit/styles';
import { blurActiveElement } from '../../../platform/ui';
import { MessagingWidget } from '../../../ui_kit/widgets/messaging_widget';
import { appServiceKeys } from '../../shell_ports';
import { MainAppBar } from '../../widgets/shell/main_app_bar';
import { useService } from '../../../platform/ui';

/**
 * Shows the message service's list and sends taps back to that service. The selection is not kept
 * in this component: a tap calls setSelectedMessage, and the selector on selectedMessage brings
 * the new choice back to the widget. A click anywhere in the main area also takes the focus off
 * the active element.
 */
export function MessagingScreen() {
  const theme = useTheme();
  // Needed for the write on a tap; the values that are drawn come from the two selectors, which
  // follow later changes.
  const service = useService(appServiceKeys.messageService);
  // While there is no list the main area stays an empty coloured panel. An empty array is truthy,
  // so it still brings up the widget, with no messages in it.
  const messages = useServiceSelector(appServiceKeys.messageService, (s) => s.messages);
  const selected = useServiceSelector(appServiceKeys.messageService, (s) => s.selectedMessage);
  const scheme = theme.colorScheme;
  return (
    <div data-testid="messaging-screen" style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: scheme.background }}>
      <MainAppBar showBackButton showMessaging={false} />
      <main
        onClick={() => blurActiveElement()}
        style={{
          flex: 1,
          minHeight: 0,
          background: scheme.primary,
          padding: 8,
          display: 'flex',
          flexDirection: 'column',
          paddingBottom: 'calc(8px + env(safe-area-inset-bottom, 0px))',
        }}
      >
        {messages ? (
          <MessagingWidget
            messages={messages}
            selectedMessage={selected}
            onMessageTap={(m) => void service.setSelectedMessage(m)}
            cornerRadius={borderRadiusTalvo}
            primaryColor={scheme.primary}
            backgroundColor={scheme.background}
            shadowColor={scheme.shadow ?? '#000000'}
            selectedSenderStyle={theme.textTheme.displayMedium}
            senderStyle={theme.textTheme.displayLarge}
            previewStyle={theme.textTheme.displaySmall}
            timeStyle={theme.primaryTextTheme.bodyLarge}
          />
        ) : null}
      </main>
    </div>
  );
}
