/**
 * The green "BIO" tag behind a worksite or a load that runs on biodiesel: a green dark enough to
 * read as text on the light background, and a light one on the dark background.
 */
import { useTheme } from '../../../platform/ui';
import { borderRadiusTalvo, paddingSmall, scaleValuePaddingSize, proFontFamily, textPx } from '../../../ui_kit/styles';

export function BioTag({ height = 40, width = 60 }: { height?: number; width?: number }) {
  const s = scaleValuePaddingSize;
  const green = useTheme().colorScheme.brightness === 'dark' ? '#81c784' : '#2e7d32';
  return (
    <div
      data-testid="bio-tag"
      style={{
        height: height * s,
        // As wide as its text needs, never narrower than asked.
        minWidth: width * s,
        boxSizing: 'border-box',
        border: `${4 * s < 1 ? 1 : 4 * s}px solid ${green}`,
        borderRadius: borderRadiusTalvo,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: `0 ${Math.max(2, paddingSmall / 2)}px`,
        color: green,
        fontWeight: 700,
        fontFamily: proFontFamily,
        fontSize: textPx(30 * s),
        lineHeight: 1,
        flex: 'none',
      }}
    >
      BIO
    </div>
  );
}
