/** One receipt, section by section: the header, guarantee lines, the price rows, extras, already paid and the total. */
import type { ReactNode } from 'react';
import { readViewport, useTheme } from '../../../platform/ui';
import { captionColor, paddingMedium, paddingSmall, textSizeNormal, textSizeSmall, textSizeSmallest, textSizeSubHeader } from '../../../ui_kit/styles';
import { useAppLocalizations } from '../../config/app_localizations';
import type { CustomReceipt } from '../../models/custom_receipt';
import { ScrollArrowCard } from '../controls/scroll_arrows';

/**
 * Turns a receipt whose amounts are already texts into an ordered list of typed rows, and draws
 * these under a header. receiptRows decides which rows exist and in what order, without touching
 * the view; ReceiptWidget calls it on each render and maps every row kind to its markup. Nothing
 * is calculated here: a "calculation" is only the text of fare and quantity beside a price that
 * came with the receipt. The testId of a row also serves as its React key, so it must be unique
 * within one receipt.
 */
type Text = string | null | undefined;
/**
 * Only null and undefined count as missing; an empty string passes and still gets its row.
 */
const has = (...values: Text[]) => values.every((v) => v !== null && v !== undefined);

/** One line of the receipt below its header: a label with a value, a label with its calculation and price, a heading, a guarantee line. */
export type ReceiptRow =
  | { kind: 'simple'; testId: string; label: string; value: string }
  | { kind: 'calculation'; testId: string; label: string; calculation: string | null; price: string }
  | { kind: 'heading'; testId: string; label: string }
  | { kind: 'guarantee'; testId: string; name: string; hours: string; fare: string; fareLabel: string };

/**
 * The lines the receipt view lists under its header, in order: the guarantee lines, the price rows
 * whose texts are all there, the extra load events, the extras, the amount already paid and the
 * total. `t` gives the text of a key (the fallback, else the key, when there is none).
 */
export function receiptRows(r: CustomReceipt, t: (key: string, fallback?: string) => string): ReceiptRow[] {
  const rows: ReceiptRow[] = [];
  // A ready-made quantity for rows that stand for one piece: "1 pcs" when the text of the key is
  // "pcs".
  const pcs = `1 ${t('pcs')}`;
  // Adds a label and value row, or nothing at all when the value is missing, so callers need no
  // check of their own.
  const simple = (key: string, value: Text, testId: string) => {
    if (has(value)) rows.push({ kind: 'simple', testId, label: t(key), value: value! });
  };
  // Adds a row with a label, a calculation and a price. A fare of "2.50", a quantity of "10" and a
  // price of "25.00" give the calculation "2.50 x 10" beside "25.00". The price is passed through
  // as it came and is not checked against the other two.
  const calc = (
    key: string,
    fare: Text,
    quantity: Text,
    price: Text,
    testId: string,
    options: { fallback?: string; fixedQuantity?: boolean; hideCalculation?: boolean } = {},
  ) => {
    // Fare and price are required in every case. The quantity is required too unless fixedQuantity
    // is set, so one missing text drops the whole row rather than leaving a gap in it.
    if (!has(fare, price) || (!options.fixedQuantity && !has(quantity))) return;
    rows.push({
      kind: 'calculation',
      testId,
      label: t(key, options.fallback),
      calculation: options.hideCalculation ? null : `${fare ?? ''} x ${quantity ?? ''}`,
      price: price!,
    });
  };
  // The index in the testId is the position in the source list, so a skipped line leaves a gap:
  // with the second of three lines incomplete, the rows are guarantee-0 and guarantee-2.
  (r.guaranteeLines ?? []).forEach((g, i) => {
    if (has(g.fare, g.hours, g.name))
      rows.push({ kind: 'guarantee', testId: `guarantee-${i}`, name: g.name!, hours: g.hours!, fare: g.fare!, fareLabel: t('fare') });
  });
  simple('pricelistSector', r.priceListSector, 'row-sector');
  simple('guaranteeTravelPrices', r.shiftTravelsPrice, 'row-shift-travels');
  simple('guaranteeGuaranteedPrice', r.guaranteedPrice, 'row-guaranteed');
  simple('percentShare', r.percentShare, 'row-share');
  simple('percentIncrease', r.percentIncrease, 'row-increase');
  // The same calculatedWeight is the quantity here and in the staticTnPrice row, so without it
  // neither row appears, even if fare and price are there.
  calc('contract', r.contractFare, r.calculatedWeight, r.contractPrice, 'row-contract');
  simple('splittedMassPrice', r.materialPrice, 'row-mass-price');
  simple('splittedMachinePrice', r.machinePrice, 'row-machine-price');
  // The distance is the quantity of this row and is also shown in the header part of the widget;
  // if it is missing, both go.
  calc('kilometerPrice', r.staticKmFare, r.distance, r.staticKmPrice, 'row-km');
  calc('staticTnPrice', r.staticTnFare, r.calculatedWeight, r.staticTnPrice, 'row-tn');
  calc('hourwork', r.hourworkFare, r.hourworkTime, r.hourworkPrice, 'row-hourwork');
  // On a splitted receipt the row keeps its price but has null for the calculation. The waiting
  // time is still required, because hideCalculation does not relax the check for missing texts.
  calc('waiting', r.waitingFare, r.waitingTime, r.waitingPrice, 'row-waiting', { hideCalculation: r.splitted });
  // This row and the next pass the one-piece text as quantity and bring an English fallback label
  // for when the key has no text.
  calc('firstMachine', r.machineAmountFare, pcs, r.machineAmountPrice, 'row-first-machine', { fallback: 'First Machine', fixedQuantity: true });
  calc('firstLoadEvent', r.machineLoadingEventFare, pcs, r.machineLoadingEventPrice, 'row-first-load', { fallback: 'First load', fixedQuantity: true });
  calc('machineAmountExtra', r.machineAmountExtraFare, r.machineAmountExtraQuantity, r.machineAmountExtraPrice, 'row-extra-machine');
  calc('nightPrice', r.nightFare, r.nightTime, r.nightPrice, 'row-night');
  calc('contractHourwork', r.contractHourworkFare, r.contractHourworkTime, r.contractHourworkPrice, 'row-contract-hourwork');
  // The heading has to be pushed before the lines, since the view draws rows strictly in the order
  // of this list.
  if (r.extraLoadEventLines && r.extraLoadEventLines.length > 0) {
    rows.push({ kind: 'heading', testId: 'heading-load-events', label: `${t('machineLoadingEventExtra')}:` });
    r.extraLoadEventLines.forEach((l, i) => {
      // These lines have no name, so the label is empty and the view then leaves the label element
      // out. A fare of "40.00" reads "40.00 x 1 pcs".
      if (has(l.fare, l.price))
        rows.push({ kind: 'calculation', testId: `row-load-event-${i}`, label: '', calculation: `${l.fare} x ${pcs}`, price: l.price! });
    });
  }
  // The increase needs both its name and its percentage; one alone counts as no increase.
  const increase = has(r.extraIncreaseName, r.extraIncreasePercent);
  // Extra lines and the increase share one heading, so either of them is enough to bring it up.
  if ((r.extraLines && r.extraLines.length > 0) || increase) {
    rows.push({ kind: 'heading', testId: 'heading-extras', label: `${t('extras')}:` });
    // The label is the name from the receipt itself and is not looked up as a text key; the same
    // goes for the names of the extra lines below.
    if (increase) rows.push({ kind: 'simple', testId: 'row-extra-increase', label: r.extraIncreaseName!, value: r.extraIncreasePercent! });
    // The list may be missing here, because the increase alone can lead into this block.
    (r.extraLines ?? []).forEach((l, i) => {
      if (has(l.fare, l.name, l.quantity, l.price))
        rows.push({ kind: 'calculation', testId: `row-extra-${i}`, label: l.name!, calculation: `${l.fare} x ${l.quantity}`, price: l.price! });
    });
  }
  simple('alreadyPaid', r.alreadyPaid, 'row-already-paid');
  // The testId row-total does more than serve tests: the widget recognises the total by it and
  // draws it larger, without the dashed line.
  simple('totalSum', r.totalPrice, 'row-total');
  return rows;
}

/**
 * Draws the header cells first and then the rows from receiptRows. From a viewport width of 600
 * the column takes 45% of the card but at least 320 pixels; at 599 it fills the card and the left
 * gap is gone. The vehicle, distance and weight blocks appear only when a text for them exists,
 * whereas start, end and travel type keep their label even without a value.
 */
export function ReceiptWidget({ customReceipt: r }: { customReceipt: CustomReceipt }) {
  const theme = useTheme();
  const texts = useAppLocalizations();
  // The last resort is the key itself, so a missing text stays visible on the receipt. This is the
  // function handed to receiptRows as t.
  const t = (key: string, fallback?: string) => texts.getValue(key) ?? fallback ?? key;
  // Phones held upright have no room for the blank strip and the narrow column of a tablet.
  const wide = readViewport().width >= 600;
  const ink = theme.colorScheme.onBackground;
  const label = (text: string) => <div style={{ fontSize: textSizeSmallest, color: captionColor(theme.colorScheme) }}>{text}</div>;
  // Gives null for a missing text, so a label above it can stand alone.
  const value = (text: Text) => (has(text) ? <div style={{ fontSize: textSizeSmall, fontWeight: 700, color: ink }}>{text}</div> : null);
  const headerCell = (key: string, text: Text) => (
    <div style={{ flex: 1, minWidth: 0 }}>
      {label(t(key))}
      {value(text)}
    </div>
  );
  // Shared by the simple and the calculation rows. The right side does not wrap while the left may
  // shrink, so a long label breaks before the price does.
  const line = (left: ReactNode, right: Text, testId: string, total = false) => (
    <div
      key={testId}
      data-testid={testId}
      style={{
        display: 'flex',
        justifyContent: 'space-between',
        alignItems: 'flex-end',
        gap: paddingMedium,
        padding: `${paddingSmall / 2}px 0`,
        borderBottom: total ? 'none' : '1px dashed rgba(128,128,128,0.35)',
        marginTop: total ? paddingSmall : 0,
      }}
    >
      <div style={{ minWidth: 0 }}>{left}</div>
      <div style={{ fontSize: total ? textSizeNormal : textSizeSmall, fontWeight: 700, color: ink, textAlign: 'right', whiteSpace: 'nowrap' }}>
        {right ?? ''}
      </div>
    </div>
  );
  // The switch names each of the four row kinds and has no default, so a new kind added to
  // ReceiptRow needs its own case here or it draws nothing.
  const row = (x: ReceiptRow): ReactNode => {
    switch (x.kind) {
      case 'heading':
        return (
          <div key={x.testId} data-testid={x.testId} style={{ fontSize: textSizeSmall, fontWeight: 700, color: ink, marginTop: paddingSmall }}>
            {x.label}
          </div>
        );
      case 'guarantee':
        return (
          <div key={x.testId} data-testid={x.testId} style={{ display: 'flex', justifyContent: 'space-between', fontSize: textSizeSmall, color: ink }}>
            <div>
              <div>{x.name}</div>
              <div style={{ color: captionColor(theme.colorScheme) }}>{x.fareLabel}</div>
            </div>
            <div style={{ textAlign: 'right' }}>
              <div>{x.hours}</div>
              <div>{x.fare}</div>
            </div>
          </div>
        );
      case 'simple':
        return x.testId === 'row-total'
          ? line(<span style={{ fontSize: textSizeNormal, fontWeight: 700, color: ink }}>{x.label}</span>, x.value, x.testId, true)
          : line(<div style={{ fontSize: textSizeSmall, color: ink }}>{x.label}</div>, x.value, x.testId);
      case 'calculation':
        // The two parts are left out by different tests: an empty label, as on the extra load
        // events, and a null calculation, as on the waiting row of a splitted receipt.
        return line(
          <>
            {x.label ? <div style={{ fontSize: textSizeSmall, color: ink }}>{x.label}</div> : null}
            {x.calculation === null ? null : <div style={{ fontSize: textSizeSmallest, color: captionColor(theme.colorScheme) }}>{x.calculation}</div>}
          </>,
          x.price,
          x.testId,
        );
    }
  };
  return (
    <div data-testid="receipt" style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', gap: paddingSmall }}>
      <div style={{ fontSize: textSizeSubHeader, fontWeight: 700, color: ink }}>{t('travelReport')}</div>
      <ScrollArrowCard testId="receipt-card" leftGap={wide ? 50 : 0} cardStyle={{ padding: paddingMedium }}>
        <div style={{ width: wide ? '45%' : '100%', minWidth: wide ? 320 : 0, margin: '0 auto', display: 'flex', flexDirection: 'column', gap: paddingSmall }}>
          <div style={{ display: 'flex', gap: paddingMedium }}>
            {headerCell('start', r.startTime)}
            {headerCell('end', r.endTime)}
            <div style={{ fontSize: textSizeSmall, color: ink, alignSelf: 'flex-start' }}>{r.date ?? ''}</div>
          </div>
          {r.splitted ? <div style={{ fontSize: textSizeSmall, fontWeight: 700, color: theme.colorScheme.primary }}>{t('splitted')}</div> : null}
          <div>
            {label(t('travelType'))}
            {value(r.travelType)}
          </div>
          {has(r.vehicleType) || has(r.distance) ? (
            <div style={{ display: 'flex', gap: paddingMedium }}>
              <div style={{ flex: 2 }}>
                {has(r.vehicleType) ? (
                  <>
                    {label(t('vehicleType'))}
                    {value(r.vehicleType)}
                  </>
                ) : null}
              </div>
              <div style={{ flex: 1 }}>
                {has(r.distance) ? (
                  <>
                    {label(t('distance'))}
                    {value(r.distance)}
                  </>
                ) : null}
              </div>
            </div>
          ) : null}
          {has(r.guaranteedWeight) || has(r.calculatedWeight) ? (
            <div style={{ display: 'flex', gap: paddingMedium }}>
              <div style={{ flex: 1 }}>
                {has(r.guaranteedWeight) ? (
                  <>
                    {label(t('guaranteed'))}
                    {value(r.guaranteedWeight)}
                  </>
                ) : null}
              </div>
              <div style={{ flex: 1 }}>
                {has(r.calculatedWeight) ? (
                  <>
                    {label(t('cargo'))}
                    {value(r.calculatedWeight)}
                  </>
                ) : null}
              </div>
            </div>
          ) : null}
          <div style={{ height: paddingSmall }} />
          {receiptRows(r, t).map(row)}
        </div>
      </ScrollArrowCard>
    </div>
  );
}
