/** The kit's on/off switch; the value lives in the caller's model. */
export function CustomSwitch({
  onChanged,
  value,
  activeColor,
  testId,
  label,
}: {
  /**
   * Gets the value wanted after the tap, the opposite of the current one; the switch moves only
   * when the caller renders it again with that value.
   */
  onChanged: (value: boolean) => void;
  value: boolean;
  activeColor?: string;
  testId?: string;
  /**
   * The button holds no text, so this is the name assistive technology reads.
   */
  label?: string;
}) {
  // Applies only while the value is true; the off state keeps its fixed grey whatever colour was
  // asked for.
  const on = activeColor ?? '#006b4c';
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-label={label}
      data-testid={testId}
      onClick={() => onChanged(!value)}
      style={{
        width: 52,
        height: 32,
        borderRadius: 16,
        border: 'none',
        padding: 0,
        cursor: 'pointer',
        background: value ? on : '#b8b8b8',
        position: 'relative',
        flex: 'none',
        transition: 'background 150ms',
      }}
    >
      <span
        style={{
          position: 'absolute',
          top: 4,
          left: value ? 24 : 4,
          width: 24,
          height: 24,
          borderRadius: 12,
          background: '#ffffff',
          boxShadow: '0 1px 2px rgba(0,0,0,0.4)',
          transition: 'left 150ms',
        }}
      />
    </button>
  );
}
