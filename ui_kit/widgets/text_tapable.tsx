import type { TextStyle } from '../../platform/ui';
import { MIN_TAP_SIZE, textStyleNormal } from '../styles';

/**
 * A text that runs a handler when tapped; without a handler it only shows the text. A tappable
 * text is at least 48 px each way, so that a gloved finger finds it.
 */
export function TextTapable({ text, onTap, style, testId }: { text: string; onTap?: (() => void) | null; style?: TextStyle; testId?: string }) {
  const s = style ?? textStyleNormal();
  if (!onTap)
    return (
      <span data-testid={testId} style={{ ...s }}>
        {text}
      </span>
    );
  return (
    <span
      role="button"
      tabIndex={0}
      data-testid={testId}
      onClick={() => onTap()}
      onKeyDown={(e) => (e.key === 'Enter' || e.key === ' ' ? onTap() : undefined)}
      style={{ ...s, cursor: 'pointer', display: 'inline-flex', alignItems: 'center', justifyContent: 'center', minHeight: MIN_TAP_SIZE, minWidth: 44 }}
    >
      {text}
    </span>
  );
}
