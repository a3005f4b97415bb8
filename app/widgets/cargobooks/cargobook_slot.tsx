/**
 * The frame of one cargobook in the trip drawer. Empty, it offers an add button; filled, it shows
 * the card it is given with an edit button, reacts to a long press and, when asked, shows a
 * delete button. Every action comes from its creator.
 */
import { useRef, type ReactNode } from 'react';
import { getScheduler, type TimerHandle } from '../../../platform/clock';
import { useSelector, useTheme, useUiContext } from '../../../platform/ui';
import { borderRadiusTalvo, paddingSmall, screenHeight } from '../../../ui_kit/styles';
import { VibrationHandler } from '../../../ui_kit/util/vibration';
import { ButtonShape } from '../../../ui_kit/widgets/stateless_button';
import { cargobookServiceOf } from '../../screen_models/cargobook_forms/cargobook_form_services';
import { shortSide } from './cargobook_card_parts';
import { CargobookIconButton } from './cargobook_icons';
import { orange } from '../controls/talvo_stateless_button';
import { useText } from '../controls/use_text';

/** The platform's long-press delay. */
export const LONG_PRESS_MS = 500;

/**
 * Null and undefined mean the same for each of these. Without onEdit or onDelete the button is
 * still drawn, but disabled; addDisabled and showDelete count only when exactly true. onLongPress
 * is called with true when the press has lasted long enough, and the slot never calls it with
 * false.
 */
export interface CargobookSlotProps {
  cargobookCard?: ReactNode | null;
  showDelete?: boolean | null;
  onLongPress?: ((pressed: boolean) => void) | null;
  onEdit?: (() => unknown) | null;
  onAdd?: (() => unknown) | null;
  onDelete?: (() => unknown) | null;
  addDisabled?: boolean | null;
  testId?: string;
}

/**
 * A truthy cargobookCard selects the filled layout, anything else the add button. The slot does
 * not decide for itself when the delete button appears: it reports the long press, and its creator
 * answers through showDelete.
 */
export function CargobookSlot({ cargobookCard, showDelete, onLongPress, onEdit, onAdd, onDelete, addDisabled, testId = 'cargobook-slot' }: CargobookSlotProps) {
  const text = useText();
  const context = useUiContext();
  const scheme = useTheme().colorScheme;
  const service = cargobookServiceOf(context);
  // True while the service holds both a front and a rear cargobook; it only decides whether a
  // press vibrates.
  const bothSides = useSelector(service, (s) => !!s.frontCargobook && !!s.rearCargobook);
  // Kept in a ref so that the handle outlives a re-render in the middle of a press and changing it
  // causes none.
  const timer = useRef<TimerHandle | undefined>(undefined);
  /** The press in progress has become a long press: its release is not a tap. */
  const longPressed = useRef(false);
  // Size of the add button: a tenth of the screen height, or 74 while the height is still 0.
  const long = (screenHeight || 740) * 0.1;

  // Runs on release, leave and cancel, so a press ended before LONG_PRESS_MS never reaches
  // onLongPress. It leaves longPressed as it is, because the browser sends the click after the
  // pointer is up and onClick still has to read it.
  const endTouch = () => {
    timer.current?.cancel();
    timer.current = undefined;
    VibrationHandler.cancel();
  };
  // Ends any earlier press first, so two timers never run at once. The flag is cleared here as
  // well because a long press that ends off the card may bring no click to clear it, and the next
  // plain tap would then be swallowed.
  const beginTouch = () => {
    endTouch();
    longPressed.current = false;
    if (bothSides) VibrationHandler.bzbzbz();
    timer.current = getScheduler().setTimeout(() => {
      timer.current = undefined;
      longPressed.current = true;
      VibrationHandler.cancel();
      onLongPress?.(true);
    }, LONG_PRESS_MS);
  };
  // A short tap returns at once and bubbles on to the drawer; only the first click after a long
  // press is stopped.
  const onClick = (e: { stopPropagation(): void }) => {
    if (!longPressed.current) return;
    // The release that ends a long press would reach the drawer as a tap and hide the delete button again.
    longPressed.current = false;
    e.stopPropagation();
  };

  // The edit and delete buttons are siblings of the card's touch area, not children, so pressing
  // them does not start the long-press timer. The delete layer covers the whole slot with pointer
  // events off, which lets touches beside the button through to the card; the inner box turns them
  // on again for the button alone.
  return (
    <div
      data-testid={testId}
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        boxSizing: 'border-box',
        border: `1px solid ${scheme.onBackground}33`,
        borderRadius: borderRadiusTalvo,
        boxShadow: '0 2px 6px rgba(0,0,0,0.25)',
        background: scheme.background,
        padding: paddingSmall,
        display: 'flex',
        alignItems: 'safe center',
        justifyContent: 'center',
        overflow: 'hidden auto',
      }}
    >
      {cargobookCard ? (
        <>
          <div
            data-testid={`${testId}-card`}
            onPointerDown={beginTouch}
            onPointerUp={endTouch}
            onPointerLeave={endTouch}
            onPointerCancel={endTouch}
            onClick={onClick}
            onContextMenu={(e) => e.preventDefault()}
            style={{ width: '100%', height: '100%', minHeight: 0, display: 'flex', userSelect: 'none', touchAction: 'manipulation' }}
          >
            {cargobookCard}
          </div>
          <div style={{ position: 'absolute', right: paddingSmall, bottom: paddingSmall }}>
            <CargobookIconButton
              icon="editOutlined"
              label={text('a11yEditCargobook')}
              testId={`${testId}-edit`}
              shape={ButtonShape.Circle}
              size={0.05 * shortSide()}
              iconColor={orange}
              onPressed={onEdit}
            />
          </div>
          {showDelete === true ? (
            <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
              <div style={{ pointerEvents: 'auto' }}>
                <CargobookIconButton
                  icon="delete"
                  label={text('a11yDeleteCargobook')}
                  testId={`${testId}-delete`}
                  shape={ButtonShape.Circle}
                  size={0.1 * shortSide()}
                  iconColor={scheme.error}
                  onPressed={onDelete}
                />
              </div>
            </div>
          ) : null}
        </>
      ) : (
        <CargobookIconButton
          icon="add"
          label={text('a11yAddCargobook')}
          testId={`${testId}-add`}
          shape={ButtonShape.Rectangle}
          size={long}
          iconColor={orange}
          onPressed={addDisabled === true ? null : onAdd}
        />
      )}
    </div>
  );
}
