/** The card of one side's mass cargobook: where the load goes, and the material and weight of that side. */
import type { Cargobook } from '../../../backend_client';
import { useTheme } from '../../../platform/ui';
import { useAppLocalizations } from '../../config/app_localizations';
import { Side } from '../../models/side';
import { UserApiService } from '../../services/rest/user_api_service';
import { BioTag } from '../controls/bio_tag';
import { cardColumn, CardEditButton, CardHeading, CardLabel, CardValue, FramedBox, numberAndName, useUnitText } from './cargobook_card_parts';

export interface MassCargobookProps {
  side: Side;
  cargobook: Cargobook;
  /**
   * Only an exact true shows the edit button; null and undefined count as not editable.
   */
  isEditable?: boolean | null;
  onEdit?: (() => void) | null;
}

/**
 * One card covers one side: `side` picks the weight and its label, while target and material come
 * from the cargobook as a whole. A missing district, worksite, foreman or material leaves its
 * label standing with no value below it; only the weight is printed in every case.
 */
export function MassCargobook({ side, cargobook, isEditable, onEdit }: MassCargobookProps) {
  const t = useAppLocalizations();
  const theme = useTheme();
  const { cubic, m3 } = useUnitText();
  const text = (key: string) => t.getValue(key) ?? '';
  // Leaves out the order district altogether, label included.
  const denmark = UserApiService.instance.isDenmark;
  // Any side other than rear reads the front weight. The side label further down uses the same
  // test, so label and weight agree.
  const weight = side === Side.rear ? cargobook.netWeightRear : cargobook.netWeightFront;
  // Kept apart from a weight of 0, because both print the same number: a real 0 shows as a normal
  // "0 kg", a missing weight shows as "0 kg" with the `error` flag set on its value.
  const missing = weight === null || weight === undefined;
  // A blank stands before either unit here, whereas `offerAmountText` writes kilograms without
  // one.
  const weightText = `${missing ? 0 : weight} ${cubic ? m3 : 'kg'}`;
  const orderDistrict = numberAndName(cargobook.orderDistrictNumber, cargobook.orderDistrictName);
  const site = numberAndName(cargobook.worksiteNumber, cargobook.worksiteName);
  return (
    <div data-testid={`mass-cargobook-${side}`} style={cardColumn(theme.colorScheme.onBackground)}>
      <CardHeading text={text('targetInformation')} />
      <FramedBox testId="mass-cargobook-target" grow={false}>
        {!denmark ? (
          <>
            <CardLabel text={`${text('orderDistrict')}:`} />
            {orderDistrict ? <CardValue text={orderDistrict} maxLines={2} testId="mass-cargobook-order-district" /> : null}
          </>
        ) : null}
        <CardLabel text={`${text('worksite')}:`} />
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, minWidth: 0 }}>
          <div style={{ flex: 1, minWidth: 0 }}>{site ? <CardValue text={site} testId="mass-cargobook-worksite" /> : null}</div>
          {cargobook.biodiesel === true ? <BioTag /> : null}
        </div>
        <CardLabel text={text('foreman')} />
        {cargobook.foremanName ? <CardValue text={cargobook.foremanName} maxLines={2} testId="mass-cargobook-foreman" /> : null}
        {isEditable === true ? <CardEditButton testId="mass-cargobook-edit" onEdit={onEdit} /> : null}
      </FramedBox>
      <CardHeading text={`${text('cargo')}:`} />
      <FramedBox testId="mass-cargobook-cargo" grow={false}>
        <CardLabel text={text(side === Side.rear ? 'rear' : 'front')} />
        {cargobook.materialName ? <CardValue text={cargobook.materialName} testId="mass-cargobook-material" /> : null}
        <CardValue text={weightText} error={missing} testId="mass-cargobook-weight" />
      </FramedBox>
    </div>
  );
}
