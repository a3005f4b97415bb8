/** The icons of the cargobook cards and slots (Material shapes, drawn in the given colour), and their round or square button. */
import type { CSSProperties } from 'react';
import { shadowColorOf, useTheme } from '../../../platform/ui';
import { OnTapDownVibrator } from '../../../ui_kit/widgets/on_tap_down_vibrator';
import { type ButtonShape, StatelessIconButton } from '../../../ui_kit/widgets/stateless_button';

export type CargobookIconName = 'add' | 'editOutlined' | 'delete' | 'schedule';

const paths: Record<CargobookIconName, string> = {
  add: 'M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2z',
  editOutlined:
    'M14.06 9.02l.92.92L5.92 19H5v-.92l9.06-9.06M17.66 3c-.25 0-.51.1-.7.29l-1.83 1.83 3.75 3.75 1.83-1.83a.996.996 0 0 0 0-1.41l-2.34-2.34c-.2-.2-.45-.29-.71-.29zm-3.6 3.19L3 17.25V21h3.75L17.81 9.94l-3.75-3.75z',
  delete: 'M6 19c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2V7H6v12zM19 4h-3.5l-1-1h-5l-1 1H5v2h14V4z',
  schedule:
    'M11.99 2C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2zM12 20c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8zm.5-13H11v6l5.25 3.15.75-1.23-4.5-2.67z',
};

export function CargobookIcon({ name, size = 24, color, style }: { name: CargobookIconName; size?: number; color?: string; style?: CSSProperties }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden style={{ flex: 'none', display: 'block', ...style }}>
      <path d={paths[name]} fill={color ?? 'currentColor'} />
    </svg>
  );
}

/**
 * The kit's icon button with one of these icons: the icon in `iconColor` on the background,
 * a short vibration on touch; shown disabled when there is no action.
 */
export function CargobookIconButton({
  icon,
  onPressed,
  size,
  shape,
  iconColor,
  testId,
  label,
}: {
  icon: CargobookIconName;
  onPressed: (() => void) | null | undefined;
  size: number;
  shape: ButtonShape;
  iconColor: string;
  testId?: string;
  label: string;
}) {
  const scheme = useTheme().colorScheme;
  const shadow = shadowColorOf(scheme);
  return (
    <OnTapDownVibrator enabled={!!onPressed}>
      <StatelessIconButton
        testId={testId}
        label={label}
        onPressed={onPressed}
        icon={(c) => <CargobookIcon name={icon} size={size} color={c} />}
        size={size}
        buttonShape={shape}
        backgroundColor={scheme.background}
        borderColor={iconColor}
        backgroundColorDisabled={scheme.background}
        borderColorDisabled={shadow}
        foregroundColor={onPressed ? iconColor : shadow}
        foregroundColorOnPress={scheme.background}
        overlayColorOnPress={iconColor}
      />
    </OnTapDownVibrator>
  );
}
