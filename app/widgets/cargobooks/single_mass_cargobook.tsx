/** The card of the single mass cargobook that covers both sides: target information, and the front and rear weights side by side. */
import { useRef } from 'react';
import type { Cargobook } from '../../../backend_client';
import { useTheme, useUiContext } from '../../../platform/ui';
import { useAppLocalizations } from '../../config/app_localizations';
import { cargobookServiceOf } from '../../screen_models/cargobook_forms/cargobook_form_services';
import type { CargobookService } from '../../services/cargobooks/cargobook_service';
import { UserApiService } from '../../services/rest/user_api_service';
import { BioTag } from '../controls/bio_tag';
import { cardColumn, CardEditButton, CardHeading, CardLabel, CardValue, FramedBox, numberAndName, useUnitText } from './cargobook_card_parts';

export interface SingleMassCargobookProps {
  onEdit?: (() => void) | null;
  isEditable?: boolean | null;
  /**
   * Without a cargobook the card renders nothing, even if the service holds a front cargobook.
   */
  cargobook?: Cargobook | null;
}

/**
 * The same 2 to 3 split as `LabelRow` in the offer dialog, but with the label aligned right
 * against its value. The children sit in a flex row of their own, so a tag can stand beside the
 * value.
 */
function Row({ label, children }: { label: string; children: React.ReactNode }) {
  return (
    <div style={{ display: 'flex', gap: 8, alignItems: 'flex-start', minWidth: 0 }}>
      <div style={{ flex: 2, minWidth: 0, textAlign: 'right' }}>
        <CardLabel text={label} />
      </div>
      <div style={{ flex: 3, minWidth: 0, display: 'flex', alignItems: 'center', gap: 8 }}>{children}</div>
    </div>
  );
}

/**
 * The `cargobook` prop decides whether there is a card at all; the texts and weights then come
 * from the service's front cargobook where there is one, else from the prop.
 */
export function SingleMassCargobook({ onEdit, isEditable, cargobook }: SingleMassCargobookProps) {
  const context = useUiContext();
  // The service is looked up once; the caller listens to it and rebuilds the card.
  const service = useRef<CargobookService | undefined>(undefined);
  // Runs the lookup only while the ref is empty, so later renders keep the service found first,
  // even if the context changes.
  service.current ??= cargobookServiceOf(context);
  const t = useAppLocalizations();
  const theme = useTheme();
  const { cubic, m3 } = useUnitText();
  // Has to stay below the hooks. Returning before them would change the number of hooks between a
  // render with a cargobook and one without, which React does not allow.
  if (!cargobook) return null;
  const text = (key: string) => t.getValue(key) ?? '';
  // The choice is made for the whole object, not field by field: if the front cargobook exists but
  // lacks a foreman, the foreman of the prop is not used in its place.
  const shown = service.current.frontCargobook ?? cargobook;
  const editable = isEditable === true;
  // Needs both the name and the number; if either is missing or empty, both columns show '--'.
  const materialText = shown.materialName && shown.materialNumber ? `${shown.materialName}${shown.materialNumber}` : '--';
  // A missing weight prints as 0 and is not marked, so here it looks the same as a real 0, unlike
  // in `MassCargobook`.
  const weight = (w: number | null | undefined) => `${w ?? 0}${cubic ? m3 : ' kg'}`;
  // A missing foreman is left blank on an editable card and shown as '--' on one that is not. An
  // empty name counts as present and stays blank in both cases.
  const foreman = shown.foremanName ?? (editable ? '' : '--');
  return (
    <div data-testid="single-mass-cargobook" style={cardColumn(theme.colorScheme.onBackground)}>
      <CardHeading text={text('targetInformation')} />
      <FramedBox testId="single-mass-cargobook-target">
        {!UserApiService.instance.isDenmark ? (
          <Row label={text('orderDistrict')}>
            <CardValue
              text={numberAndName(shown.orderDistrictNumber, shown.orderDistrictName) ?? '--'}
              maxLines={3}
              testId="single-mass-cargobook-order-district"
            />
          </Row>
        ) : null}
        <Row label={text('worksite')}>
          <div style={{ flex: 1, minWidth: 0 }}>
            <CardValue text={numberAndName(shown.worksiteNumber, shown.worksiteName) ?? '--'} maxLines={3} testId="single-mass-cargobook-worksite" />
          </div>
          {cargobook.biodiesel === true ? <BioTag /> : null}
        </Row>
        <Row label={text('foreman')}>
          <CardValue text={foreman} maxLines={2} testId="single-mass-cargobook-foreman" />
        </Row>
        {editable ? <CardEditButton testId="single-mass-cargobook-edit" onEdit={onEdit} /> : null}
      </FramedBox>
      <CardHeading text={text('cargo')} />
      <FramedBox testId="single-mass-cargobook-cargo" grow={false}>
        <div style={{ display: 'flex', gap: 8 }}>
          {(['front', 'rear'] as const).map((side) => (
            <div key={side} style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
              <CardLabel text={text(side)} />
              <CardValue text={materialText} />
              <CardValue text={weight(side === 'front' ? shown.netWeightFront : shown.netWeightRear)} testId={`single-mass-cargobook-weight-${side}`} />
            </div>
          ))}
        </div>
      </FramedBox>
    </div>
  );
}
