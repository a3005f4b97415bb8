/** The summary of the travel just unloaded, on one card of label-over-value cells; it only displays. */
import type { ReactNode } from 'react';
import { AutoSizeText, useSelector, useTheme, useUiContext } from '../../../platform/ui';
import { captionColor, paddingMedium, paddingSmall, textSizeNormal, textSizeSmallest, textSizeSubHeader } from '../../../ui_kit/styles';
import { useAppLocalizations } from '../../config/app_localizations';
import type { TravelInformation } from '../../models/travel_information';
import { travelSessionOf } from '../../screen_models/completion/completion_support';
import { ScrollArrowCard } from '../controls/scroll_arrows';

/**
 * Lays out a travel's data as rows of labelled cells in a card. travelInfoRows makes a plain
 * description of rows and cells from the travel information and one flag, and TravelInfoWidget
 * turns that description into Row and Cell elements. Labels travel as text keys and are looked up
 * only when drawn, so the row builder needs neither texts nor theme. The flag comes from the
 * travel session and decides whether there are four rows or five.
 */
function Cell({ label, value, twoLines, testId }: { label: string; value: string | null | undefined; twoLines?: boolean; testId?: string }) {
  const theme = useTheme();
  return (
    <div data-testid={testId} style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <div style={{ fontSize: textSizeSmallest, color: captionColor(theme.colorScheme) }}>{label}</div>
      <div
        style={{
          fontSize: textSizeNormal,
          fontWeight: 700,
          color: theme.colorScheme.onBackground,
          minHeight: '1.2em',
          ...(twoLines
            ? { display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical' as const, overflow: 'hidden', textOverflow: 'ellipsis' }
            : {}),
        }}
      >
        {value ?? ''}
      </div>
    </div>
  );
}

/**
 * Places the two sides next to each other and shares spare room 45 to 55. Once the base widths of
 * 160 and 200 pixels plus the gap no longer fit, the right side wraps below the left.
 */
function Row({ left, right }: { left: ReactNode; right: ReactNode }) {
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', columnGap: paddingMedium, rowGap: paddingSmall, padding: `${paddingSmall}px 0` }}>
      <div style={{ flex: '45 1 160px', minWidth: 0, display: 'flex' }}>{left}</div>
      <div style={{ flex: '55 1 200px', minWidth: 0, display: 'flex', gap: paddingSmall }}>{right}</div>
    </div>
  );
}

/** One label-over-value cell of the travel information card; `width` is its share of its side (1 when it fills it). */
export interface TravelInfoCell {
  testId: string;
  /**
   * A text key and not the label itself; the widget looks it up and shows the key when there is no
   * text.
   */
  labelKey: string;
  value: string;
  /**
   * Cuts the value off after two lines; without it the text may take as many lines as it needs.
   */
  twoLines?: boolean;
  /**
   * A weight, not pixels. In the first row 2, 1 and 1 give the distance half of the right side and
   * start and end a quarter each, apart from the gaps.
   */
  width?: number;
}

/** One row of the card: the left column (none when empty) and the cells of the right part. */
export interface TravelInfoRow {
  left: TravelInfoCell | null;
  /**
   * A null entry holds an empty place, so the cell beside it keeps its width instead of spreading
   * over the whole side.
   */
  right: (TravelInfoCell | null)[];
}

/**
 * The rows of the travel information card. With contract hourwork available its time takes the
 * place of the extras in the third row, and the vehicle type and the extras get a row of their
 * own; every text is shown exactly once, a missing one as an empty value.
 */
export function travelInfoRows(info: TravelInformation, contractHourworkAvailable: boolean): TravelInfoRow[] {
  // Turns a missing value into an empty string, so the cell stays in the card with its label;
  // `extra` adds the optional layout fields.
  const cell = (testId: string, labelKey: string, value: string | null | undefined, extra: Partial<TravelInfoCell> = {}): TravelInfoCell => ({
    testId,
    labelKey,
    value: value ?? '',
    ...extra,
  });
  // Built ahead of the rows because its place depends on the flag; the same is true of the extras
  // below.
  const vehicleType = cell('info-vehicle-type', 'vehicleType', info.vehicleType, { twoLines: true });
  const extras = cell('info-extras', 'extras', info.extras);
  // Falls back to the pieces only when the amount is null or undefined; an empty amount stays.
  const amount = cell('info-amount', 'amount', info.amount ?? info.pieces);
  // Tests for truth, so an empty material counts as none and the machines cell takes its place.
  const materialOrMachines = info.material ? cell('info-material', 'material', info.material) : cell('info-machines', 'machines', info.machines);
  const rows: TravelInfoRow[] = [
    {
      left: cell('info-worksite', 'worksite', info.worksite, { twoLines: true }),
      right: [
        cell('info-distance', 'distance', info.distance, { width: 2 }),
        cell('info-start', 'start', info.startTime),
        cell('info-end', 'end', info.endTime, { twoLines: true }),
      ],
    },
    {
      left: cell('info-foreman', 'foreman', info.foreman, { twoLines: true }),
      right: [cell('info-deductible', 'bailTime', info.deductible), cell('info-waiting', 'waitingTime', info.waitingTime)],
    },
    {
      left: cell('info-travel-type', 'travelType', info.travelType, { twoLines: true }),
      right: [
        cell('info-hourwork', 'hourwork', info.hourwork),
        contractHourworkAvailable ? cell('info-contract-hourwork', 'contractHourwork', info.contractHourwork) : extras,
      ],
    },
  ];
  // The null keeps the extras at half of the right side, in line with the two-cell rows around it.
  if (contractHourworkAvailable) rows.push({ left: vehicleType, right: [extras, null] });
  // The vehicle type goes here only when the extra row above has not already taken it; otherwise
  // the left side is empty. This keeps it to one appearance in either layout.
  rows.push({ left: contractHourworkAvailable ? null : vehicleType, right: [amount, materialOrMachines] });
  return rows;
}

export function TravelInfoWidget({ travelInformation: info }: { travelInformation: TravelInformation }) {
  const context = useUiContext();
  const theme = useTheme();
  const texts = useAppLocalizations();
  // Selects just the one flag from the session, which is all the layout depends on besides
  // travelInformation.
  const available = useSelector(travelSessionOf(context), (s) => s.contractHourworkAvailable);
  const t = (key: string) => texts.getValue(key) ?? key;
  // Also passed straight to map, which supplies the index. That index gives an empty place its
  // key, while real cells use their testId.
  const cellView = (c: TravelInfoCell | null, i: number) =>
    c ? (
      <div key={c.testId} style={{ flex: c.width ?? 1, minWidth: 0, display: 'flex' }}>
        <Cell label={t(c.labelKey)} value={c.value} twoLines={c.twoLines} testId={c.testId} />
      </div>
    ) : (
      <div key={`empty-${i}`} style={{ flex: 1 }} />
    );
  return (
    <div data-testid="travel-info" style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', gap: paddingSmall }}>
      <AutoSizeText text={t('travelInfo')} style={{ fontSize: textSizeSubHeader, fontWeight: 700, color: theme.colorScheme.onBackground }} minFontSize={12} />
      <ScrollArrowCard testId="travel-info-card" cardStyle={{ padding: paddingMedium }}>
        {travelInfoRows(info, available).map((row, i) => (
          <Row key={i} left={row.left ? cellView(row.left, 0) : <div />} right={<>{row.right.map(cellView)}</>} />
        ))}
      </ScrollArrowCard>
    </div>
  );
}
