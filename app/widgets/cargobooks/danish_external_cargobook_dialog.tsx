/**
 * The editable offer dialog of an external cargobook (users of companies outside Finland): the
 * driver confirms or corrects the worksite, the foreman, the vehicle type, the order number and
 * the split of the total weight between the front and the rear, then accepts or declines.
 */
import { useEffect, useState } from 'react';
import type { ExternalCargobook, Foreman, VehicleType, Worksite } from '../../../backend_client';
import { allowCharacters, TextEditingController, useListenable } from '../../../platform/ui';
import { captionFieldGap, paddingMedium, paddingSmall, textPx } from '../../../ui_kit/styles';
import { BUTTON_STATE } from '../../../ui_kit/widgets/state_button';
import { CustomTextField } from '../../../ui_kit/widgets/custom_text_field';
import { useAppLocalizations } from '../../config/app_localizations';
import { numberRegExp } from '../../config/number_reg_exp';
import {
  customDialogDropdownForemanItemBuilder,
  customDialogDropdownVehicleTypeItemBuilder,
  customDialogDropdownWorksiteItemBuilder,
  customDialogPopupForemanItemBuilder,
  customDialogPopupWorksiteItemBuilder,
  customPopupVehicleTypeItemBuilder,
} from '../controls/dropdown_widget_builder';
import { BioTag } from '../controls/bio_tag';
import { CardLabel, CardValue, FramedBox } from './cargobook_card_parts';
import { OfferButtons, OfferTitle, offerAmountText } from './external_cargobook_dialog';
import { TalvoSearchableBottomSheetDropdown } from '../controls/talvo_searchable_bottomsheet_dropdown';
import { TalvoSearchableMenuDropdown } from '../controls/talvo_searchable_menu_dropdown';
import { TalvoStateIconButton } from '../controls/talvo_state_icon_button';
import { WholeNumberField } from '../controls/whole_number_field';

/** The width an amount field needs for its floating label ("Forreste last") to show whole. */
const AMOUNT_FIELD_MIN_WIDTH = 200;

export type DanishAccept = (
  vehicleType: VehicleType,
  orderNumber: string | null,
  netWeightFront: number,
  netWeightRear: number,
  worksite: Worksite | null,
  foreman: Foreman | null,
) => void;

export interface DanishExternalCargobookDialogProps {
  externalCargobook: ExternalCargobook;
  /** The amounts are cubic metres (the unit of the travel type the offer will be placed under); else kilograms. */
  cubicMeter?: boolean;
  onAccept: DanishAccept;
  onDecline: () => void;
  orderNumberRequired: boolean;
  travelTypeAutoUnloadOnExternal: boolean;
  orderNumber: string | null;
  vehicleTypes: readonly VehicleType[];
  foremen: readonly Foreman[];
  worksites: readonly Worksite[];
  vehicleTypeSelected: VehicleType;
}

/** The total weight of an offer: its front and rear weights together (a missing one counts as 0). */
export function offerTotal(offer: Partial<Pick<ExternalCargobook, 'netWeightFront' | 'netWeightRear'>>): number {
  return (offer.netWeightFront ?? 0) + (offer.netWeightRear ?? 0);
}

/** A weight text as a weight: a whole number of digits only; a negative or unreadable text is none. */
function readWeight(text: string): number | undefined {
  const trimmed = text.trim();
  if (!/^\d+$/.test(trimmed)) return undefined;
  const n = Number.parseInt(trimmed, 10);
  return Number.isSafeInteger(n) ? n : undefined;
}

/** The first texts of the two weight inputs: half each, the odd kilogram to the front. */
export function initialSplit(total: number): { front: string; rear: string } {
  const rear = Math.floor(total / 2);
  return { front: String(total - rear), rear: String(rear) };
}

/**
 * The texts of both inputs after the driver changed one of them to `text`: an integer above the
 * total is cut to the total and the other side gets 0; an integer within it leaves the rest to
 * the other side; an empty text gives the whole total to the other side; anything else puts 0 in
 * the changed input and the total in the other.
 */
export function splitAfterChange(total: number, text: string): { changed: string; other: string } {
  if (text === '') return { changed: '', other: String(total) };
  const n = readWeight(text);
  if (n === undefined) return { changed: '0', other: String(total) };
  if (n > total) return { changed: String(total), other: '0' };
  return { changed: text, other: String(total - n) };
}

/** A weight text as a number, 0 when it is no weight (negative or unreadable). */
export function weightOf(text: string): number {
  return readWeight(text) ?? 0;
}

/** The state of the dialog, made once when the dialog first shows. */
class DanishDialogState {
  readonly frontWeightTextEditingController: TextEditingController;
  readonly rearWeightTextEditingController: TextEditingController;
  readonly orderNumberTextEditingController: TextEditingController;
  readonly orderNumberFocusNode: { current: HTMLInputElement | HTMLTextAreaElement | null } = { current: null };

  constructor(props: DanishExternalCargobookDialogProps) {
    // An offer without weights counts as a total of 0: the inputs start at 0 and 0.
    const split = initialSplit(offerTotal(props.externalCargobook));
    this.frontWeightTextEditingController = new TextEditingController(split.front);
    this.rearWeightTextEditingController = new TextEditingController(split.rear);
    this.orderNumberTextEditingController = new TextEditingController(props.orderNumber ?? '');
  }

  dispose(): void {
    this.frontWeightTextEditingController.dispose();
    this.rearWeightTextEditingController.dispose();
    this.orderNumberTextEditingController.dispose();
  }
}

const digitsOnly = [allowCharacters(numberRegExp)];

export function DanishExternalCargobookDialog(props: DanishExternalCargobookDialogProps) {
  const { externalCargobook: offer, orderNumberRequired, travelTypeAutoUnloadOnExternal } = props;
  const t = useAppLocalizations();
  const text = (key: string) => t.getValue(key) ?? '';
  const [state] = useState(() => new DanishDialogState(props));
  useEffect(() => () => state.dispose(), [state]);
  useListenable(state.frontWeightTextEditingController);
  useListenable(state.rearWeightTextEditingController);
  useListenable(state.orderNumberTextEditingController);
  const total = offerTotal(offer);
  const cubicMeter = props.cubicMeter === true;
  const m3 = t.getValue('m3') ?? 'm³';

  const [selectedVehicleType, setSelectedVehicleType] = useState<VehicleType>(props.vehicleTypeSelected);
  const [hasTrailer, setHasTrailer] = useState(props.vehicleTypeSelected.trailerPossibility === true);
  const [selectedWorksite, setSelectedWorksite] = useState<Worksite | null>(
    () => props.worksites.find((w) => w.worksiteNumber === offer.worksiteNumber) ?? null,
  );
  const [selectedForeman, setSelectedForeman] = useState<Foreman | null>(() => props.foremen.find((f) => f.foremanNumber === offer.foremanNumber) ?? null);
  const [orderNumber, setOrderNumber] = useState<string | null>(props.orderNumber);
  const [orderNumberConfirmed, setOrderNumberConfirmed] = useState(false);

  const bothRequired = orderNumberRequired && travelTypeAutoUnloadOnExternal;
  const acceptEnabled = !bothRequired || (orderNumberConfirmed && !!selectedWorksite && !!selectedForeman);

  const onWeightChanged = (changed: TextEditingController, other: TextEditingController, typed: string) => {
    const next = splitAfterChange(total, typed);
    if (changed.text !== next.changed) changed.text = next.changed;
    other.text = next.other;
  };

  const accept = () =>
    props.onAccept(
      selectedVehicleType,
      orderNumberRequired ? orderNumber : null,
      hasTrailer ? weightOf(state.frontWeightTextEditingController.text) : total,
      hasTrailer ? weightOf(state.rearWeightTextEditingController.text) : 0,
      selectedWorksite,
      selectedForeman,
    );

  const orderNumberHasText = state.orderNumberTextEditingController.text.length > 0;
  const confirmSize = 40;

  return (
    <div
      data-testid="danish-external-cargobook-dialog"
      style={{ display: 'flex', flexDirection: 'column', gap: paddingSmall, width: 'min(92vw, 720px)', maxWidth: '100%' }}
    >
      <OfferTitle offer={offer} compact />
      <FramedBox grow={false} gap={12}>
        {orderNumberRequired ? (
          <>
            <CardLabel text={text('orderNumber')} />
            <div style={{ display: 'flex', gap: paddingSmall, alignItems: 'center' }}>
              <div style={{ flex: 1, minWidth: 0 }}>
                <CustomTextField
                  testId="offer-order-number"
                  controller={state.orderNumberTextEditingController}
                  hint={text('orderNumber')}
                  textInputType="number"
                  inputFormatters={digitsOnly}
                  focusNode={state.orderNumberFocusNode}
                  onChanged={(value) => {
                    setOrderNumber(value);
                    setOrderNumberConfirmed(false);
                  }}
                />
              </div>
              {travelTypeAutoUnloadOnExternal ? (
                <TalvoStateIconButton
                  testId="offer-order-number-confirm"
                  size={confirmSize}
                  buttonState={orderNumberConfirmed ? BUTTON_STATE.STATE_END : BUTTON_STATE.STATE_START}
                  onPressedStart={
                    orderNumberHasText
                      ? () => {
                          setOrderNumberConfirmed(true);
                          state.orderNumberFocusNode.current?.blur();
                          return true;
                        }
                      : null
                  }
                  onPressedEnd={() => {
                    setOrderNumberConfirmed(false);
                    state.orderNumberFocusNode.current?.focus();
                    return true;
                  }}
                />
              ) : null}
            </div>
          </>
        ) : null}
        <CardLabel text={text('worksite')} />
        <div style={{ display: 'flex', gap: paddingSmall, alignItems: 'center' }}>
          <div style={{ flex: 1, minWidth: 0 }}>
            <TalvoSearchableBottomSheetDropdown<Worksite>
              testId="offer-worksite-picker"
              items={props.worksites}
              selectedItem={selectedWorksite}
              onChanged={(w) => setSelectedWorksite(w ?? null)}
              selectedItemBuilder={customDialogDropdownWorksiteItemBuilder}
              popupItemBuilder={customDialogPopupWorksiteItemBuilder}
              hint={text('selectWorksiteHint')}
              enabled
              showClearButton={false}
            />
          </div>
          {offer.biodiesel === true ? <BioTag /> : null}
        </div>
        <CardLabel text={text('foreman')} />
        <TalvoSearchableBottomSheetDropdown<Foreman>
          testId="offer-foreman-picker"
          items={props.foremen}
          selectedItem={selectedForeman}
          onChanged={(f) => setSelectedForeman(f ?? null)}
          selectedItemBuilder={customDialogDropdownForemanItemBuilder}
          popupItemBuilder={customDialogPopupForemanItemBuilder}
          hint={text('selectForemanHint')}
          enabled
          showClearButton={false}
        />
      </FramedBox>
      <FramedBox grow={false} gap={12}>
        <CardLabel text={text('vehicleType')} />
        <TalvoSearchableMenuDropdown<VehicleType>
          testId="offer-vehicle-type-picker"
          semanticLabel={text('vehicleType')}
          items={props.vehicleTypes}
          selectedItem={selectedVehicleType}
          onChanged={(v) => {
            if (v) setSelectedVehicleType(v);
            setHasTrailer(v?.trailerPossibility === true);
          }}
          selectedItemBuilder={customDialogDropdownVehicleTypeItemBuilder}
          popupItemBuilder={customPopupVehicleTypeItemBuilder}
          enabled
          showClearButton={false}
        />
        <CardLabel text="total weight" />
        <CardValue text={offer.materialName ?? '--'} />
        <CardValue text={offerAmountText(total, cubicMeter, m3)} testId="offer-total-weight" />
        {hasTrailer ? (
          // Side by side where the fields' labels fit, else one under the other (a phone).
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: paddingMedium }}>
            {(['front', 'rear'] as const).map((side) => {
              const mine = side === 'front' ? state.frontWeightTextEditingController : state.rearWeightTextEditingController;
              const other = side === 'front' ? state.rearWeightTextEditingController : state.frontWeightTextEditingController;
              return (
                <div
                  key={side}
                  style={{ flex: `1 1 ${textPx(AMOUNT_FIELD_MIN_WIDTH)}px`, minWidth: 0, display: 'flex', flexDirection: 'column', gap: captionFieldGap() }}
                >
                  <CardLabel text={text(side)} />
                  <WholeNumberField
                    testId={`offer-${side}-weight-input`}
                    controller={mine}
                    hint={text(side === 'front' ? 'massFront' : 'massRear')}
                    textInputType="number"
                    suffix={<span>{cubicMeter ? m3 : 'kg'}</span>}
                    onChanged={(value) => onWeightChanged(mine, other, value)}
                  />
                </div>
              );
            })}
          </div>
        ) : null}
      </FramedBox>
      <OfferButtons onDecline={props.onDecline} onAccept={accept} acceptEnabled={acceptEnabled} />
    </div>
  );
}
