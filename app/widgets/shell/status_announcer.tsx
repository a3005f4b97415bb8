/**
 * Tells a screen reader what changes without a tap of the driver's own: the connection lost and
 * back, and the shift started and ended. A polite live region of the app bar, drawn for no one
 * else; it says nothing about the state a screen opens with.
 */
import { useCallback, useEffect, useRef, useState, type CSSProperties } from 'react';
import { useServiceSelector } from '../../../platform/ui';
import { ShiftState } from '../../models/shift_state';
import { appServiceKeys } from '../../services/service_keys';
import { useText } from '../controls/use_text';

/** On the page for assistive technology, cut away on the screen. */
const unseen: CSSProperties = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clipPath: 'inset(50%)',
  whiteSpace: 'nowrap',
  margin: -1,
  padding: 0,
  border: 0,
};

/**
 * Calls `say` with the text of each change of a watched state, once, when it happens (never for
 * the state the announcer opens with).
 */
function useChangeText<T>(value: T, textOf: (previous: T, next: T) => string | undefined, say: (text: string) => void): void {
  const previous = useRef(value);
  useEffect(() => {
    if (Object.is(previous.current, value)) return;
    const text = textOf(previous.current, value);
    previous.current = value;
    if (text) say(text);
  }, [value, textOf, say]);
}

/** The connection as the latest periodic probe told it; unknown until the first probe has answered. */
type Connection = 'unknown' | 'online' | 'offline';

export function StatusAnnouncer() {
  const text = useText();
  // The region holds the latest change alone: a change said before is not said again with it.
  const [said, setSaid] = useState('');
  const say = useCallback((line: string) => setSaid(line), []);
  const connection = useServiceSelector(appServiceKeys.connectionService, (s): Connection => (!s.probed ? 'unknown' : s.isOnline ? 'online' : 'offline'));
  const shift = useServiceSelector(appServiceKeys.shiftService, (s) => s.shiftState);
  // The first answer only tells what the connection was all along: a change is from one answer to another.
  const connectionText = useCallback(
    (before: Connection, now: Connection) => (before === 'unknown' ? undefined : text(now === 'online' ? 'a11yBackOnline' : 'a11yWentOffline')),
    [text],
  );
  useChangeText(connection, connectionText, say);
  // A start or a stop of the driver's passes through the busy state; a shift restored at start-up does not.
  const shiftText = useCallback(
    (before: ShiftState, now: ShiftState) =>
      before !== ShiftState.busy
        ? undefined
        : now === ShiftState.started
          ? text('a11yShiftStarted')
          : now === ShiftState.stopped
            ? text('a11yShiftEnded')
            : undefined,
    [text],
  );
  useChangeText(shift, shiftText, say);
  return (
    <span role="status" aria-live="polite" data-testid="status-announcer" style={unseen}>
      {said}
    </span>
  );
}
