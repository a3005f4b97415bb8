/** The firm's logo: the word mark with the truck badge, drawn in the theme's colours. */
import { useTheme } from '../../../platform/ui';

/**
 * Only the height is set, so the width follows from the 300 by 80 view box: a height of 40 gives a
 * logo 150 wide. In a narrower parent the maximum width applies and the drawing shrinks to fit.
 */
export function OrvikLogo({ height }: { height: number }) {
  const scheme = useTheme().colorScheme;
  // Colours the word only; any brightness other than 'dark' gets the dark ink.
  const ink = scheme.brightness === 'dark' ? '#f5f5f5' : '#1c1c1c';
  return (
    <svg data-testid="logo" role="img" aria-label="Orvik" height={height} viewBox="0 0 300 80" style={{ display: 'block', maxWidth: '100%' }}>
      <rect x="0" y="4" width="72" height="72" rx="14" fill={scheme.appBar} />
      <rect x="12" y="26" width="32" height="22" rx="3" fill="#eb6631" />
      <path d="M12 52h38l7-13h7v13" fill="none" stroke="#ffffff" strokeWidth="5" strokeLinejoin="round" strokeLinecap="round" />
      <circle cx="22" cy="58" r="6" fill="#ffffff" />
      <circle cx="54" cy="58" r="6" fill="#ffffff" />
      <text x="88" y="58" fontFamily="Roboto, 'Source Sans Pro', sans-serif" fontWeight="700" fontSize="48" letterSpacing="6" fill={ink}>
        ORVIK
      </text>
    </svg>
  );
}
