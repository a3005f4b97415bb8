/** One travel of the report tab: a one-line summary that expands into its details, with the receipt button when it has one. */
import type { ReactNode } from 'react';
import type { TravelReport } from '../../../backend_client';
import { useTheme, useUiContext, type UiContext } from '../../../platform/ui';
import {
  borderRadiusTalvo,
  captionColor,
  MIN_TAP_SIZE,
  paddingMedium,
  paddingSmall,
  screenWidth,
  textSizeNormal,
  textSizeSmall,
  textSizeSmallest,
} from '../../../ui_kit/styles';
import { Duration } from '../../../ui_kit/util/duration';
import { Util } from '../../../ui_kit/util/util';
import { ButtonShape } from '../../../ui_kit/widgets/stateless_button';
import { AppLocalizations } from '../../config/app_localizations';
import { clockText, kilometreText } from '../../models/custom_receipt';
import { decimalText, isShownAmount, NOT_AN_AMOUNT } from '../../utils/decimal_amount';
import type { ReportUnits } from '../../models/report_totals';
import { TalvoStatelessIconButton } from '../controls/talvo_stateless_icon_button';

/**
 * Formats one travel report into display texts and draws them as a row that opens to show more.
 * travelReportTexts does the formatting, with the units handed in by the caller, and
 * TravelReportListItem places the results in ReportGrid columns. Whether a row is open is not kept
 * here: it comes in as a property, and taps are only reported back. These default units serve
 * callers that pass none, which leaves the price without a currency and material amounts in kg.
 */
const unknownUnits: ReportUnits = { currency: '', cubicMeter: false };

/** The texts of one report row, its amount and price in the report's own units. */
export function travelReportTexts(context: UiContext, r: TravelReport, units: ReportUnits = unknownUnits) {
  const texts = AppLocalizations.of(context);
  // Gives undefined for a missing text, so each use below picks its own fallback.
  const t = (key: string) => texts.getValue(key);
  // A missing duration counts as 0 seconds, and fractions are cut off: 3725.9 becomes 3725. A
  // number that isShownAmount turns down is replaced by NOT_AN_AMOUNT instead of being formatted.
  const duration = (seconds: number | undefined, field: string) =>
    isShownAmount(seconds ?? 0, field) ? Util.secondsToDurationPresentation(Duration.fromSeconds(Math.trunc(seconds ?? 0)), t('hours') ?? 'h') : NOT_AN_AMOUNT;
  // Applies the same check to whole counts; the field name goes along to isShownAmount.
  const count = (n: number, field: string) => (isShownAmount(n, field) ? String(n) : NOT_AN_AMOUNT);
  // A type without a text shows its raw value, so an unfamiliar one still appears in the row.
  const type = r.travelType ? (t(r.travelType) ?? r.travelType) : '';
  // At most one suffix is added, and splitted wins when both flags are true. If the chosen key has
  // no text, the suffix and its dash are both left out.
  const suffix = r.splitted === true ? t('splitted') : r.repairLine === true ? t('repairLine') : undefined;
  // materialNumber decides the kind of amount: without it 3 dropped machines read "3 pcs", with it
  // 500 of material reads "500 kg", or the cubic metre unit if the units say so. A missing total
  // gives an empty text, not a zero. A distance of 0 is left blank, while a price of 0 still goes
  // through the formatting. contractHourwork stays undefined when absent, which is how the list
  // item knows to omit that line.
  return {
    timeRange: `${r.startTime ? clockText(r.startTime) : ''} - ${r.endTime ? clockText(r.endTime) : ''}`,
    amount:
      r.materialNumber === undefined
        ? r.droppedMachinesTotal === undefined
          ? ''
          : `${count(r.droppedMachinesTotal, 'droppedMachinesTotal')} ${t('pcs') ?? 'pcs'}`
        : r.droppedMaterialTotal === undefined
          ? ''
          : `${count(r.droppedMaterialTotal, 'droppedMaterialTotal')} ${units.cubicMeter ? (t('m3') ?? 'm³') : 'kg'}`,
    travelType: suffix ? `${type} - ${suffix}` : type,
    distance: r.distance ? kilometreText(r.distance) : '',
    price: r.totalPrice === undefined ? '' : isShownAmount(r.totalPrice, 'totalPrice') ? decimalText(r.totalPrice) + units.currency : NOT_AN_AMOUNT,
    status: r.status ? (t(r.status.name) ?? '') : '',
    material: r.materialNumber !== undefined && r.materialName !== undefined ? `${r.materialNumber} ${r.materialName}` : '',
    deductible: duration(r.deductible, 'deductible'),
    waiting: duration(r.waitingTime, 'waitingTime'),
    hourwork: duration(r.hourwork, 'hourwork'),
    contractHourwork: r.contractHourwork === undefined ? undefined : duration(r.contractHourwork, 'contractHourwork'),
  };
}

/** Four columns of widths 2 : 2 : 2 : 1, as the totals card uses them too. */
export function ReportGrid({ cells }: { cells: [ReactNode, ReactNode, ReactNode, ReactNode?] }) {
  // The fourth column keeps its share even without a cell, so rows with three cells line up with
  // those that have four. Before gaps, the first three take two sevenths of the width each. The
  // zero minimum width lets long content shrink rather than push its column wider.
  return (
    <div style={{ display: 'flex', gap: paddingSmall, alignItems: 'flex-start' }}>
      <div style={{ flex: 2, minWidth: 0 }}>{cells[0]}</div>
      <div style={{ flex: 2, minWidth: 0 }}>{cells[1]}</div>
      <div style={{ flex: 2, minWidth: 0 }}>{cells[2]}</div>
      <div style={{ flex: 1, minWidth: 0 }}>{cells[3] ?? null}</div>
    </div>
  );
}

/**
 * The details are in the document even while the row is closed; their grid track animates between
 * 0fr and 1fr, and the hidden overflow covers them when it is 0fr. Enter and the space bar call
 * onTap just as a click does.
 */
export function TravelReportListItem({
  isSelected,
  travelReport,
  units,
  onTap,
  onReceiptPressed,
}: {
  /**
   * Owned by the parent. It drives the open state, the border colour, aria-expanded and whether
   * the receipt button can appear.
   */
  isSelected: boolean;
  travelReport: TravelReport;
  /**
   * When left out, undefined reaches travelReportTexts and its default units apply.
   */
  units?: ReportUnits;
  /**
   * Only reports the tap; the row opens or closes once the parent passes a new isSelected.
   */
  onTap: () => void;
  /**
   * The button is a sibling of the tappable row and not inside it, so pressing it does not also
   * trigger onTap.
   */
  onReceiptPressed: () => void;
}) {
  const context = useUiContext();
  const theme = useTheme();
  const texts = AppLocalizations.of(context);
  const x = travelReportTexts(context, travelReport, units);
  const ink = theme.colorScheme.onBackground;
  const small = { fontSize: textSizeSmall, color: ink };
  const right = { textAlign: 'right' as const, overflow: 'hidden', textOverflow: 'ellipsis' };
  // Draws a right-aligned label over a value for the details. The minimum height keeps an empty
  // value from collapsing, so neighbouring cells stay level.
  const cell = (labelKey: string, value: string | undefined) => (
    <div style={right}>
      <div style={{ fontSize: textSizeSmallest, color: captionColor(theme.colorScheme), overflowWrap: 'anywhere' }}>{texts.getValue(labelKey) ?? ''}</div>
      <div style={{ fontSize: textSizeNormal, fontWeight: 700, color: ink, minHeight: '1.2em', overflowWrap: 'anywhere' }}>{value ?? ''}</div>
    </div>
  );
  // Used as a minimum height, so wrapped texts and the open details can make the row taller. A
  // screenWidth of 400 gives 60, one of 300 gives 45 and is raised to 56.
  const collapsedHeight = Math.max(screenWidth * 0.15, 56);
  // Needs an open row and a receipt flag that is exactly true; an undefined flag counts as no
  // receipt.
  const receiptButton = isSelected && travelReport.receipt === true;
  // The same size sets the button and the row's right padding, so the texts make room for the
  // button lying over them. Change the two together. The lower bound keeps the button at least
  // MIN_TAP_SIZE on small screens.
  const buttonSize = Math.max(screenWidth * 0.05, MIN_TAP_SIZE);
  // The receipt button lies over the row, beside it in the document: a control inside a control
  // is not reachable on its own by assistive technology.
  return (
    <div style={{ position: 'relative' }}>
      <div
        data-testid={`report-row-${travelReport.id ?? 'x'}`}
        data-selected={isSelected}
        role="button"
        tabIndex={0}
        aria-expanded={isSelected}
        onClick={onTap}
        onKeyDown={(e) => (e.key === 'Enter' || e.key === ' ' ? onTap() : undefined)}
        style={{
          position: 'relative',
          borderRadius: borderRadiusTalvo,
          background: theme.colorScheme.background,
          border: `1px solid ${isSelected ? theme.colorScheme.primary : 'rgba(128,128,128,0.35)'}`,
          boxShadow: '0 2px 6px rgba(0,0,0,0.18)',
          padding: `${paddingSmall}px ${receiptButton ? buttonSize + paddingMedium : paddingMedium}px ${paddingSmall}px ${paddingMedium}px`,
          transition: 'padding 200ms ease',
          minHeight: collapsedHeight,
          boxSizing: 'border-box',
          cursor: 'pointer',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
        }}
      >
        <ReportGrid
          cells={[
            <div style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'space-between', columnGap: paddingSmall, ...small }}>
              <span>{x.timeRange}</span>
              <span style={{ textAlign: 'right', fontWeight: 700 }}>{x.amount}</span>
            </div>,
            <div style={{ ...small, ...right, fontWeight: 700, overflowWrap: 'anywhere' }}>{x.travelType}</div>,
            <div style={{ display: 'flex', justifyContent: 'flex-end', gap: paddingMedium, ...small }}>
              <span style={right}>{x.distance}</span>
              <span style={{ ...right, fontWeight: 700 }}>{x.price}</span>
            </div>,
          ]}
        />
        <div style={{ display: 'grid', gridTemplateRows: isSelected ? '1fr' : '0fr', transition: 'grid-template-rows 500ms ease' }}>
          <div style={{ overflow: 'hidden' }}>
            <div data-testid="report-details" style={{ display: 'flex', flexDirection: 'column', gap: paddingSmall, paddingTop: paddingSmall }}>
              <ReportGrid cells={[cell('status', x.status), cell('orderDistrict', travelReport.orderDistrict), cell('bailTime', x.deductible)]} />
              <ReportGrid cells={[cell('material', x.material), cell('worksite', travelReport.worksiteName), cell('waiting', x.waiting)]} />
              <ReportGrid cells={[<div />, cell('foreman', travelReport.foreman), cell('hourwork', x.hourwork)]} />
              {x.contractHourwork !== undefined ? <ReportGrid cells={[<div />, <div />, cell('contractHourwork', x.contractHourwork)]} /> : null}
            </div>
          </div>
        </div>
      </div>
      {receiptButton ? (
        <div style={{ position: 'absolute', right: paddingSmall, top: '50%', transform: 'translateY(-50%)' }}>
          <TalvoStatelessIconButton
            icon="report"
            size={buttonSize}
            buttonShape={ButtonShape.Circle}
            onPressed={onReceiptPressed}
            testId="report-receipt-button"
            label={texts.getValue('a11yReceipt') ?? ''}
          />
        </div>
      ) : null}
    </div>
  );
}
