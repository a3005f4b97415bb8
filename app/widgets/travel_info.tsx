/** The summary of the travel just unloaded, on one card of label-over-value cells; it only displays. */
import type { ReactNode } from 'react';
import { AutoSizeText, useSelector, useTheme, useUiContext } from '../../platform/ui';
import { paddingMedium, paddingSmall, textSizeNormal, textSizeSmallest, textSizeSubHeader } from '../../ui_kit/styles';
import { useAppLocalizations } from '../config/app_localizations';
import type { TravelInformation } from '../models/travel_information';
import { travelSessionOf } from '../screen_models/completion_support';
import { ScrollArrowCard } from './scroll_arrows';

/**
 * Lays out the texts of a TravelInformation as rows of cells. Cell draws one label and value, and
 * keeps the height of a line when the value is missing so that the grid does not collapse. Row
 * places a left and a right part, and TravelInfoWidget fills the rows. Whether the session offers
 * contract hourwork decides between four rows and five.
 */
function Cell({ label, value, twoLines, testId }: { label: string; value: string | null | undefined; twoLines?: boolean; testId?: string }) {
  const theme = useTheme();
  return (
    <div data-testid={testId} style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <div style={{ fontSize: textSizeSmallest, color: theme.colorScheme.onBackground, opacity: 0.65 }}>{label}</div>
      <div
        style={{
          fontSize: textSizeNormal,
          fontWeight: 700,
          color: theme.colorScheme.onBackground,
          minHeight: '1.2em',
          ...(twoLines ? { display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical' as const, overflow: 'hidden', textOverflow: 'ellipsis' } : {}),
        }}
      >
        {value ?? ''}
      </div>
    </div>
  );
}

/**
 * The two parts ask for 160 and 200 px and share what is left 45 to 55. With 460 px besides the
 * gap, the spare 100 px make them 205 and 255 px wide. When both do not fit, the right part wraps
 * below the left and each fills its own line.
 */
function Row({ left, right }: { left: ReactNode; right: ReactNode }) {
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', columnGap: paddingMedium, rowGap: paddingSmall, padding: `${paddingSmall}px 0` }}>
      <div style={{ flex: '45 1 160px', minWidth: 0, display: 'flex' }}>{left}</div>
      <div style={{ flex: '55 1 200px', minWidth: 0, display: 'flex', gap: paddingSmall }}>{right}</div>
    </div>
  );
}

export function TravelInfoWidget({ travelInformation: info }: { travelInformation: TravelInformation }) {
  const context = useUiContext();
  const theme = useTheme();
  const texts = useAppLocalizations();
  // Subscribes to this one flag, so the rows are arranged anew if it changes while the card is
  // open.
  const available = useSelector(travelSessionOf(context), (s) => s.contractHourworkAvailable);
  // A key without a translation is shown as the key itself, so a label is not left blank.
  const t = (key: string) => texts.getValue(key) ?? key;
  // Built ahead because its place varies: it starts the extra row when contract hourwork is
  // available and the last row otherwise.
  const vehicleType = <Cell label={t('vehicleType')} value={info.vehicleType} twoLines testId="info-vehicle-type" />;
  // Moves to the extra row when the contract hourwork cell takes its place beside hourwork.
  const extras = <Cell label={t('extras')} value={info.extras} testId="info-extras" />;
  // The two fallbacks differ. Pieces replace the amount only when it is null or undefined, so an
  // empty amount stays an empty cell. Material is tested for truth, so an empty text also gives
  // way to the machines cell.
  const amountOrMaterial = (
    <>
      <Cell label={t('amount')} value={info.amount ?? info.pieces} testId="info-amount" />
      {info.material ? <Cell label={t('material')} value={info.material} testId="info-material" /> : <Cell label={t('machines')} value={info.machines} testId="info-machines" />}
    </>
  );
  return (
    <div data-testid="travel-info" style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', gap: paddingSmall }}>
      <AutoSizeText text={t('travelInfo')} style={{ fontSize: textSizeSubHeader, fontWeight: 700, color: theme.colorScheme.onBackground }} minFontSize={12} />
      <ScrollArrowCard testId="travel-info-card" cardStyle={{ padding: paddingMedium }}>
        <Row
          left={<Cell label={t('worksite')} value={info.worksite} twoLines testId="info-worksite" />}
          right={
            <>
              <div style={{ flex: 2, display: 'flex' }}>
                <Cell label={t('distance')} value={info.distance} testId="info-distance" />
              </div>
              <Cell label={t('start')} value={info.startTime} testId="info-start" />
              <Cell label={t('end')} value={info.endTime} twoLines testId="info-end" />
            </>
          }
        />
        <Row
          left={<Cell label={t('foreman')} value={info.foreman} twoLines testId="info-foreman" />}
          right={
            <>
              <Cell label={t('bailTime')} value={info.deductible} testId="info-deductible" />
              <Cell label={t('waitingTime')} value={info.waitingTime} testId="info-waiting" />
            </>
          }
        />
        <Row
          left={<Cell label={t('travelType')} value={info.travelType} twoLines testId="info-travel-type" />}
          right={
            <>
              <Cell label={t('hourwork')} value={info.hourwork} testId="info-hourwork" />
              {available ? <Cell label={t('contractHourwork')} value={info.contractHourwork} testId="info-contract-hourwork" /> : extras}
            </>
          }
        />
        {available ? (
          <Row
            left={vehicleType}
            right={
              <>
                {extras}
                <div style={{ flex: 1 }} />
              </>
            }
          />
        ) : null}
        <Row left={available ? <div /> : vehicleType} right={amountOrMaterial} />
      </ScrollArrowCard>
    </div>
  );
}
