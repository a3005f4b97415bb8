/** The pieces the cargobook cards share: the framed box, headings, label and value lines, the weight text and the edit button. */
import type { CSSProperties, ReactNode } from 'react';
import { AutoSizeText, useServiceSelector, useTheme, type TextStyle } from '../../../platform/ui';
import { borderRadiusTalvo, paddingSmall, screenWidth, textStyleError, textPx } from '../../../ui_kit/styles';
import { ButtonShape } from '../../../ui_kit/widgets/stateless_button';
import { useAppLocalizations } from '../../config/app_localizations';
import { CargobookIconButton } from './cargobook_icons';
import { orange } from '../controls/talvo_stateless_button';
import { appServiceKeys } from '../../services/service_keys';

/** The short side of the screen, with a phone's width until the metrics are known. */
export function shortSide(): number {
  return screenWidth || 360;
}

/**
 * The column of a card's headings and boxes: at least as high as the card's slot, and never lower
 * than what it shows (the slot scrolls then, on a phone held sideways).
 */
export function cardColumn(color: string): CSSProperties {
  return { display: 'flex', flexDirection: 'column', gap: 4, width: '100%', minHeight: '100%', flexShrink: 0, alignSelf: 'flex-start', color };
}

export function FramedBox({ children, testId, grow = true, gap = 4 }: { children: ReactNode; testId?: string; grow?: boolean; gap?: number }) {
  const scheme = useTheme().colorScheme;
  return (
    <div
      data-testid={testId}
      style={{
        position: 'relative',
        // Never lower than what it shows: where the card has too little room (a phone on its side) it scrolls.
        flex: grow ? '1 0 auto' : 'none',
        border: `1px solid ${scheme.onBackground}55`,
        borderRadius: borderRadiusTalvo,
        padding: paddingSmall,
        display: 'flex',
        flexDirection: 'column',
        gap,
        boxSizing: 'border-box',
        overflow: 'hidden',
      }}
    >
      {children}
    </div>
  );
}

/** A style no smaller than `min` pixels: the kit's sizes follow the screen width, a cab needs legible text. */
function atLeast(style: TextStyle, min: number): TextStyle {
  return { ...style, fontSize: Math.max(style.fontSize ?? 0, textPx(min)) };
}

export function CardHeading({ text }: { text: string }) {
  const theme = useTheme();
  return <AutoSizeText text={text} style={atLeast({ ...theme.textTheme.headlineSmall, fontWeight: 700 }, 20)} minFontSize={12} />;
}

export function CardLabel({ text, testId }: { text: string; testId?: string }) {
  const theme = useTheme();
  return <AutoSizeText testId={testId} text={text} style={atLeast({ ...theme.textTheme.bodyLarge, fontWeight: 700, color: undefined }, 16)} minFontSize={12} />;
}

export function CardValue({ text, maxLines = 1, testId, error }: { text: string; maxLines?: number; testId?: string; error?: boolean }) {
  const theme = useTheme();
  const style = atLeast(error ? textStyleError() : theme.textTheme.displaySmall, 20);
  return <AutoSizeText testId={testId} text={text} style={style} maxLines={maxLines} minFontSize={12} />;
}

/** "number - name", or undefined unless both are present. */
export function numberAndName(number: unknown, name: unknown): string | undefined {
  if (number === null || number === undefined || name === null || name === undefined) return undefined;
  return `${String(number)} - ${String(name)}`;
}

/** Whether weights are shown as cubic metres (the selected travel type's flag); the card rebuilds when it changes. */
export function useUsesCubicMeters(): boolean {
  return useServiceSelector(appServiceKeys.vehicleSessionService, (s) => s.usesCubicMeters);
}

/** The unit text: "kg", or the text of "m3" for a cubic-metre travel type. */
export function useUnitText(): { cubic: boolean; m3: string } {
  const cubic = useUsesCubicMeters();
  const texts = useAppLocalizations();
  return { cubic, m3: texts.getValue('m3') ?? 'm³' };
}

/** The round pencil button of a card, 5 % of the short screen side; does nothing without an action. */
export function CardEditButton({ onEdit, testId, color = orange }: { onEdit: (() => void) | null | undefined; testId: string; color?: string }) {
  const texts = useAppLocalizations();
  return (
    <div style={{ position: 'absolute', right: 4, bottom: 4 }}>
      <CargobookIconButton
        icon="editOutlined"
        label={texts.getValue('a11yEditCargobook') ?? ''}
        testId={testId}
        shape={ButtonShape.Circle}
        size={0.05 * shortSide()}
        iconColor={color}
        onPressed={() => onEdit?.()}
      />
    </div>
  );
}
