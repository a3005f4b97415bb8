/** The four flags with which the driver switches the language (Finland, Great Britain, Denmark, EU). */
import type { ReactNode } from 'react';
import { useService } from '../../../platform/ui';
import { MIN_TAP_SIZE, paddingLarge } from '../../../ui_kit/styles';
import type { AppLocale } from '../../config/app_localizations';
import { appServiceKeys } from '../../services/service_keys';

/**
 * The drawing is 36 by 27, the same 4:3 as the box it is shown in, so no bands appear at its
 * sides. The level bar runs from y 10.5 to 16.5, centred on 13.5, half the height.
 */
const finland = (
  <svg viewBox="0 0 36 27" width="100%" height="100%" preserveAspectRatio="xMidYMid meet">
    <rect width="36" height="27" fill="#ffffff" />
    <rect x="10" width="6" height="27" fill="#002f6c" />
    <rect y="10.5" width="36" height="6" fill="#002f6c" />
  </svg>
);

/**
 * Later shapes cover earlier ones, so the order matters: the diagonals come first and the upright
 * cross hides their meeting point. Each red stroke lies on a wider white one, which leaves a white
 * edge of 3 units on both sides: (9 - 3) / 2 and (15 - 9) / 2.
 */
const greatBritain = (
  <svg viewBox="0 0 60 45" width="100%" height="100%" preserveAspectRatio="xMidYMid meet">
    <rect width="60" height="45" fill="#012169" />
    <path d="M0 0L60 45M60 0L0 45" stroke="#ffffff" strokeWidth="9" />
    <path d="M0 0L60 45M60 0L0 45" stroke="#c8102e" strokeWidth="3" />
    <path d="M30 0V45M0 22.5H60" stroke="#ffffff" strokeWidth="15" />
    <path d="M30 0V45M0 22.5H60" stroke="#c8102e" strokeWidth="9" />
  </svg>
);

const denmark = (
  <svg viewBox="0 0 36 27" width="100%" height="100%" preserveAspectRatio="xMidYMid meet">
    <rect width="36" height="27" fill="#c8102e" />
    <rect x="11" width="4" height="27" fill="#ffffff" />
    <rect y="11.5" width="36" height="4" fill="#ffffff" />
  </svg>
);

/**
 * Places twelve dots evenly on a circle of radius 12 around (30, 22.5), the middle of the 60 by 45
 * drawing.
 */
function euStars(): ReactNode {
  const stars = [];
  for (let i = 0; i < 12; i++) {
    // The angle starts at the top and runs clockwise, as y grows downwards in SVG: i = 0 gives
    // (30, 10.5), i = 3 gives (42, 22.5) and i = 6 gives (30, 34.5).
    const a = (i / 12) * Math.PI * 2;
    stars.push(<circle key={i} cx={30 + 12 * Math.sin(a)} cy={22.5 - 12 * Math.cos(a)} r="1.8" fill="#ffcc00" />);
  }
  return stars;
}

const europeanUnion = (
  <svg viewBox="0 0 60 45" width="100%" height="100%" preserveAspectRatio="xMidYMid meet">
    <rect width="60" height="45" fill="#003399" />
    {euStars()}
  </svg>
);

/**
 * The order here is the order on the screen. The id serves as React key and in the test id, so it
 * must stay unique. The locale alone is what a tap sets; the flag is only a picture, as the
 * British one with the country code US shows.
 */
const flags: ReadonlyArray<{ id: string; label: string; flag: ReactNode; locale: AppLocale }> = [
  { id: 'fi', label: 'Suomi', flag: finland, locale: { languageCode: 'fi', countryCode: 'FI' } },
  { id: 'en', label: 'English', flag: greatBritain, locale: { languageCode: 'en', countryCode: 'US' } },
  { id: 'da', label: 'Dansk', flag: denmark, locale: { languageCode: 'da', countryCode: 'DK' } },
  { id: 'und', label: 'Test language', flag: europeanUnion, locale: { languageCode: 'und', countryCode: '' } },
];

/**
 * The buttons share the width equally, and their height never falls below MIN_TAP_SIZE. A tap
 * hands the locale to the localization service and does not wait for the result.
 */
export function LanguagePicker() {
  const service = useService(appServiceKeys.localizationService);
  return (
    <div data-testid="language-picker" style={{ display: 'flex', width: '100%' }}>
      {flags.map((f) => (
        <button
          key={f.id}
          type="button"
          aria-label={f.label}
          data-testid={`flag-${f.id}`}
          onClick={() => void service.setLocale(f.locale)}
          style={{
            flex: 1,
            height: Math.max(2 * paddingLarge, MIN_TAP_SIZE),
            border: 'none',
            background: 'none',
            padding: 2,
            cursor: 'pointer',
            display: 'flex',
            justifyContent: 'center',
          }}
        >
          <span style={{ height: '100%', aspectRatio: '4 / 3', display: 'block' }}>{f.flag}</span>
        </button>
      ))}
    </div>
  );
}
