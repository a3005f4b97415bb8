/**
 * The read-only offer dialog of an external cargobook (users of Finnish companies): the offer,
 * with the travel type and vehicle type that accepting switches to, and accept / decline.
 */
import type { ReactNode } from 'react';
import type { ExternalCargobook } from '../../../backend_client';
import { AutoSizeText, useTheme } from '../../../platform/ui';
import { paddingMedium, paddingSmall } from '../../../ui_kit/styles';
import { Util } from '../../../ui_kit/util/util';
import { useAppLocalizations } from '../../config/app_localizations';
import { BioTag } from '../controls/bio_tag';
import { CardHeading, CardLabel, CardValue, FramedBox, numberAndName } from './cargobook_card_parts';
import { CargobookIcon } from './cargobook_icons';
import { green, orange, TalvoStatelessButton } from '../controls/talvo_stateless_button';

/**
 * The offer itself is shown as it arrives; the two change fields are display values worked out by
 * the opener, and the dialog does not check them against the offer.
 */
export interface ExternalCargobookDialogProps {
  externalCargobook: ExternalCargobook;
  /** The amounts are cubic metres; else kilograms. */
  cubicMeter?: boolean;
  /**
   * Takes no arguments, unlike `DanishAccept`, because nothing in this dialog can be edited: the
   * opener already holds all that accepting needs.
   */
  onAccept: () => void;
  onDecline: () => void;
  /**
   * Printed exactly as given, without a localisation lookup; null shows as '--', while an empty
   * string would stay empty.
   */
  vehicleTypeChange: string | null;
  /**
   * Used as a localisation key first; if no text is found for it, the value itself is shown, so a
   * plain name works too.
   */
  travelTypeChange: string | null;
}

/** An offer's amount with its unit: kilograms written right after the number (12500kg), cubic metres after a blank. */
export function offerAmountText(amount: number, cubicMeter: boolean, m3: string): string {
  // The number is neither rounded nor grouped, so 8 in cubic metres gives "8 m³" when `m3` is
  // "m³". The unit text is a parameter because this is a plain function and cannot call the
  // localisation hook; both offer dialogs pass in their own lookup.
  return cubicMeter ? `${amount} ${m3}` : `${amount}kg`;
}

/** The dialog's title line: the title text, and the clock icon with the offer's creation time. */
export function OfferTitle({ offer, compact }: { offer: ExternalCargobook; compact?: boolean }) {
  const t = useAppLocalizations();
  const theme = useTheme();
  // An offer without a creation time still gets the clock icon, followed by '-'.
  const time = offer.creationTime ? Util.dateTimeFormat(offer.creationTime) : '-';
  // With `compact` the title and the time share one row that may wrap: the title asks for 160px,
  // and when the time no longer fits beside it, the time drops to the next line. Without it the
  // two are stacked and centred. The editable dialog uses the compact form, the read-only one the
  // stacked form.
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: compact ? 'row' : 'column',
        flexWrap: compact ? 'wrap' : undefined,
        alignItems: compact ? 'center' : 'stretch',
        gap: paddingSmall,
      }}
    >
      <div style={{ flex: compact ? '1 1 160px' : 1, minWidth: 0 }}>
        <AutoSizeText
          text={t.getValue('externalCargoBook') ?? '-'}
          style={{ ...theme.textTheme.headlineMedium, fontWeight: 700 }}
          align={compact ? 'left' : 'center'}
        />
      </div>
      <div
        data-testid="offer-time"
        style={{ display: 'flex', alignItems: 'center', gap: 6, justifyContent: compact ? 'flex-end' : 'center', ...theme.textTheme.headlineSmall }}
      >
        <CargobookIcon name="schedule" size={28} color={theme.colorScheme.onBackground} />
        <span>{time}</span>
      </div>
    </div>
  );
}

/**
 * Shared by both offer dialogs. When `acceptEnabled` is false the accept button gets null instead
 * of its handler, so a press cannot accept; decline keeps its handler in every case. The editable
 * dialog uses this to hold back accepting until its required entries are there, while the
 * read-only dialog relies on the default of true.
 */
export function OfferButtons({ onDecline, onAccept, acceptEnabled = true }: { onDecline: () => void; onAccept: (() => void) | null; acceptEnabled?: boolean }) {
  const t = useAppLocalizations();
  return (
    <div style={{ display: 'flex', gap: paddingMedium, marginTop: paddingSmall }}>
      <div style={{ flex: 1, display: 'flex' }}>
        <TalvoStatelessButton testId="external-decline" text={t.getValue('decline') ?? ''} mainColor={orange} onPressed={onDecline} />
      </div>
      <div style={{ flex: 1, display: 'flex' }}>
        <TalvoStatelessButton testId="external-accept" text={t.getValue('accept') ?? ''} mainColor={green} onPressed={acceptEnabled ? onAccept : null} />
      </div>
    </div>
  );
}

/**
 * Label and value split the width 2 to 3, which keeps the values of rows without a trailing
 * element lined up below each other. `trailing` sits outside that split and takes its own width
 * first. The `minWidth: 0` lets a long value shrink within its share instead of pushing the row
 * wider than the box.
 */
function LabelRow({ label, value, trailing, testId }: { label: string; value: string; trailing?: ReactNode; testId?: string }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: paddingSmall, minWidth: 0 }}>
      <div style={{ flex: 2, minWidth: 0 }}>
        <CardLabel text={label} />
      </div>
      <div style={{ flex: 3, minWidth: 0 }}>
        <CardValue text={value} maxLines={2} testId={testId} />
      </div>
      {trailing}
    </div>
  );
}

/**
 * Holds no state of its own: what it shows is derived from the props on each render, and accepting
 * hands nothing back. `cubicMeter` defaults to false, so an opener that leaves it out gets
 * kilograms.
 */
export function ExternalCargobookDialog({
  externalCargobook: offer,
  cubicMeter = false,
  onAccept,
  onDecline,
  vehicleTypeChange,
  travelTypeChange,
}: ExternalCargobookDialogProps) {
  const t = useAppLocalizations();
  // A key without a translation gives an empty label rather than the key, unlike the travel type
  // below.
  const text = (key: string) => t.getValue(key) ?? '';
  // Undefined is tested along with null although the type allows only null, so an absent value
  // also ends as '--' and is not looked up as a key.
  const travelType = travelTypeChange === null || travelTypeChange === undefined ? '--' : (t.getValue(travelTypeChange) ?? travelTypeChange);
  // Called only for a side whose weight is neither null nor undefined. A weight of 0 therefore
  // still gets a column reading "0kg", a missing one gets no column, and with both missing the
  // cargo box stays empty. The material name belongs to the whole offer, so it repeats in both
  // columns.
  const weightColumn = (side: 'front' | 'rear', weight: number) => (
    <div data-testid={`offer-${side}`} style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <CardLabel text={text(side)} />
      <CardValue text={offer.materialName ?? '--'} />
      <CardValue text={offerAmountText(weight, cubicMeter, t.getValue('m3') ?? 'm³')} testId={`offer-${side}-weight`} />
    </div>
  );
  return (
    <div
      data-testid="external-cargobook-dialog"
      style={{ display: 'flex', flexDirection: 'column', gap: paddingSmall, width: 'min(92vw, 720px)', maxWidth: '100%' }}
    >
      <OfferTitle offer={offer} />
      <CardHeading text={text('travelTypeAndVehicleTypeChanges')} />
      <FramedBox grow={false}>
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: paddingMedium }}>
          <div style={{ flex: '1 1 140px', minWidth: 0 }}>
            <CardLabel text={text('vehicleTypeTitle')} />
            <CardValue text={vehicleTypeChange ?? '--'} testId="offer-vehicle-type-change" />
          </div>
          <div style={{ flex: '1 1 140px', minWidth: 0 }}>
            <CardLabel text={text('travelType')} />
            <CardValue text={travelType} testId="offer-travel-type-change" />
          </div>
        </div>
      </FramedBox>
      <CardHeading text={text('targetInformation')} />
      <FramedBox grow={false}>
        <LabelRow
          label={text('orderDistrict')}
          value={numberAndName(offer.orderDistrictNumber, offer.orderDistrictName) ?? '--'}
          testId="offer-order-district"
        />
        <LabelRow
          label={text('worksite')}
          value={numberAndName(offer.worksiteNumber, offer.worksiteName) ?? '--'}
          testId="offer-worksite"
          trailing={offer.biodiesel === true ? <BioTag /> : null}
        />
        <LabelRow label={text('foreman')} value={offer.foremanName ?? '--'} testId="offer-foreman" />
      </FramedBox>
      <CardHeading text={text('cargo')} />
      <FramedBox grow={false}>
        <div style={{ display: 'flex', gap: paddingMedium }}>
          {offer.netWeightFront !== null && offer.netWeightFront !== undefined ? weightColumn('front', offer.netWeightFront) : null}
          {offer.netWeightRear !== null && offer.netWeightRear !== undefined ? weightColumn('rear', offer.netWeightRear) : null}
        </div>
      </FramedBox>
      <OfferButtons onDecline={onDecline} onAccept={onAccept} />
    </div>
  );
}
