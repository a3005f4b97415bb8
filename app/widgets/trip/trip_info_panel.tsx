/**
 * The info panel of the trip screen: trip time, distance driven and the loads of the vehicle,
 * with the "BIO" tag and the button that opens the trip drawer.
 */
import type { ReactNode } from 'react';
import type { Cargobook } from '../../../backend_client';
import { shallowArrayEqual, useSelector, useServiceSelector, useTheme } from '../../../platform/ui';
import { borderRadiusTalvo, paddingSmall, paddingSmallest, scaleValuePaddingSize, textScale, textStyleError } from '../../../ui_kit/styles';
import { appServiceKeys } from '../../shell_ports';
import { useAppLocalizations } from '../../config/app_localizations';
import { isAdminUser, type TripScreenModel } from '../../screen_models/trip/trip_screen_model';
import type { TripCargobooks } from '../../screen_models/trip/trip_services';
import { BioTag } from '../controls/bio_tag';
import { TripIcon } from './trip_icons';

/**
 * Draws the trip figures, the load lines and the drawer button from the travel and cargobook
 * services of the model. The load lines are collected in an array during each render and take one
 * of two forms: a block for each loaded side, or six fixed lines for a single cargobook.
 * Throughout, only null and undefined count as missing, so a weight or machine count of 0 is shown
 * as a real value.
 */
function has<T>(v: T | null | undefined): v is T {
  return v !== null && v !== undefined;
}

/**
 * The caller decides through drawerEnabled whether the drawer may open; when false, the button is
 * disabled, loses its handler and turns grey.
 */
export function TripInfoPanel({ model, onOpenDrawer, drawerEnabled }: { model: TripScreenModel; onOpenDrawer: () => void; drawerEnabled: boolean }) {
  const theme = useTheme();
  const scheme = theme.colorScheme;
  const t = useAppLocalizations();
  const text = (key: string) => t.getValue(key) ?? '';
  const ts = model._travelSessionService;
  // The selector builds a new array each time, which is never identical to the last one. Comparing
  // element by element keeps unchanged figures from counting as a change.
  const [totalTripTime, totalDistance] = useSelector(ts, (s) => [s.totalTripTime, s.totalDistance] as const, shallowArrayEqual);
  const usesCubicMeters = useServiceSelector(appServiceKeys.vehicleSessionService, (s) => s.usesCubicMeters);
  const cargobooks = model._cargobookService as TripCargobooks;
  const [front, rear, single, bio] = useSelector(
    cargobooks,
    (c) => [c.frontCargobook, c.rearCargobook, c.isSingleCargobook, c.isBioWorksite] as const,
    shallowArrayEqual,
  );
  // Both conditions must hold before a tap on time or distance adds to the travel; otherwise the
  // rows get no handler.
  const admin = import.meta.env.MODE === 'test' && isAdminUser();
  // The leading space belongs to the unit, so 1200 becomes "1200 kg".
  const unit = usesCubicMeters ? ' ' + text('m3') : ' kg';
  // A missing weight shows either as a 0 in the error style or as nothing, as the caller asks. A
  // real 0 is drawn in the normal style, which tells the two apart.
  const weight = (w: number | null | undefined, missingShows: 'red' | 'empty'): ReactNode =>
    has(w) ? `${w}${unit}` : missingShows === 'red' ? <span style={{ ...textStyleError(), fontSize: 'inherit' }}>{`0${unit}`}</span> : '';

  // Created anew in each render, so lines do not pile up. The order of the calls to line is the
  // order on the card.
  const lines: ReactNode[] = [];
  // The key serves React and the test id alike, so it must be unique within a render; the blocks
  // ensure this by putting the side in front.
  const line = (key: string, content: ReactNode, bold = false) =>
    lines.push(
      <div
        key={key}
        data-testid={'cargo-line-' + key}
        // A long text wraps rather than being cut: the card is narrow on a phone.
        style={{ fontWeight: bold ? 700 : 400, overflowWrap: 'anywhere', minHeight: '1.2em', flexShrink: 0 }}
      >
        {content}
      </div>,
    );
  if (!single) {
    const block = (side: 'front' | 'rear', cb: Cargobook | undefined) => {
      // A side without a cargobook adds no lines, so the rear block can stand alone and the card
      // may be empty.
      if (!cb) return;
      // A load of machines is fully told by its count, so the block ends before the material and
      // weight lines.
      if (has(cb.machinesFront)) {
        line(side + '-machines', `${text('machines')}: ${cb.machinesFront}`, true);
        return;
      }
      line(side + '-label', `${text(side === 'front' ? 'massFront' : 'massRear')}:`, true);
      // The front keeps its material line even when the name is missing, while the rear leaves the
      // line out. For the rear, trimEnd removes the space left behind when there is no material
      // number.
      if (side === 'front') line('front-material', cb.materialName ?? '');
      else if (has(cb.materialName)) line('rear-material', `${cb.materialName} ${cb.materialNumber ?? ''}`.trimEnd());
      // Each side reads the weight field of its own side, and a missing weight stands out in the
      // error style.
      line(side + '-weight', weight(side === 'front' ? cb.netWeightFront : cb.netWeightRear, 'red'));
    };
    block('front', front);
    block('rear', rear);
  } else if (front) {
    // A single cargobook carries both weights, so front and rear come from the same record. The
    // six lines are added in either case; an unused one stays blank but keeps its minimum height,
    // so those below do not move up.
    const machines = has(front.machinesFront);
    line('1', text(machines ? 'machines' : 'materialName'), true);
    // The material name appears only together with a number; failing that, the line shows the
    // machine count or stays blank.
    line('2', has(front.materialName) && has(front.materialNumber) ? front.materialName : machines ? String(front.machinesFront) : '');
    line('3', machines ? '' : text('massFront'), true);
    // Unlike in the blocks above, a missing weight leaves this line blank.
    line('4', weight(front.netWeightFront, 'empty'));
    line('5', machines ? '' : text('massRear'), true);
    line('6', weight(front.netWeightRear, 'empty'));
  }

  // Digits of equal width keep the value from jittering as it counts, and a value too long for the
  // row ends in an ellipsis.
  const row = (testId: string, icon: 'schedule' | 'moving', value: string, onTap: (() => void) | undefined) => (
    <div
      data-testid={testId}
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: paddingSmall,
        fontSize: `calc(clamp(18px, 2.6vmin + 8px, 34px) * ${textScale})`,
        fontWeight: 700,
        whiteSpace: 'nowrap',
        cursor: onTap ? 'pointer' : 'default',
        fontVariantNumeric: 'tabular-nums',
        minWidth: 0,
      }}
    >
      <TripIcon name={icon} size={30} color={scheme.primary} />
      <span style={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>{value}</span>
    </div>
  );

  // The relative position anchors the drawer button to the panel's corner. Distance is cut to
  // whole kilometres, not rounded: 12999 shows 12 km. With a BIO tag the load lines keep at least
  // 52 px free on the right; at a padding scale of 1 it is 68 px.
  return (
    <div
      data-testid="trip-info-panel"
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: scheme.background,
        color: scheme.onBackground,
        borderRadius: borderRadiusTalvo,
        border: `2px solid ${scheme.primary}`,
        boxSizing: 'border-box',
        padding: paddingSmall,
        gap: paddingSmall,
        boxShadow: '0 2px 10px rgba(0,0,0,0.25)',
        position: 'relative',
      }}
    >
      <div style={{ flex: 3, minHeight: 0, display: 'flex', flexDirection: 'column', justifyContent: 'space-evenly', gap: paddingSmallest }}>
        {row('trip-time', 'schedule', totalTripTime, admin ? () => void model.debugAddTimeToTravel() : undefined)}
        {row('trip-distance', 'moving', `${Math.trunc(totalDistance / 1000)} km`, admin ? () => model.debugAddKilometersToTravel() : undefined)}
      </div>
      <div
        data-testid="trip-cargo"
        // Scrolls from the keyboard too, where it scrolls.
        tabIndex={0}
        style={{
          flex: 5,
          minHeight: 0,
          position: 'relative',
          borderRadius: borderRadiusTalvo,
          border: `1px solid ${scheme.primary}`,
          padding: paddingSmall,
          fontSize: `calc(clamp(15px, 1.8vmin + 6px, 24px) * ${textScale})`,
          // Where the lines do not fit (a phone on its side, longer texts), the card scrolls.
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          gap: 2,
          // Room for the BIO tag in the top right corner, as wide as it is drawn.
          paddingRight: bio ? Math.max(52, 60 * scaleValuePaddingSize + 8) : paddingSmall,
        }}
      >
        {lines}
        {bio ? (
          <div style={{ position: 'absolute', top: 4, right: 4 }}>
            <BioTag height={28} width={44} />
          </div>
        ) : null}
      </div>
      <button
        type="button"
        data-testid="trip-drawer-button"
        aria-label={t.getValue('a11yTravelDetails') ?? ''}
        disabled={!drawerEnabled}
        onClick={drawerEnabled ? onOpenDrawer : undefined}
        style={{
          position: 'absolute',
          right: paddingSmall,
          bottom: paddingSmall,
          width: 'min(30%, 64px)',
          aspectRatio: '1',
          minWidth: 48,
          borderRadius: 8,
          border: `2px solid ${drawerEnabled ? scheme.primary : '#9e9e9e'}`,
          background: drawerEnabled ? scheme.primary : scheme.background,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: drawerEnabled ? 'pointer' : 'default',
          padding: 0,
        }}
      >
        <TripIcon name="edit" size={28} color={drawerEnabled ? scheme.onPrimary : '#9e9e9e'} />
      </button>
    </div>
  );
}
