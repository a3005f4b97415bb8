/**
 * Tells a screen reader what changes without a tap of the driver's own: the connection lost and
 * back, and the shift started and ended. A polite live region of the app bar, drawn for no one
 * else; it says nothing about the state a screen opens with.
 */
import { useEffect, useRef, useState, type CSSProperties } from 'react';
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

/** The text for a change of a watched state (none for the state a screen opens with). */
function useChangeText<T>(value: T, textOf: (previous: T, next: T) => string | undefined): string | undefined {
  const previous = useRef(value);
  const [said, setSaid] = useState<string | undefined>(undefined);
  useEffect(() => {
    if (Object.is(previous.current, value)) return;
    const text = textOf(previous.current, value);
    previous.current = value;
    if (text) setSaid(text);
  }, [value, textOf]);
  return said;
}

export function StatusAnnouncer() {
  const text = useText();
  const online = useServiceSelector(appServiceKeys.connectionService, (s) => s.isOnline);
  const shift = useServiceSelector(appServiceKeys.shiftService, (s) => s.shiftState);
  const connection = useChangeText(online, (_, now) => text(now ? 'a11yBackOnline' : 'a11yWentOffline'));
  // A start or a stop of the driver's passes through the busy state; a shift restored at start-up does not.
  const shiftText = useChangeText(shift, (before, now) =>
    before !== ShiftState.busy
      ? undefined
      : now === ShiftState.started
        ? text('a11yShiftStarted')
        : now === ShiftState.stopped
          ? text('a11yShiftEnded')
          : undefined,
  );
  return (
    <span role="status" aria-live="polite" data-testid="status-announcer" style={unseen}>
      {[connection, shiftText].filter(Boolean).join('. ')}
    </span>
  );
}
