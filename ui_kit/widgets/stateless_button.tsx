/**
 * The kit's plain buttons: a handler runs on a press, without a busy look. A handler that answers
 * a promise runs once: presses while it runs do nothing.
 */
import type { CSSProperties, ReactNode } from 'react';
import { AutoSizeText, readableOn, useTheme, type TextStyle } from '../../platform/ui';
import { borderRadiusTalvo, MIN_TAP_SIZE, textStyleSubHeaderDisabled } from '../styles';
import { useInteraction } from './interaction';
import { useRunGuard } from './use_run_guard';

export enum ButtonShape {
  Rectangle = 'Rectangle',
  Circle = 'Circle',
}

export interface Insets {
  left?: number;
  top?: number;
  right?: number;
  bottom?: number;
}

export function insetsCss(insets: Insets | undefined): string | undefined {
  if (!insets) return undefined;
  return `${insets.top ?? 0}px ${insets.right ?? 0}px ${insets.bottom ?? 0}px ${insets.left ?? 0}px`;
}

export interface StatelessButtonProps {
  onPressed: (() => unknown) | null | undefined;
  buttonText: string;
  backgroundColor: string;
  borderColor: string;
  foregroundColor: string;
  foregroundColorOnPress: string;
  overlayColor: string;
  textStyle: TextStyle;
  padding?: Insets;
  maxLines?: number;
  testId?: string;
  style?: CSSProperties;
  /** The name for assistive technology, where the text alone does not say what the button does. */
  label?: string;
}

export function StatelessButton(props: StatelessButtonProps) {
  const enabled = !!props.onPressed;
  const { interacting, handlers } = useInteraction(enabled);
  const guard = useRunGuard();
  // Disabled, the button is a light grey box; in the dark theme it is an outline on the dark ground
  // instead, so that its grey label reads (5:1) and it does not stand out as the brightest thing on the screen.
  const dark = useTheme().colorScheme.brightness === 'dark';
  const fill = !enabled ? (dark ? 'transparent' : '#f0f0f0') : interacting ? props.overlayColor : props.backgroundColor;
  // The label reads on its fill in either theme.
  const color = readableOn(fill, interacting ? props.foregroundColorOnPress : props.foregroundColor);
  const textStyle = enabled ? props.textStyle : textStyleSubHeaderDisabled();
  return (
    <button
      type="button"
      data-testid={props.testId}
      aria-label={props.label}
      disabled={!enabled}
      onClick={() => props.onPressed && guard.run(props.onPressed)}
      {...handlers}
      style={{
        background: fill,
        border: `2px solid ${enabled ? props.borderColor : dark ? '#8a8a8a' : '#b8b8b8'}`,
        borderRadius: borderRadiusTalvo,
        boxShadow: enabled ? '0 1px 3px rgba(0,0,0,0.3)' : 'none',
        padding: insetsCss(props.padding) ?? 0,
        cursor: enabled ? 'pointer' : 'default',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        minWidth: 0,
        width: '100%',
        height: '100%',
        minHeight: MIN_TAP_SIZE,
        boxSizing: 'border-box',
        color: textStyle.color ?? color,
        ...props.style,
      }}
    >
      <AutoSizeText
        text={props.buttonText}
        maxLines={props.maxLines ?? 1}
        align="center"
        style={{ ...textStyle, color: enabled ? color : textStyle.color, flex: 1 }}
      />
    </button>
  );
}

export interface StatelessIconButtonProps {
  onPressed: (() => unknown) | null | undefined;
  icon: (color: string) => ReactNode;
  size: number;
  buttonShape: ButtonShape;
  backgroundColor: string;
  borderColor: string;
  backgroundColorDisabled: string;
  borderColorDisabled: string;
  foregroundColor: string;
  foregroundColorOnPress: string;
  overlayColorOnPress: string | undefined;
  testId?: string;
  label?: string;
}

export function StatelessIconButton(props: StatelessIconButtonProps) {
  const enabled = !!props.onPressed;
  const { interacting, pressed, handlers } = useInteraction(enabled);
  const guard = useRunGuard();
  const side = props.buttonShape === ButtonShape.Circle ? props.size + 30 : props.size;
  const fill = !enabled ? props.backgroundColorDisabled : pressed && props.overlayColorOnPress ? props.overlayColorOnPress : props.backgroundColor;
  const color = interacting ? props.foregroundColorOnPress : props.foregroundColor;
  return (
    <button
      type="button"
      aria-label={props.label}
      data-testid={props.testId}
      disabled={!enabled}
      onClick={() => props.onPressed && guard.run(props.onPressed)}
      {...handlers}
      style={{
        width: side,
        height: side,
        padding: 0,
        background: fill,
        border: `2px solid ${enabled ? props.borderColor : props.borderColorDisabled}`,
        borderRadius: props.buttonShape === ButtonShape.Circle ? '50%' : borderRadiusTalvo,
        boxShadow: enabled ? '0 2px 4px rgba(0,0,0,0.3)' : 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: enabled ? 'pointer' : 'default',
        boxSizing: 'border-box',
        flex: 'none',
      }}
    >
      {props.icon(color)}
    </button>
  );
}
