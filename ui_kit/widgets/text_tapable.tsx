import type { TextStyle } from '../../platform/ui';
import { textStyleNormal } from '../styles';

/** A text that runs a handler when tapped; without a handler it only shows the text. */
export function TextTapable({ text, onTap, style, testId }: { text: string; onTap?: (() => void) | null; style?: TextStyle; testId?: string }) {
  const s = style ?? textStyleNormal();
  if (!onTap) return <span data-testid={testId} style={{ ...s }}>{text}</span>;
  return (
    <span role="button" tabIndex={0} data-testid={testId} onClick={() => onTap()} onKeyDown={(e) => (e.key === 'Enter' || e.key === ' ' ? onTap() : undefined)} style={{ ...s, cursor: 'pointer' }}>
      {text}
    </span>
  );
}
