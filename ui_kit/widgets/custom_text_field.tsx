/** The kit's outlined text field: one line (or filling its parent), with a floating label. */
import { useId, useState, type ReactNode } from 'react';
import {
  readableOn,
  textContrast,
  contrastRatio,
  useListenable,
  useTheme,
  type TextEditingController,
  type TextInputFormatter,
  type TextStyle,
} from '../../platform/ui';
import { floatingScale, focusRing, hintColorDark, hintColorLight, MIN_TAP_SIZE, paddingLarge, textStyleNormal, textStyleNormalHint } from '../styles';
import type { Insets } from './stateless_button';

/**
 * Chooses the on-screen keyboard through the table below; "multiline" also turns the field into a
 * textarea.
 */
export type TextInputType = 'text' | 'number' | 'decimal' | 'phone' | 'email' | 'url' | 'multiline' | 'datetime';
/**
 * Passed on as the label hint for the keyboard's enter key; the field attaches no behaviour of its
 * own to that key.
 */
export type TextInputAction = 'done' | 'next' | 'search' | 'go' | 'send' | 'previous' | 'enter';
export type FloatingLabelBehavior = 'auto' | 'always' | 'never';

/**
 * The controller owns the text and the field keeps only its focus state, so setting the
 * controller's text is how a caller changes what is shown.
 */
export interface CustomTextFieldProps {
  controller: TextEditingController;
  hint?: string;
  hintTextStyle?: TextStyle;
  hintBehavior?: FloatingLabelBehavior;
  /**
   * Used only while the field is enabled; a disabled field takes the kit's hint style instead.
   */
  textStyleEnabled?: TextStyle;
  enabled?: boolean;
  obscure?: boolean;
  /**
   * Fills the parent's height and renders a textarea, where obscure has no effect because only the
   * single-line input can become a password field.
   */
  expands?: boolean;
  textInputType?: TextInputType;
  textInputAction?: TextInputAction;
  /**
   * Applied in array order, each to the result of the one before, together with the text as it
   * stood before the edit.
   */
  inputFormatters?: readonly TextInputFormatter[];
  /**
   * Called after the controller holds the formatted text, and also when the formatters turned the
   * edit back into the old text.
   */
  onChanged?: (text: string) => void;
  /** Receives the input element, so the caller can move the focus. */
  focusNode?: { current: HTMLInputElement | HTMLTextAreaElement | null };
  verticalAlign?: 'top' | 'center' | 'bottom';
  textAlign?: 'left' | 'center' | 'right' | 'start' | 'end';
  contentPadding?: Insets;
  suffix?: ReactNode;
  fillColor?: string;
  borderColorEnabled?: string;
  borderColorFocused?: string;
  borderWidthEnabled?: number;
  borderWidthDisabled?: number;
  /**
   * Share of a 32 px corner radius: 0 gives square corners, 0.5 gives 16 px.
   */
  roundingFactor?: number;
  /** The browser's autofill hint ("username", "current-password", "off" ...). */
  autoComplete?: string;
  name?: string;
  testId?: string;
  /** The field's name for assistive technology where it shows no hint. */
  semanticLabel?: string;
}

/**
 * Affects the keyboard only. The input element stays of type text or password, so the browser does
 * no number or e-mail checking, and limiting the characters is left to the formatters.
 */
const inputModes: Record<TextInputType, 'text' | 'numeric' | 'decimal' | 'tel' | 'email' | 'url'> = {
  text: 'text',
  multiline: 'text',
  number: 'numeric',
  decimal: 'decimal',
  phone: 'tel',
  email: 'email',
  url: 'url',
  datetime: 'text',
};

/** A hint's colour as asked when it reads on the ground, else the kit's hint grey of the theme. */
function readableHint(ground: string, color: string, brightness: 'light' | 'dark'): string {
  // A ratio that cannot be computed is replaced by the threshold itself, which passes the test, so
  // such a colour is kept as asked.
  if ((contrastRatio(ground, color) ?? textContrast) >= textContrast) return color;
  return readableOn(ground, brightness === 'dark' ? hintColorDark : hintColorLight);
}

export function CustomTextField(props: CustomTextFieldProps) {
  const {
    controller,
    hint = '',
    enabled = true,
    obscure = false,
    expands = false,
    textInputType = 'text',
    borderColorEnabled = '#333333',
    borderColorFocused = '#b8b8b8',
    roundingFactor = 0,
  } = props;
  // The input is controlled by the controller's text, so a change made elsewhere has to render
  // this component again to show up.
  useListenable(controller);
  // Ties the label to the field, so the visible hint also serves as its accessible name.
  const id = useId();
  // Drives the border colour, the focus ring and, with the "auto" behaviour, the floating of the
  // label.
  const [focused, setFocused] = useState(false);
  const text = controller.text;
  const radius = 32 * roundingFactor;
  const scheme = useTheme().colorScheme;
  // What lies behind the field's text and its floating label: its fill, else the screen's.
  const ground = props.fillColor ?? (scheme.brightness === 'dark' ? scheme.background : '#ffffff');
  const asked = enabled ? (props.textStyleEnabled ?? textStyleNormal()) : textStyleNormalHint();
  // The colour is checked against the ground the text stands on, so a caller's colour may be
  // replaced. Disabled text goes through the hint rule and falls back to the hint grey. A style
  // without a colour passes unchanged.
  const style = asked.color ? { ...asked, color: enabled ? readableOn(ground, asked.color) : readableHint(ground, asked.color, scheme.brightness) } : asked;
  // Disabled is tested first, so a field that is disabled while it has the focus does not keep the
  // focused border.
  const borderColor = !enabled ? '#333333' : focused ? borderColorFocused : borderColorEnabled;
  const borderWidth = enabled ? (props.borderWidthEnabled ?? 1) : (props.borderWidthDisabled ?? 1);
  const padding = props.contentPadding ?? { left: paddingLarge, top: paddingLarge, right: paddingLarge, bottom: paddingLarge };
  const behavior = props.hintBehavior ?? 'auto';
  // With "auto", an empty field without focus shows the hint in the middle like a placeholder;
  // focus or a first character lifts it onto the top border.
  const floating = behavior === 'always' || (behavior === 'auto' && (focused || text.length > 0));
  // With "never" the hint does not float, so it has to vanish once there is text, or the two would
  // overlap.
  const showLabel = hint !== '' && (behavior !== 'never' || text.length === 0);
  const askedHint = props.hintTextStyle ?? textStyleNormalHint();
  const hintStyle = askedHint.color ? { ...askedHint, color: readableHint(ground, askedHint.color, scheme.brightness) } : askedHint;
  // Feeds only the height calculation: 16 px gives a line of 20 px, to which the top and bottom
  // padding are added, and MIN_TAP_SIZE remains the lower limit.
  const fontSize = style.fontSize ?? 16;

  // Takes the raw text from the element, runs the formatters, stores the result in the controller
  // and only then tells the caller.
  const onChange = (field: HTMLInputElement | HTMLTextAreaElement) => {
    let next = field.value;
    // The controller is not written until the loop ends, so every formatter compares against the
    // same old text.
    for (const format of props.inputFormatters ?? []) next = format(next, controller.text);
    // Stored before onChanged is called, so a callback that reads the controller sees the new
    // text.
    controller.text = next;
    // An edit the formatters refuse leaves the text as it was, which renders nothing new: the
    // field itself is set back to the kept text.
    if (field.value !== next) field.value = next;
    props.onChanged?.(next);
  };

  // Props shared by the input and the textarea. The ref and onChange are set on each element
  // separately, because their element types differ.
  const common = {
    id,
    name: props.name,
    'data-testid': props.testId,
    'aria-label': hint === '' ? props.semanticLabel : undefined,
    disabled: !enabled,
    value: text,
    autoComplete: props.autoComplete,
    inputMode: inputModes[textInputType],
    enterKeyHint: props.textInputAction,
    onFocus: () => setFocused(true),
    onBlur: () => setFocused(false),
    style: {
      ...style,
      textAlign: props.textAlign,
      border: 'none',
      outline: 'none',
      background: 'transparent',
      width: '100%',
      minWidth: 0,
      // The field itself takes the box's inner space, so a tap anywhere in the box reaches it.
      padding: `${padding.top ?? 0}px 0 ${padding.bottom ?? 0}px ${padding.left ?? 0}px`,
      margin: 0,
      boxSizing: 'border-box' as const,
      fontFamily: style.fontFamily ?? 'inherit',
      resize: 'none' as const,
      flex: 1,
      height: expands ? '100%' : `${Math.max(MIN_TAP_SIZE, fontSize * 1.25 + (padding.top ?? 0) + (padding.bottom ?? 0))}px`,
      minHeight: MIN_TAP_SIZE,
    },
  };

  // The box draws the border, fill and focus ring, while the field inside is transparent and has
  // no border. The right padding belongs to the box, so the suffix stays clear of the edge. A
  // floating label sits centred on the top border line and is painted with the ground colour,
  // which hides the line behind its text.
  return (
    <div
      style={{
        position: 'relative',
        display: 'flex',
        alignItems: props.verticalAlign === 'top' ? 'flex-start' : props.verticalAlign === 'bottom' ? 'flex-end' : 'center',
        border: `${borderWidth}px solid ${borderColor}`,
        borderRadius: radius,
        background: enabled ? props.fillColor : undefined,
        padding: `0 ${padding.right ?? 0}px 0 0`,
        boxSizing: 'border-box',
        height: expands ? '100%' : undefined,
        width: '100%',
        ...(focused ? focusRing(scheme) : {}),
      }}
    >
      {showLabel ? (
        <label
          htmlFor={id}
          style={{
            ...hintStyle,
            position: 'absolute',
            left: floating ? 8 : (padding.left ?? 0),
            top: floating ? 0 : '50%',
            transform: floating ? `translateY(-50%) scale(${floatingScale(hintStyle.fontSize, 0.75)})` : 'translateY(-50%)',
            transformOrigin: 'left center',
            background: floating ? ground : 'transparent',
            padding: floating ? '0 4px' : 0,
            pointerEvents: 'none',
            transition: 'all 150ms ease-out',
            whiteSpace: 'nowrap',
            maxWidth: '90%',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {hint}
        </label>
      ) : null}
      {expands || textInputType === 'multiline' ? (
        <textarea {...common} ref={props.focusNode as { current: HTMLTextAreaElement | null } | undefined} onChange={(e) => onChange(e.target)} />
      ) : (
        <input
          {...common}
          ref={props.focusNode as { current: HTMLInputElement | null } | undefined}
          type={obscure ? 'password' : 'text'}
          onChange={(e) => onChange(e.target)}
        />
      )}
      {props.suffix !== undefined ? (
        <div style={{ minWidth: 50, display: 'flex', justifyContent: 'flex-end', alignItems: 'center' }}>{props.suffix}</div>
      ) : null}
    </div>
  );
}
