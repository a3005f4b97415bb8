/** The report tab of the shift screen: the travels of the current or latest shift; a tap selects one. */
import { useEffect, useState } from 'react';
import type { TravelReport } from '../../backend_client';
import { useScreenModel, useSelector, useTheme, useUiContext } from '../../platform/ui';
import { borderRadiusTalvo, paddingMedium, paddingSmall } from '../../ui_kit/styles';
import { Util } from '../../ui_kit/util/util';
import { LoadingIndicator } from '../../ui_kit/widgets/loading_indicator';
import type { ShiftScreenModel } from '../screen_models/shift_screen_model';

/**
 * Loads the travel reports once per model and context and lists them as buttons. The selection is
 * kept in the shift screen model rather than here, so other users of that model can read it.
 */
export function ReportTab() {
  const model = useScreenModel<ShiftScreenModel>();
  const context = useUiContext();
  const theme = useTheme();
  const selected = useSelector(model, (m) => m.selectedTravelReport);
  // Undefined means still loading and shows the spinner; an empty array means finished with
  // nothing to list.
  const [reports, setReports] = useState<TravelReport[] | undefined>(undefined);
  useEffect(() => {
    // Cleared on unmount or before a reload, so a late answer can't overwrite newer state.
    let live = true;
    // A failed request ends as an empty list; otherwise the spinner would stay forever.
    void model.getTravelReportsFromCurrentOrLatestShift(context).then((r) => live && setReports(r), () => live && setReports([]));
    return () => {
      live = false;
    };
  }, [model, context]);
  if (!reports) return <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}><LoadingIndicator color={theme.colorScheme.primary} size={50} /></div>;
  // Selection compares object identity, so tapping the selected report again clears it. Missing
  // times are dropped before joining, which avoids stray separators.
  return (
    <div data-testid="report-tab" style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: paddingMedium, display: 'flex', flexDirection: 'column', gap: paddingSmall }}>
      {reports.map((r, i) => (
        <button
          type="button"
          key={r.id ?? i}
          data-testid={`report-${i}`}
          onClick={() => (model.selectedTravelReport = selected === r ? undefined : r)}
          style={{ textAlign: 'left', border: `1px solid ${theme.colorScheme.primary}`, borderRadius: borderRadiusTalvo, padding: paddingMedium, background: selected === r ? theme.colorScheme.primary : theme.colorScheme.background, color: selected === r ? theme.colorScheme.onPrimary : theme.colorScheme.onBackground, cursor: 'pointer', fontSize: theme.textTheme.displaySmall.fontSize }}
        >
          {[r.travelTypeCategoryTranslate ?? r.travelTypeCategory, r.startTime ? Util.dateTimeFormat(r.startTime) : undefined, r.endTime ? Util.dateTimeFormat(r.endTime) : undefined].filter(Boolean).join('  ·  ')}
        </button>
      ))}
    </div>
  );
}
