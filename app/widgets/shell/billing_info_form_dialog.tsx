/**
 * The billing-information dialog of the shift's end: the driver picks the ordering district, one
 * of its worksites and a foreman; accept stores them on the current shift and closes the dialog.
 * Accept is enabled only once all three are chosen and each has its identifier.
 */
import { useRef, useState, type ReactNode } from 'react';
import { TextEditingController, useTheme, type ServiceKey, type UiContext } from '../../../platform/ui';
import type { District } from '../../../backend_client/src/model/district';
import type { Foreman } from '../../../backend_client/src/model/foreman';
import type { Worksite } from '../../../backend_client/src/model/worksite';
import { paddingLargest, paddingMedium, screenHeight, screenWidth } from '../../../ui_kit/styles';
import { AppLocalizations, useAppLocalizations } from '../../config/app_localizations';
import { appServiceKeys } from '../../services/service_keys';
import {
  customDropdownForemanItemBuilder,
  customDropdownOrderingDistrictItemBuilder,
  customDropdownWorksiteItemBuilder,
  customPopupDistrictItemBuilder,
  customPopupForemanItemBuilder,
  customPopupWorksiteItemBuilder,
} from '../controls/dropdown_widget_builder';
import { TalvoSearchableBottomSheetDropdown, type TalvoSearchableBottomSheetDropdownProps } from '../controls/talvo_searchable_bottomsheet_dropdown';
import { orange, TalvoStatelessButton } from '../controls/talvo_stateless_button';
import { log } from '../../../ui_kit/log';
import { errorText } from '../../../platform/error_text';

/** What the billing dialogs need of the shift service. */
export interface ShiftOrderInformation {
  setShiftOrderInformation(foremanId: number | undefined, orderDistrictId: number | undefined, worksiteId: number): Promise<void> | void;
}

/** The billing dialogs' view of the shift service's key. */
export const shiftServiceKey: ServiceKey<ShiftOrderInformation> = appServiceKeys.shiftService;

/** What the ordinary dialog needs of the external-data service: the worksites of a district. */
export interface WorksitesByDistrict {
  getWorksitesByDistrict(districtNumber: number): Promise<readonly Worksite[]>;
}

let worksiteSource: WorksitesByDistrict | undefined;

/** Plugs in the external-data service (`ExternalDataService.instance`). */
export function setWorksitesByDistrictSource(source: WorksitesByDistrict | undefined): void {
  worksiteSource = source;
}

/** Sorted by character codes (capitals before small letters), as the backend's lists are. */
export function byCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Stores the three choices on the shift, then closes the dialog (`onAccepted` first hears of it). */
export async function acceptBillingInfo(
  dialogContext: UiContext,
  district: District | undefined,
  worksite: Worksite | undefined,
  foreman: Foreman | undefined,
  shiftService?: ShiftOrderInformation,
  onAccepted?: () => void,
): Promise<void> {
  onAccepted?.();
  if (district?.id !== undefined && worksite?.id !== undefined && foreman?.id !== undefined) {
    try {
      await (shiftService ?? dialogContext.services.get(shiftServiceKey)).setShiftOrderInformation(foreman.id, district.id, worksite.id);
    } catch (error) {
      log.e('setShiftOrderInformation failed with an error: ' + errorText(error));
    }
  }
  if (dialogContext.route) dialogContext.navigator.remove(dialogContext.route, undefined);
  else dialogContext.navigator.pop();
}

/** Every choice is made and each has the identifier the shift needs. */
export function billingFormFilled(district: District | undefined, worksite: Worksite | undefined, foreman: Foreman | undefined): boolean {
  return district?.id !== undefined && worksite?.id !== undefined && foreman?.id !== undefined;
}

/** The three choices of a billing dialog. */
export interface BillingChoices {
  district?: District;
  worksite?: Worksite;
  foreman?: Foreman;
}

/** What a billing dialog offers to choose from. */
export interface BillingOffer {
  /** The ordinary dialog's districts, or the Danish dialog's worksites: the first list to choose from. */
  firstChoices: readonly unknown[];
  /** The foremen on offer (for the ordinary dialog those of the chosen district). */
  foremen: readonly unknown[] | undefined;
  danish: boolean;
}

/**
 * Why accept is disabled, as the key of the text that tells the driver, or none once it is
 * enabled. Nothing to choose from (empty reference data, a district without foremen) is named, so
 * that the driver knows to cancel instead of waiting.
 */
export function billingAcceptBlock(choices: BillingChoices, offer: BillingOffer): string | undefined {
  const { district, worksite, foreman } = choices;
  if (billingFormFilled(district, worksite, foreman)) return undefined;
  if (offer.firstChoices.length === 0) return 'billingNothingToChoose';
  if (!offer.danish && district && (offer.foremen ?? []).length === 0) return 'billingDistrictWithoutForemen';
  if (offer.danish && (offer.foremen ?? []).length === 0) return 'billingNothingToChoose';
  if (offer.danish && worksite && !district) return 'billingWorksiteWithoutDistrict';
  return offer.danish ? 'billingChooseWorksiteAndForeman' : 'billingChooseAll';
}

export interface BillingDialogFrameProps {
  children: ReactNode;
  choices: BillingChoices;
  offer: BillingOffer;
  dialogContext: UiContext;
  shiftService?: ShiftOrderInformation;
  /** Hears that the driver accepted (the dialog may also be cancelled with its close control or back). */
  onAccepted?: () => void;
}

/**
 * The dialog around the dropdowns: title, message and the accept button, enabled once the form
 * is filled; while it is not, a line under the choices says why.
 */
export function BillingDialogFrame({ children, choices, offer, dialogContext, shiftService, onAccepted }: BillingDialogFrameProps) {
  const theme = useTheme();
  const texts = useAppLocalizations();
  const { district, worksite, foreman } = choices;
  const accept = texts.getValue('accept') ?? '';
  const block = billingAcceptBlock(choices, offer);
  const onAccept = block === undefined ? () => acceptBillingInfo(dialogContext, district, worksite, foreman, shiftService, onAccepted) : undefined;
  return (
    <div
      data-testid="billing-dialog"
      style={{ width: 0.6 * screenHeight, maxWidth: '100%', minHeight: 0.8 * screenWidth, display: 'flex', flexDirection: 'column' }}
    >
      <div style={{ ...theme.textTheme.headlineSmall, textAlign: 'center', paddingBottom: paddingMedium }}>
        {texts.getValue('noTravelsInShiftDialogTitle') ?? '-'}
      </div>
      <div style={{ ...theme.textTheme.displaySmall, textAlign: 'center' }}>{texts.getValue('noTravelsInShiftDialogMessage') ?? '-'}</div>
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', justifyContent: 'space-evenly' }}>{children}</div>
      {block ? (
        <div data-testid="billing-disabled-reason" role="status" style={{ ...theme.textTheme.displaySmall, textAlign: 'center', paddingTop: paddingMedium }}>
          {texts.getValue(block) ?? ''}
        </div>
      ) : null}
      <div style={{ height: 0.1 * screenWidth, minHeight: 40, padding: `${paddingMedium}px ${paddingLargest}px 0`, boxSizing: 'content-box' }}>
        <TalvoStatelessButton testId="billing-accept" text={accept} onPressed={onAccept} mainColor={orange} />
      </div>
    </div>
  );
}

/** What a billing dialog gives its dropdowns: the items (or their loader), the choice and the search text. */
export type BillingChoiceDropdownProps<T> = Pick<
  TalvoSearchableBottomSheetDropdownProps<T>,
  'items' | 'itemsLoader' | 'selectedItem' | 'onChanged' | 'textEditingController'
>;

/**
 * A choice dropdown of the billing dialogs, made from its test id, the localisation key of its
 * hint and its item builders: enabled, without a clear button, set off from the one above.
 */
function billingChoiceDropdown<T>(
  testId: string,
  hintKey: string,
  selectedItemBuilder: TalvoSearchableBottomSheetDropdownProps<T>['selectedItemBuilder'],
  popupItemBuilder: TalvoSearchableBottomSheetDropdownProps<T>['popupItemBuilder'],
) {
  return function BillingChoiceDropdown(props: BillingChoiceDropdownProps<T>) {
    const texts = useAppLocalizations();
    return (
      <div style={{ paddingTop: paddingMedium }}>
        <TalvoSearchableBottomSheetDropdown<T>
          {...props}
          testId={testId}
          hint={texts.getValue(hintKey)}
          enabled
          showClearButton={false}
          selectedItemBuilder={selectedItemBuilder}
          popupItemBuilder={popupItemBuilder}
        />
      </div>
    );
  };
}

export const BillingDistrictDropdown = billingChoiceDropdown<District>(
  'billing-district',
  'selectOrderingDistrictHint',
  customDropdownOrderingDistrictItemBuilder,
  customPopupDistrictItemBuilder,
);
export const BillingWorksiteDropdown = billingChoiceDropdown<Worksite>(
  'billing-worksite',
  'selectWorksiteHint',
  customDropdownWorksiteItemBuilder,
  customPopupWorksiteItemBuilder,
);
export const BillingForemanDropdown = billingChoiceDropdown<Foreman>(
  'billing-foreman',
  'selectForemanHint',
  customDropdownForemanItemBuilder,
  customPopupForemanItemBuilder,
);

export interface BillingInfoFormDialogProps {
  districts: readonly District[];
  dialogContext: UiContext;
  /** The worksites of a district; the external-data service unless given. */
  worksites?: WorksitesByDistrict;
  /** The shift service; looked up from the dialog's context unless given. */
  shiftService?: ShiftOrderInformation;
  onAccepted?: () => void;
}

export function BillingInfoFormDialog({ districts, dialogContext, worksites, shiftService, onAccepted }: BillingInfoFormDialogProps) {
  const controllers = useRef({
    district: new TextEditingController(),
    worksite: new TextEditingController(),
    foreman: new TextEditingController(),
  }).current;
  const [state, setState] = useState<BillingChoices & { foremanList?: readonly Foreman[] }>({});

  const onChangeOrderingDistrict = (district: District | undefined) =>
    // a district change empties the foremen on offer unless the new district lists its own
    setState({ district, worksite: undefined, foreman: undefined, foremanList: district?.foremans ? [...district.foremans] : [] });
  const onChangeWorksite = (worksite: Worksite | undefined) => setState((s) => ({ ...s, worksite, foreman: undefined }));
  const onChangeForeman = (foreman: Foreman | undefined) => setState((s) => ({ ...s, foreman }));

  const getWorksitesByDistrict = async (_search: string): Promise<readonly Worksite[]> => {
    try {
      const district = state.district;
      if (!district) throw new Error('no ordering district is chosen');
      const source = worksites ?? worksiteSource;
      if (!source) throw new Error('no worksite list is available');
      const list = await source.getWorksitesByDistrict(district.districtNumber);
      return [...list].sort((a, b) => byCodeUnits(a.name, b.name));
    } catch (error) {
      log.e('getWorksitesByDistrict failed with an error: ' + errorText(error));
      return [];
    }
  };

  return (
    <BillingDialogFrame
      choices={state}
      offer={{ firstChoices: districts, foremen: state.foremanList, danish: false }}
      dialogContext={dialogContext}
      shiftService={shiftService}
      onAccepted={onAccepted}
    >
      <BillingDistrictDropdown
        items={districts}
        selectedItem={state.district}
        onChanged={onChangeOrderingDistrict}
        textEditingController={controllers.district}
      />
      <BillingWorksiteDropdown
        itemsLoader={getWorksitesByDistrict}
        selectedItem={state.worksite}
        onChanged={onChangeWorksite}
        textEditingController={controllers.worksite}
      />
      <BillingForemanDropdown items={state.foremanList} selectedItem={state.foreman} onChanged={onChangeForeman} textEditingController={controllers.foreman} />
    </BillingDialogFrame>
  );
}

/** The text of a key of the dialog's context ("-" when missing), for callers outside React. */
export function billingDialogTitle(context: UiContext): string {
  return AppLocalizations.of(context).getValue('noTravelsInShiftDialogTitle') ?? '-';
}
