/** The report tab of the shift screen: the travels of the current or latest shift, one row each, with their totals. */
import { useEffect, useState } from 'react';
import { createElement } from 'react';
import type { TravelReport } from '../../../backend_client';
import { AutoSizeText, useScreenModel, useSelector, useTheme, useUiContext } from '../../../platform/ui';
import { borderRadiusTalvo, paddingMedium, paddingSmall, screenHeight, textSizeNormal, textSizeSmall, textSizeSubHeader } from '../../../ui_kit/styles';
import { showAlertDialogWithWidget } from '../../../ui_kit/widgets/dialog_helper';
import { LoadingIndicator } from '../../../ui_kit/widgets/loading_indicator';
import { useAppLocalizations } from '../../config/app_localizations';
import { ReportTotals, type ReportUnits, type ReportUnitsOf } from '../../models/report_totals';
import type { ShiftScreenModel } from '../../screen_models/shell/shift_screen_model';
import { ReceiptDialog } from '../../widgets/completion/receipt_dialog';
import { ReportGrid, TravelReportListItem } from '../../widgets/completion/travel_report_list_item';

/**
 * Loads the shift's travel reports when the tab mounts and draws them as selectable rows above a
 * card of totals. The load runs in two steps: the list is shown as soon as it arrives, with the
 * units the model can give at once, and is drawn again when the fully read units follow. The
 * selected report lives in the model, so rows read it from there and write it on a tap. Until a
 * list is there, the tab shows a loading, error or empty view.
 */
type ReportsModel = Pick<
  ShiftScreenModel,
  'selectedTravelReport' | 'getTravelReportsFromCurrentOrLatestShift' | 'getReportUnits' | 'reportUnitsNow' | 'addListener' | 'removeListener'
>;

/** One row, rebuilt only when its own selection changes. */
function Row({ model, report, units }: { model: ReportsModel; report: TravelReport; units: ReportUnits }) {
  const context = useUiContext();
  // The undefined check has to come first, as there is no id to read without a selection. Since
  // the result is a boolean, moving the selection from row A to row B changes the value for those
  // two rows alone.
  const isSelected = useSelector(model, (m) => m.selectedTravelReport !== undefined && m.selectedTravelReport.id === report.id);
  const onTap = () => {
    // Read from the model at tap time. Tapping the selected report clears the selection; tapping
    // another one replaces it, so at most one report is selected.
    const selected = model.selectedTravelReport;
    if (selected && selected.equals(report)) {
      model.selectedTravelReport = undefined;
    } else model.selectedTravelReport = report;
  };
  const onReceiptPressed = () => {
    // A report without an id opens no receipt dialog; the press does nothing.
    if (report.id === undefined) return;
    void showAlertDialogWithWidget(context, createElement(ReceiptDialog, { travelReport: report }), { isCloseButton: true });
  };
  return <TravelReportListItem isSelected={isSelected} travelReport={report} units={units} onTap={onTap} onReceiptPressed={onReceiptPressed} />;
}

export function ReportTab() {
  // Narrows the model to the few members that the tab and its rows use.
  const model = useScreenModel<ShiftScreenModel>() as ReportsModel;
  const context = useUiContext();
  const theme = useTheme();
  const texts = useAppLocalizations();
  // An empty object means loading. Each setState replaces the whole object and merges nothing,
  // which is why the reports are passed again when the units are added.
  const [state, setState] = useState<{ reports?: TravelReport[]; error?: boolean; unitsOf?: ReportUnitsOf }>({});
  // Starting from a resolved promise turns an exception thrown directly by the list call into a
  // rejection, so it reaches the same error handler as a failed request.
  useEffect(() => {
    let live = true;
    // The list is asked for each time the tab is shown.
    Promise.resolve()
      .then(() => model.getTravelReportsFromCurrentOrLatestShift(context))
      .then(
        async (reports) => {
          // Checked here and again after the units are awaited, because the tab may have been
          // closed during either wait.
          if (!live) return;
          setState({ reports });
          // The receipts' currencies are read once; the rows show the company's meanwhile.
          const unitsOf = await model.getReportUnits(context, reports);
          if (live) setState({ reports, unitsOf });
        },
        () => live && setState({ error: true }),
      );
    // Runs when the tab goes away or when the model or context changes, so an older load cannot
    // overwrite the state of a newer one.
    return () => {
      live = false;
    };
  }, [model, context]);
  const ink = theme.colorScheme.onBackground;
  // Tested first: the error state carries no reports, so it would otherwise fall through to the
  // loading view and stay there.
  if (state.error)
    return (
      <div
        data-testid="report-tab-error"
        style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: textSizeNormal, color: ink }}
      >
        {texts.getValue('error') ?? ''}
      </div>
    );
  const reports = state.reports ?? [];
  // Testing state.reports as well as the length tells a list that arrived empty from one that has
  // not arrived.
  if (state.reports && reports.length === 0) {
    return (
      <div
        data-testid="report-tab-empty"
        style={{
          flex: 1,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          padding: paddingMedium,
          textAlign: 'center',
          fontSize: textSizeSubHeader,
          fontWeight: 700,
          color: ink,
        }}
      >
        {texts.getValue('noTravelsInShift') ?? ''}
      </div>
    );
  }
  // Reached with no rows only while the list is still awaited. The indicator takes a tenth of the
  // screen height, at least 40 px: 800 gives 80, and 300 gives 30, raised to 40.
  if (reports.length === 0) {
    return (
      <div
        data-testid="report-tab-loading"
        style={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: paddingMedium,
          padding: paddingMedium,
        }}
      >
        <AutoSizeText text={texts.getValue('loadingShiftData') ?? ''} style={{ fontSize: textSizeSubHeader, fontWeight: 700, color: ink }} minFontSize={12} />
        <LoadingIndicator color={theme.colorScheme.primary} size={Math.max(screenHeight * 0.1, 40)} />
      </div>
    );
  }
  // The rows and the totals below share this one lookup, so both switch to the fully read units in
  // the same redraw.
  const unitsOf = state.unitsOf ?? model.reportUnitsNow(reports);
  const totals = new ReportTotals(context, reports, unitsOf);
  const cardStyle = {
    borderRadius: borderRadiusTalvo,
    border: `1px solid ${theme.colorScheme.primary}`,
    background: theme.colorScheme.background,
    boxShadow: '0 2px 8px rgba(0,0,0,0.2)',
    padding: paddingMedium,
    boxSizing: 'border-box' as const,
  };
  const heading = (key: string) => <div style={{ fontSize: textSizeSubHeader, fontWeight: 700, color: ink }}>{texts.getValue(key) ?? ''}</div>;
  const total = (text: string) => <div style={{ textAlign: 'right', fontSize: textSizeSmall, fontWeight: 700, color: ink }}>{text}</div>;
  // Rows are keyed by report id; a report without one uses its position, so the third row would
  // get "i2". The list scrolls inside its card while the totals stay in view beneath it.
  return (
    <div data-testid="report-tab" style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', gap: paddingSmall, padding: paddingSmall }}>
      <div style={{ ...cardStyle, flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', gap: paddingSmall }}>
        {heading('shiftTravels')}
        <div
          data-testid="report-list"
          style={{
            flex: 1,
            minHeight: 0,
            overflowY: 'auto',
            display: 'flex',
            flexDirection: 'column',
            gap: paddingSmall,
            padding: `${paddingSmall / 2}px 2px`,
          }}
        >
          {reports.map((r, i) => (
            <Row key={r.id ?? `i${i}`} model={model} report={r} units={unitsOf(r)} />
          ))}
        </div>
      </div>
      <div data-testid="report-totals" style={{ ...cardStyle, display: 'flex', flexDirection: 'column', gap: paddingSmall }}>
        {heading('shiftTotals')}
        <ReportGrid
          cells={[
            total(totals.material),
            total(`${texts.getValue('machines') ?? ''}: ${totals.machines}`),
            <div style={{ display: 'flex', justifyContent: 'flex-end', gap: paddingMedium }}>
              {total(totals.distance)}
              {total(totals.price)}
            </div>,
          ]}
        />
      </div>
    </div>
  );
}
