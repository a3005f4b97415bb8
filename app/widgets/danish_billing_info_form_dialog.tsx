/**
 * The billing-information dialog for users of Danish companies: the driver picks a worksite
 * (its district follows from it) and a foreman from the lists given.
 */
import { useRef, useState } from 'react';
import { TextEditingController, type UiContext } from '../../platform/ui';
import type { District } from '../../backend_client/src/model/district';
import type { Foreman } from '../../backend_client/src/model/foreman';
import type { Worksite } from '../../backend_client/src/model/worksite';
import { paddingMedium } from '../../ui_kit/styles';
import { useAppLocalizations } from '../config/app_localizations';
import { customDropdownForemanItemBuilder, customDropdownWorksiteItemBuilder, customPopupForemanItemBuilder, customPopupWorksiteItemBuilder } from '../utils/dropdown_widget_builder';
import { acceptBillingInfo, BillingDialogFrame, billingFormFilled, type ShiftOrderInformation } from './billing_info_form_dialog';
import { TalvoSearchableBottomSheetDropdown } from './talvo_searchable_bottomsheet_dropdown';

export interface DanishBillingInfoFormDialogProps {
  districts: readonly District[];
  worksites: readonly Worksite[];
  foremen: readonly Foreman[];
  /**
   * Handed on to `acceptBillingInfo` together with the selection.
   */
  dialogContext: UiContext;
  /** The shift service; looked up from the dialog's context unless given. */
  shiftService?: ShiftOrderInformation;
}

/**
 * Holds the selection in one state object and passes it to the shared accept step. There is no
 * district field: the district is derived from the worksite. The accept handler exists only while
 * `billingFormFilled` approves the three values, and is undefined otherwise.
 */
export function DanishBillingInfoFormDialog({ districts, worksites, foremen, dialogContext, shiftService }: DanishBillingInfoFormDialogProps) {
  const texts = useAppLocalizations();
  // The ref keeps the controllers of the first render, so both dropdowns hold on to the same ones
  // when a selection re-renders the dialog.
  const controllers = useRef({ worksite: new TextEditingController(), foreman: new TextEditingController() }).current;
  // Starts empty, so nothing is preselected even when a list has a single entry.
  const [state, setState] = useState<{ district?: District; worksite?: Worksite; foreman?: Foreman }>({});
  const formFilled = billingFormFilled(state.district, state.worksite, state.foreman);

  // Sets all three values in one update, so no render pairs a new worksite with the foreman chosen
  // for the previous one; the foreman must be picked again. A worksite with districtId 7 selects
  // the district whose id is 7, or none if the list lacks it. The undefined check stops a district
  // without an id from matching a worksite without a districtId. Clearing the worksite keeps the
  // district already found.
  const onChangeWorksite = (worksite: Worksite | undefined) =>
    setState((s) => ({
      worksite,
      foreman: undefined,
      district: worksite ? districts.find((d) => d.id !== undefined && d.id === worksite.districtId) : s.district,
    }));
  // Changes the foreman alone; the list offered is the full one, whatever the worksite.
  const onChangeForeman = (foreman: Foreman | undefined) => setState((s) => ({ ...s, foreman }));

  return (
    <BillingDialogFrame accept={texts.getValue('accept') ?? ''} onAccept={formFilled ? () => void acceptBillingInfo(dialogContext, state.district, state.worksite, state.foreman, shiftService) : undefined}>
      <div style={{ paddingTop: paddingMedium }}>
        <TalvoSearchableBottomSheetDropdown<Worksite>
          testId="billing-worksite"
          items={worksites}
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
      <div style={{ paddingTop: paddingMedium }}>
        <TalvoSearchableBottomSheetDropdown<Foreman>
          testId="billing-foreman"
          items={foremen}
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
