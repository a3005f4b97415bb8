/**
 * The billing-information dialog of the shift's end: the driver picks the ordering district, one
 * of its worksites and a foreman; accept stores them on the current shift and closes the dialog.
 * Accept is enabled only once all three are chosen and each has its identifier.
 */
import { useRef, useState, type ReactNode } from 'react';
import { ServiceToken, TextEditingController, useTheme, type UiContext } from '../../platform/ui';
import type { District } from '../../backend_client/src/model/district';
import type { Foreman } from '../../backend_client/src/model/foreman';
import type { Worksite } from '../../backend_client/src/model/worksite';
import { LattixLogger } from '../../ui_kit/lattix_logger';
import { paddingLargest, paddingMedium, screenHeight, screenWidth } from '../../ui_kit/styles';
import { AppLocalizations, useAppLocalizations } from '../config/app_localizations';
import {
  customDropdownForemanItemBuilder,
  customDropdownOrderingDistrictItemBuilder,
  customDropdownWorksiteItemBuilder,
  customPopupDistrictItemBuilder,
  customPopupForemanItemBuilder,
  customPopupWorksiteItemBuilder,
} from '../utils/dropdown_widget_builder';
import { TalvoSearchableBottomSheetDropdown } from './talvo_searchable_bottomsheet_dropdown';
import { orange, TalvoStatelessButton } from './talvo_stateless_button';

/** What the billing dialogs need of the shift service. */
export interface ShiftOrderInformation {
  setShiftOrderInformation(foremanId: number | undefined, orderDistrictId: number | undefined, worksiteId: number): Promise<void> | void;
}

/** The shift service, looked up by this key (the app root registers it under it). */
export const shiftServiceKey = new ServiceToken<ShiftOrderInformation>('ShiftService');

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

/** Stores the three choices on the shift, then closes the dialog. */
export async function acceptBillingInfo(
  dialogContext: UiContext,
  district: District | undefined,
  worksite: Worksite | undefined,
  foreman: Foreman | undefined,
  shiftService?: ShiftOrderInformation,
): Promise<void> {
  if (district?.id !== undefined && worksite?.id !== undefined && foreman?.id !== undefined) {
    try {
      await (shiftService ?? dialogContext.services.get(shiftServiceKey)).setShiftOrderInformation(foreman.id, district.id, worksite.id);
    } catch (error) {
      LattixLogger.instance.e('setShiftOrderInformation failed with an error: ' + String(error));
    }
  }
  if (dialogContext.route) dialogContext.navigator.remove(dialogContext.route, undefined);
  else dialogContext.navigator.pop();
}

/** Every choice is made and each has the identifier the shift needs. */
export function billingFormFilled(district: District | undefined, worksite: Worksite | undefined, foreman: Foreman | undefined): boolean {
  return district?.id !== undefined && worksite?.id !== undefined && foreman?.id !== undefined;
}

export function BillingDialogFrame({ children, accept, onAccept }: { children: ReactNode; accept: string; onAccept: (() => void) | undefined }) {
  const theme = useTheme();
  const texts = useAppLocalizations();
  return (
    <div data-testid="billing-dialog" style={{ width: 0.6 * screenHeight, maxWidth: '100%', minHeight: 0.8 * screenWidth, display: 'flex', flexDirection: 'column' }}>
      <div style={{ ...theme.textTheme.headlineSmall, textAlign: 'center', paddingBottom: paddingMedium }}>{texts.getValue('noTravelsInShiftDialogTitle') ?? '-'}</div>
      <div style={{ ...theme.textTheme.displaySmall, textAlign: 'center' }}>{texts.getValue('noTravelsInShiftDialogMessage') ?? '-'}</div>
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', justifyContent: 'space-evenly' }}>{children}</div>
      <div style={{ height: 0.1 * screenWidth, minHeight: 40, padding: `${paddingMedium}px ${paddingLargest}px 0`, boxSizing: 'content-box' }}>
        <TalvoStatelessButton testId="billing-accept" text={accept} onPressed={onAccept} mainColor={orange} />
      </div>
    </div>
  );
}

export interface BillingInfoFormDialogProps {
  districts: readonly District[];
  dialogContext: UiContext;
  /** The worksites of a district; the external-data service unless given. */
  worksites?: WorksitesByDistrict;
  /** The shift service; looked up from the dialog's context unless given. */
  shiftService?: ShiftOrderInformation;
}

export function BillingInfoFormDialog({ districts, dialogContext, worksites, shiftService }: BillingInfoFormDialogProps) {
  const texts = useAppLocalizations();
  const controllers = useRef({
    district: new TextEditingController(),
    worksite: new TextEditingController(),
    foreman: new TextEditingController(),
  }).current;
  const [state, setState] = useState<{ district?: District; worksite?: Worksite; foreman?: Foreman; foremanList?: readonly Foreman[] }>({});
  const formFilled = billingFormFilled(state.district, state.worksite, state.foreman);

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
      LattixLogger.instance.e('getWorksitesByDistrict failed with an error: ' + (error instanceof Error ? error.message : String(error)));
      return [];
    }
  };

  const dropdown = { paddingTop: paddingMedium };
  return (
    <BillingDialogFrame accept={texts.getValue('accept') ?? ''} onAccept={formFilled ? () => void acceptBillingInfo(dialogContext, state.district, state.worksite, state.foreman, shiftService) : undefined}>
      <div style={dropdown}>
        <TalvoSearchableBottomSheetDropdown<District>
          testId="billing-district"
          items={districts}
          selectedItem={state.district}
          onChanged={onChangeOrderingDistrict}
          hint={texts.getValue('selectOrderingDistrictHint')}
          enabled
          showClearButton={false}
          textEditingController={controllers.district}
          selectedItemBuilder={customDropdownOrderingDistrictItemBuilder}
          popupItemBuilder={customPopupDistrictItemBuilder}
        />
      </div>
      <div style={dropdown}>
        <TalvoSearchableBottomSheetDropdown<Worksite>
          testId="billing-worksite"
          itemsLoader={getWorksitesByDistrict}
          selectedItem={state.worksite}
          onChanged={onChangeWorksite}
          hint={texts.getValue('selectWorksiteHint')}
          enabled
          showClearButton={false}
          textEditingController={controllers.worksite}
          selectedItemBuilder={customDropdownWorksiteItemBuilder}
          popupItemBuilder={customPopupWorksiteItemBuilder}
        />
      </div>
      <div style={dropdown}>
        <TalvoSearchableBottomSheetDropdown<Foreman>
          testId="billing-foreman"
          items={state.foremanList}
          selectedItem={state.foreman}
          onChanged={onChangeForeman}
          hint={texts.getValue('selectForemanHint')}
          enabled
          showClearButton={false}
          textEditingController={controllers.foreman}
          selectedItemBuilder={customDropdownForemanItemBuilder}
          popupItemBuilder={customPopupForemanItemBuilder}
        />
      </div>
    </BillingDialogFrame>
  );
}

/** The text of a key of the dialog's context ("-" when missing), for callers outside React. */
export function billingDialogTitle(context: UiContext): string {
  return AppLocalizations.of(context).getValue('noTravelsInShiftDialogTitle') ?? '-';
}
