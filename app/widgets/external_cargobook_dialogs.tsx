/**
 * The offer dialogs of an external cargobook: the read-only one (companies of Finland) and the
 * editable one (other companies). They only show and collect; what accepting and declining do is
 * handed in by the opener, whose actions also close the dialog.
 */
import { useState } from 'react';
import type { ExternalCargobook, Foreman, VehicleType, Worksite } from '../../backend_client';
import { useAppLocalizations } from '../config/app_localizations';

const ORANGE = '#eb6631';
const GREEN = '#006b4c';

export interface ExternalCargobookDialogProps {
  externalCargobook: ExternalCargobook;
  onAccept: () => void;
  onDecline: () => void;
  /**
   * Already a display text, shown as it is; null appears as "--".
   */
  vehicleTypeChange: string | null;
  /**
   * Looked up as a translation key first, and shown raw when the language has no text for it.
   */
  travelTypeChange: string | null;
}

/**
 * The order number is null when it is not asked for or left empty. Without a trailer the whole
 * weight arrives as the front weight and the rear is 0. Worksite and foreman may be null unless
 * the dialog had to make them mandatory.
 */
export type DanishAccept = (vehicleType: VehicleType, orderNumber: string | null, netWeightFront: number, netWeightRear: number, worksite: Worksite | null, foreman: Foreman | null) => void;

export interface DanishExternalCargobookDialogProps {
  externalCargobook: ExternalCargobook;
  onAccept: DanishAccept;
  onDecline: () => void;
  orderNumberRequired: boolean;
  /**
   * Matters only together with `orderNumberRequired`: both must be true before accepting demands a
   * complete form.
   */
  travelTypeAutoUnloadOnExternal: boolean;
  orderNumber: string | null;
  vehicleTypes: readonly VehicleType[];
  foremen: readonly Foreman[];
  worksites: readonly Worksite[];
  /**
   * The initial choice. It need not be in `vehicleTypes`, because the picker lists the current
   * type first and then the others, leaving out a second entry with the same id.
   */
  vehicleTypeSelected: VehicleType;
}

/**
 * Shared by both dialogs. Declining is possible at all times, while accepting can be held back
 * through `acceptEnabled`; the read-only dialog leaves that at its default of true.
 */
function Buttons({ onDecline, onAccept, acceptEnabled = true }: { onDecline: () => void; onAccept: () => void; acceptEnabled?: boolean }) {
  const t = useAppLocalizations();
  const style = (background: string) => ({ background, color: '#fff', border: 'none', borderRadius: 4, padding: '10px 18px', fontSize: 16, flex: 1 });
  return (
    <div style={{ display: 'flex', gap: 12, marginTop: 16 }}>
      <button type="button" data-testid="external-decline" onClick={onDecline} style={style(ORANGE)}>
        {t.getValueOr('decline', 'Decline')}
      </button>
      <button type="button" data-testid="external-accept" disabled={!acceptEnabled} onClick={onAccept} style={style(GREEN)}>
        {t.getValueOr('accept', 'Accept')}
      </button>
    </div>
  );
}

/**
 * Joins a number and a name, giving "3120 - Itä" for 3120 and "Itä". If either is null or
 * undefined the result is "--", so half a pair is not shown. A 0 or an empty string counts as
 * present.
 */
function joined(a: unknown, b: unknown): string {
  return a === undefined || a === null || b === undefined || b === null ? '--' : `${String(a)} - ${String(b)}`;
}

/**
 * Shows the offer without any state of its own. Absent values appear as dashes, but a weight line
 * is left out entirely when its weight is undefined; a weight of 0 still gets its line.
 */
export function ExternalCargobookDialog({ externalCargobook: offer, onAccept, onDecline, vehicleTypeChange, travelTypeChange }: ExternalCargobookDialogProps) {
  const t = useAppLocalizations();
  return (
    <div data-testid="external-cargobook-dialog" style={{ display: 'flex', flexDirection: 'column', gap: 8, minWidth: 280 }}>
      <div style={{ fontSize: 20, fontWeight: 600 }}>{t.getValueOr('externalCargoBook', 'External Cargobook')}</div>
      <div>{offer.creationTime ? offer.creationTime.toLocaleString() : '-'}</div>
      <div>
        {t.getValueOr('vehicleTypeTitle', 'Vehicle Type')}: {vehicleTypeChange ?? '--'}
      </div>
      <div>
        {t.getValueOr('travelType', 'Traveltype')}: {travelTypeChange ? (t.getValue(travelTypeChange) ?? travelTypeChange) : '--'}
      </div>
      <div>
        {t.getValueOr('orderDistrict', 'Order district')}: {joined(offer.orderDistrictNumber, offer.orderDistrictName)}
      </div>
      <div>
        {t.getValueOr('worksite', 'Worksite')}: {joined(offer.worksiteNumber, offer.worksiteName)}
        {offer.biodiesel ? ' BIO' : ''}
      </div>
      <div>
        {t.getValueOr('foreman', 'Foreman')}: {offer.foremanName ?? '--'}
      </div>
      {offer.netWeightFront !== undefined ? (
        <div>
          {t.getValueOr('front', 'Front')}: {offer.materialName ?? '--'} {offer.netWeightFront}kg
        </div>
      ) : null}
      {offer.netWeightRear !== undefined ? (
        <div>
          {t.getValueOr('rear', 'Rear')}: {offer.materialName ?? '--'} {offer.netWeightRear}kg
        </div>
      ) : null}
      <Buttons onDecline={onDecline} onAccept={onAccept} />
    </div>
  );
}

/**
 * Reads the whole text or nothing: " 12 " gives 12 and "-5" gives -5, while "", "12.5" and "12kg"
 * give 0. The pattern is needed because `parseInt` alone would turn "12kg" into 12 and an empty
 * text into NaN.
 */
function integerOr0(text: string): number {
  return /^\s*-?\d+\s*$/.test(text) ? Number.parseInt(text, 10) : 0;
}

/**
 * Collects the driver's choices in local state and hands them to `onAccept` in one call. The
 * selects work with ids as text, so each change looks the object up again in its list: the empty
 * option finds nothing and sets null, whereas an unknown vehicle type keeps the current one.
 */
export function DanishExternalCargobookDialog(props: DanishExternalCargobookDialogProps) {
  const { externalCargobook: offer, orderNumberRequired, vehicleTypes, foremen, worksites } = props;
  const t = useAppLocalizations();
  // The prop seeds the state on the first render; a later change of it does not replace the
  // driver's choice. The same holds for the order number below.
  const [vehicleType, setVehicleType] = useState<VehicleType>(props.vehicleTypeSelected);
  const [worksite, setWorksite] = useState<Worksite | null>(null);
  const [foreman, setForeman] = useState<Foreman | null>(null);
  // Typed input is stripped to digits, so "A-12" becomes "12"; the initial value is taken as
  // given.
  const [orderNumber, setOrderNumber] = useState<string>(props.orderNumber ?? '');
  // The weights stay as raw text while typing and are parsed on accept, so a half-typed value is
  // not rewritten under the driver's fingers.
  const [front, setFront] = useState('');
  const [rear, setRear] = useState('');
  // An undefined flag counts as no trailer. Switching to a type without one hides the weight
  // fields but keeps their text, which reappears on switching back.
  const hasTrailer = vehicleType.trailerPossibility === true;
  // The weight reported for a vehicle without a trailer, 0 when the offer has none.
  const total = offer.netWeightFront ?? 0;
  const mandatory = orderNumberRequired && props.travelTypeAutoUnloadOnExternal;
  // When the form is mandatory, order number "12" with a worksite but no foreman still blocks
  // accepting; all three are needed. Otherwise the button is enabled from the start.
  const acceptEnabled = !mandatory || (orderNumber.length > 0 && worksite !== null && foreman !== null);
  // With a trailer the typed weights count, so "8000" and an empty rear field give 8000 and 0.
  // Without one, an offer of 12000 is passed as 12000 and 0, and any text left in the hidden
  // fields is ignored.
  const accept = () =>
    props.onAccept(
      vehicleType,
      orderNumberRequired && orderNumber.length > 0 ? orderNumber : null,
      hasTrailer ? integerOr0(front) : total,
      hasTrailer ? integerOr0(rear) : 0,
      worksite,
      foreman,
    );
  return (
    <div data-testid="danish-external-cargobook-dialog" style={{ display: 'flex', flexDirection: 'column', gap: 8, minWidth: 280 }}>
      <div style={{ fontSize: 20, fontWeight: 600 }}>{t.getValueOr('externalCargoBook', 'External Cargobook')}</div>
      {orderNumberRequired ? (
        <label>
          {t.getValueOr('orderNumber', 'Ordernumber')}
          <input inputMode="numeric" value={orderNumber} onChange={(e) => setOrderNumber(e.target.value.replace(/\D/g, ''))} />
        </label>
      ) : null}
      <label>
        {t.getValueOr('worksite', 'Worksite')}
        <select value={worksite?.id ?? ''} onChange={(e) => setWorksite(worksites.find((w) => String(w.id) === e.target.value) ?? null)}>
          <option value="">{t.getValueOr('selectWorksiteHint', '-')}</option>
          {worksites.map((w) => (
            <option key={w.id} value={w.id}>{`${w.worksiteNumber} ${w.name}`}</option>
          ))}
        </select>
      </label>
      <label>
        {t.getValueOr('foreman', 'Foreman')}
        <select value={foreman?.id ?? ''} onChange={(e) => setForeman(foremen.find((f) => String(f.id) === e.target.value) ?? null)}>
          <option value="">{t.getValueOr('selectForemanHint', '-')}</option>
          {foremen.map((f) => (
            <option key={f.id} value={f.id}>{`${f.foremanNumber} ${f.name}`}</option>
          ))}
        </select>
      </label>
      <label>
        {t.getValueOr('vehicleType', 'Vehicle Type')}
        <select value={vehicleType.id} onChange={(e) => setVehicleType(vehicleTypes.find((v) => String(v.id) === e.target.value) ?? vehicleType)}>
          {[vehicleType, ...vehicleTypes.filter((v) => v.id !== vehicleType.id)].map((v) => (
            <option key={v.id} value={v.id}>
              {v.name}
            </option>
          ))}
        </select>
      </label>
      <div>
        total weight: {offer.materialName ?? '--'} {total}
      </div>
      {hasTrailer ? (
        <>
          <label>
            {t.getValueOr('front', 'Front')}
            <input inputMode="numeric" placeholder={t.getValueOr('massFront', 'Front mass')} value={front} onChange={(e) => setFront(e.target.value)} /> kg
          </label>
          <label>
            {t.getValueOr('rear', 'Rear')}
            <input inputMode="numeric" placeholder={t.getValueOr('massRear', 'Rear mass')} value={rear} onChange={(e) => setRear(e.target.value)} /> kg
          </label>
        </>
      ) : null}
      <Buttons onDecline={props.onDecline} onAccept={accept} acceptEnabled={acceptEnabled} />
    </div>
  );
}
