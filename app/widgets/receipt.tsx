/** One receipt, section by section: the header, guarantee lines, the price rows, extras, already paid and the total. */
import type { ReactNode } from 'react';
import { readViewport, useTheme } from '../../platform/ui';
import { paddingMedium, paddingSmall, textSizeNormal, textSizeSmall, textSizeSmallest, textSizeSubHeader } from '../../ui_kit/styles';
import { useAppLocalizations } from '../config/app_localizations';
import type { CustomReceipt } from '../models/custom_receipt';
import { ScrollArrowCard } from './scroll_arrows';

/**
 * Null and undefined both mean that the receipt has no such figure. An empty string counts as a
 * figure that is present.
 */
type Text = string | null | undefined;
/**
 * True once none of the values is null or undefined, so one missing part hides a whole row:
 * has('5.00', undefined) is false. The test is deliberately not one of truthiness: '0' and '' both
 * pass and still get their row.
 */
const has = (...values: Text[]) => values.every((v) => v !== null && v !== undefined);

/**
 * Renders from the receipt and the viewport alone, without state or effects. The small functions
 * below return elements and close over the theme, the texts and the receipt; the returned tree
 * calls them in the order the rows appear. Amounts arrive as finished text and are printed as they
 * are: nothing is added, multiplied or rounded here, so a wrong sum has to be sought where the
 * CustomReceipt is built.
 */
export function ReceiptWidget({ customReceipt: r }: { customReceipt: CustomReceipt }) {
  const theme = useTheme();
  const texts = useAppLocalizations();
  // Looks a text up in three steps: the translation, then the fallback, then the key itself. With
  // no translation, 'firstMachine' shows its fallback 'First Machine', while 'waiting', which is
  // given none, shows 'waiting'. Since ?? skips only null and undefined, a translation that is an
  // empty string stays empty.
  const t = (key: string, fallback?: string) => texts.getValue(key) ?? fallback ?? key;
  // Stands in as the quantity where a row always counts one piece: the first machine, the first
  // load and each extra load event. Those rows therefore check only their fare and price before
  // they are shown.
  const pcs = `1 ${t('pcs')}`;
  // Phones held upright have no room for the blank strip and the narrow column of a tablet.
  const wide = readViewport().width >= 600;
  const ink = theme.colorScheme.onBackground;
  // Takes text that is already translated, so callers pass it through t first. The lowered opacity
  // sets the caption apart from the bold value below it without needing a second colour.
  const label = (text: string) => <div style={{ fontSize: textSizeSmallest, color: ink, opacity: 0.65 }}>{text}</div>;
  // Gives null for a missing text, which React renders as nothing. A caption placed before it by
  // the caller stays, as with the travel type, whose label is shown even when the type is missing.
  const value = (text: Text) => (has(text) ? <div style={{ fontSize: textSizeSmall, fontWeight: 700, color: ink }}>{text}</div> : null);
  // With show false the cell is left blank but keeps its flex share, so the cells beside it don't
  // move. With show true the caption is drawn even if the text is missing. The zero minWidth lets
  // the cell become narrower than its content.
  const headerCell = (key: string, text: Text, show = true) => (show ? <div style={{ flex: 1, minWidth: 0 }}>{label(t(key))}{value(text)}</div> : <div style={{ flex: 1 }} />);
  // The shared layout of the price rows. The amount on the right never wraps, and the left side
  // has a zero minWidth so that it gives way first when space is short. The element returned
  // carries no key, so callers that map over a list wrap it in a keyed div.
  const line = (left: ReactNode, right: Text, testId?: string) => (
    <div data-testid={testId} style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'flex-end', gap: paddingMedium, padding: `${paddingSmall / 2}px 0`, borderBottom: '1px dashed rgba(128,128,128,0.35)' }}>
      <div style={{ minWidth: 0 }}>{left}</div>
      <div style={{ fontSize: textSizeSmall, fontWeight: 700, color: ink, textAlign: 'right', whiteSpace: 'nowrap' }}>{right ?? ''}</div>
    </div>
  );
  // A row with a name and one figure, left out when the figure is missing. That figure alone
  // decides, so callers need no check of their own.
  const simple = (key: string, text: Text, testId: string, fallback?: string) => (has(text) ? line(<div style={{ fontSize: textSizeSmall, color: ink }}>{t(key, fallback)}</div>, text, testId) : null);
  // A row that also spells out its multiplication: fare '5.00', quantity '12' and price '60.00'
  // print "5.00 x 12" under the name and 60.00 on the right. The caller decides show because the
  // required figures differ: the contract row needs fare, price and weight, the first machine only
  // fare and price. With hideCalculation the name and price stay and only the multiplication goes;
  // the waiting row uses this for a split receipt.
  const calc = (key: string, show: boolean, fare: Text, quantity: Text, price: Text, testId: string, fallback?: string, hideCalculation = false) =>
    show
      ? line(
          <>
            <div style={{ fontSize: textSizeSmall, color: ink }}>{t(key, fallback)}</div>
            {hideCalculation ? null : <div style={{ fontSize: textSizeSmallest, color: ink, opacity: 0.75 }}>{`${fare ?? ''} x ${quantity ?? ''}`}</div>}
          </>,
          price,
          testId,
        )
      : null;
  // Takes the finished text, so callers translate it and add the colon themselves. It has no
  // condition of its own either: the caller places it inside the check for its group.
  const heading = (text: string) => <div style={{ fontSize: textSizeSmall, fontWeight: 700, color: ink, marginTop: paddingSmall }}>{text}</div>;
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
          <div>{label(t('travelType'))}{value(r.travelType)}</div>
          {has(r.vehicleType) || has(r.distance) ? (
            <div style={{ display: 'flex', gap: paddingMedium }}>
              <div style={{ flex: 2 }}>{has(r.vehicleType) ? <>{label(t('vehicleType'))}{value(r.vehicleType)}</> : null}</div>
              <div style={{ flex: 1 }}>{has(r.distance) ? <>{label(t('distance'))}{value(r.distance)}</> : null}</div>
            </div>
          ) : null}
          {has(r.guaranteedWeight) || has(r.calculatedWeight) ? (
            <div style={{ display: 'flex', gap: paddingMedium }}>
              <div style={{ flex: 1 }}>{has(r.guaranteedWeight) ? <>{label(t('guaranteed'))}{value(r.guaranteedWeight)}</> : null}</div>
              <div style={{ flex: 1 }}>{has(r.calculatedWeight) ? <>{label(t('cargo'))}{value(r.calculatedWeight)}</> : null}</div>
            </div>
          ) : null}
          <div style={{ height: paddingSmall }} />
          {(r.guaranteeLines ?? []).map((g, i) =>
            has(g.fare, g.hours, g.name) ? (
              <div key={`g${i}`} data-testid={`guarantee-${i}`} style={{ display: 'flex', justifyContent: 'space-between', fontSize: textSizeSmall, color: ink }}>
                <div>
                  <div>{g.name}</div>
                  <div style={{ opacity: 0.75 }}>{t('fare')}</div>
                </div>
                <div style={{ textAlign: 'right' }}>
                  <div>{g.hours}</div>
                  <div>{g.fare}</div>
                </div>
              </div>
            ) : null,
          )}
          {simple('pricelistSector', r.priceListSector, 'row-sector')}
          {simple('guaranteeTravelPrices', r.shiftTravelsPrice, 'row-shift-travels')}
          {simple('guaranteeGuaranteedPrice', r.guaranteedPrice, 'row-guaranteed')}
          {simple('percentShare', r.percentShare, 'row-share')}
          {simple('percentIncrease', r.percentIncrease, 'row-increase')}
          {calc('contract', has(r.contractFare, r.contractPrice, r.calculatedWeight), r.contractFare, r.calculatedWeight, r.contractPrice, 'row-contract')}
          {simple('splittedMassPrice', r.materialPrice, 'row-mass-price')}
          {simple('splittedMachinePrice', r.machinePrice, 'row-machine-price')}
          {calc('kilometerPrice', has(r.staticKmFare, r.staticKmPrice, r.distance), r.staticKmFare, r.distance, r.staticKmPrice, 'row-km')}
          {calc('staticTnPrice', has(r.staticTnFare, r.staticTnPrice, r.calculatedWeight), r.staticTnFare, r.calculatedWeight, r.staticTnPrice, 'row-tn')}
          {calc('hourwork', has(r.hourworkFare, r.hourworkPrice, r.hourworkTime), r.hourworkFare, r.hourworkTime, r.hourworkPrice, 'row-hourwork')}
          {calc('waiting', has(r.waitingTime, r.waitingFare, r.waitingPrice), r.waitingFare, r.waitingTime, r.waitingPrice, 'row-waiting', undefined, r.splitted)}
          {calc('firstMachine', has(r.machineAmountFare, r.machineAmountPrice), r.machineAmountFare, pcs, r.machineAmountPrice, 'row-first-machine', 'First Machine')}
          {calc('firstLoadEvent', has(r.machineLoadingEventFare, r.machineLoadingEventPrice), r.machineLoadingEventFare, pcs, r.machineLoadingEventPrice, 'row-first-load', 'First load')}
          {calc('machineAmountExtra', has(r.machineAmountExtraQuantity, r.machineAmountExtraFare, r.machineAmountExtraPrice), r.machineAmountExtraFare, r.machineAmountExtraQuantity, r.machineAmountExtraPrice, 'row-extra-machine')}
          {calc('nightPrice', has(r.nightTime, r.nightFare, r.nightPrice), r.nightFare, r.nightTime, r.nightPrice, 'row-night')}
          {calc('contractHourwork', has(r.contractHourworkTime, r.contractHourworkFare, r.contractHourworkPrice), r.contractHourworkFare, r.contractHourworkTime, r.contractHourworkPrice, 'row-contract-hourwork')}
          {r.extraLoadEventLines && r.extraLoadEventLines.length > 0 ? (
            <>
              {heading(`${t('machineLoadingEventExtra')}:`)}
              {r.extraLoadEventLines.map((l, i) => (has(l.fare, l.price) ? <div key={`e${i}`}>{line(<div style={{ fontSize: textSizeSmallest, color: ink }}>{`${l.fare} x ${pcs}`}</div>, l.price)}</div> : null))}
            </>
          ) : null}
          {(r.extraLines && r.extraLines.length > 0) || has(r.extraIncreaseName, r.extraIncreasePercent) ? (
            <>
              {heading(`${t('extras')}:`)}
              {has(r.extraIncreaseName, r.extraIncreasePercent) ? line(<div style={{ fontSize: textSizeSmall, color: ink }}>{r.extraIncreaseName}</div>, r.extraIncreasePercent, 'row-extra-increase') : null}
              {(r.extraLines ?? []).map((l, i) =>
                has(l.fare, l.name, l.quantity, l.price) ? (
                  <div key={`x${i}`}>
                    {line(
                      <>
                        <div style={{ fontSize: textSizeSmall, color: ink }}>{l.name}</div>
                        <div style={{ fontSize: textSizeSmallest, color: ink, opacity: 0.75 }}>{`${l.fare} x ${l.quantity}`}</div>
                      </>,
                      l.price,
                      `row-extra-${i}`,
                    )}
                  </div>
                ) : null,
              )}
            </>
          ) : null}
          {simple('alreadyPaid', r.alreadyPaid, 'row-already-paid')}
          {has(r.totalPrice) ? (
            <div data-testid="row-total" style={{ display: 'flex', justifyContent: 'space-between', marginTop: paddingSmall, fontSize: textSizeNormal, fontWeight: 700, color: ink }}>
              <span>{t('totalSum')}</span>
              <span>{r.totalPrice}</span>
            </div>
          ) : null}
        </div>
      </ScrollArrowCard>
    </div>
  );
}
