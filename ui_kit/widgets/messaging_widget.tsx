/** The master/detail view of the messages: cards on the left, the selected message's text on the right. */
import { AutoSizeText, type TextStyle } from '../../platform/ui';
import { paddingLarge, paddingMedium, paddingSmall } from '../styles';
import { Util } from '../util/util';
import { Icon } from './icons';
import { MessageState, type LattixMessage } from './lattix_message';

/**
 * The widget holds no state: the list, the selection and all colours and styles come from the
 * caller.
 */
export interface MessagingWidgetProps {
  /**
   * Shown in the order given, so any sorting is up to the caller; null or undefined gives an empty
   * list.
   */
  messages: readonly LattixMessage[] | null | undefined;
  /**
   * Its text fills the right pane directly, whether or not the message is in the list; without a
   * selection that pane stays empty.
   */
  selectedMessage: LattixMessage | null | undefined;
  /**
   * Only reports the tap; the highlight and the right pane change once the caller passes the
   * message back as selectedMessage.
   */
  onMessageTap: (message: LattixMessage) => void;
  cornerRadius: number;
  backgroundColor: string;
  shadowColor: string;
  /**
   * Colours the pane and card borders and the icons, and tints the selected card with an 18% share
   * over the background.
   */
  primaryColor: string;
  /**
   * Used for the sender on the selected card only; the text in the right pane takes senderStyle.
   */
  selectedSenderStyle: TextStyle;
  senderStyle: TextStyle;
  previewStyle: TextStyle;
  timeStyle: TextStyle;
}

export function MessagingWidget(p: MessagingWidgetProps) {
  // Frame shared by the list and the detail pane; with border-box sizing, its border does not
  // widen a pane set to 100%.
  const pane = {
    background: p.backgroundColor,
    border: `1px solid ${p.primaryColor}`,
    borderRadius: p.cornerRadius,
    boxShadow: `0 1px 6px ${p.shadowColor}`,
    boxSizing: 'border-box' as const,
  };
  // The columns take 37.5% and 62.5%, exactly the full width, which works only because both count
  // their padding inside that share. The list column stretches to the row's height and scrolls
  // within its pane, while the detail pane is as tall as its text.
  return (
    <div
      data-testid="messaging-widget"
      style={{ display: 'flex', alignItems: 'flex-start', background: p.backgroundColor, width: '100%', minHeight: 0, flex: 1 }}
    >
      <div
        style={{
          width: '37.5%',
          padding: `${paddingMedium}px ${paddingSmall}px ${paddingMedium}px ${paddingMedium}px`,
          boxSizing: 'border-box',
          alignSelf: 'stretch',
          display: 'flex',
        }}
      >
        <div style={{ ...pane, flex: 1, overflowY: 'auto', minHeight: 40 }}>
          {(p.messages ?? []).map((m) => {
            // Compared by id and not by object, so the highlight survives when the caller reloads
            // the list with new objects.
            const selected = !!p.selectedMessage && p.selectedMessage.id === m.id;
            // The id is also the React key, so ids must be unique within the list. A seen message
            // gets the "drafts" icon, any other state "mail", and the time is shown in the
            // device's local time zone.
            return (
              <div
                key={m.id}
                role="button"
                tabIndex={0}
                data-testid={`message-card-${m.id}`}
                aria-pressed={selected}
                onClick={() => p.onMessageTap(m)}
                style={{
                  margin: 4,
                  padding: `${paddingMedium}px 4px`,
                  borderRadius: p.cornerRadius,
                  border: `1px solid ${p.primaryColor}`,
                  boxShadow: '0 2px 3px rgba(0,0,0,0.3)',
                  background: selected ? `color-mix(in srgb, ${p.primaryColor} 18%, ${p.backgroundColor})` : p.backgroundColor,
                  display: 'flex',
                  // On a narrow list the sender and text go under the icon and the time under them.
                  flexWrap: 'wrap',
                  alignItems: 'center',
                  gap: 4,
                  cursor: 'pointer',
                }}
              >
                <Icon name={m.state === MessageState.seen ? 'drafts' : 'mail'} size={40} color={p.primaryColor} />
                <div style={{ flex: '2 1 96px', minWidth: 0 }}>
                  <div style={{ ...(selected ? p.selectedSenderStyle : p.senderStyle), overflowWrap: 'anywhere' }}>{m.sender}</div>
                  <div style={{ ...p.previewStyle, overflowWrap: 'anywhere' }}>{m.text}</div>
                </div>
                <div style={{ flex: '1 1 96px', minWidth: 0 }}>
                  <AutoSizeText text={Util.dateTimeFormat(m.time)} align="right" style={p.timeStyle} />
                </div>
              </div>
            );
          })}
        </div>
      </div>
      <div style={{ width: '62.5%', padding: `${paddingMedium}px ${paddingMedium}px ${paddingMedium}px ${paddingSmall}px`, boxSizing: 'border-box' }}>
        <div data-testid="message-detail" style={{ ...pane, width: '100%' }}>
          {p.selectedMessage ? (
            <div style={{ ...p.senderStyle, padding: paddingLarge, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>{p.selectedMessage.text}</div>
          ) : null}
        </div>
      </div>
    </div>
  );
}
