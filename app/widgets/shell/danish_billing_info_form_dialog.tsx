/**
 * The billing-information dialog for users of Danish companies: the driver picks a worksite
 * (its district follows from it) and a foreman from the lists given.
 */
import { useRef, useState } from 'react';
import { TextEditingController, type UiContext } from '../../../platform/ui';
import type { District } from '../../../backend_client/src/model/district';
import type { Foreman } from '../../../backend_client/src/model/foreman';
import type { Worksite } from '../../../backend_client/src/model/worksite';
import {
  BillingDialogFrame,
  BillingForemanDropdown,
  BillingWorksiteDropdown,
  type BillingChoices,
  type ShiftOrderInformation,
} from './billing_info_form_dialog';

export interface DanishBillingInfoFormDialogProps {
  /**
   * Searched by id when a worksite is picked; the dialog offers no dropdown for the district
   * itself.
   */
  districts: readonly District[];
  worksites: readonly Worksite[];
  foremen: readonly Foreman[];
  dialogContext: UiContext;
  /** The shift service; looked up from the dialog's context unless given. */
  shiftService?: ShiftOrderInformation;
  onAccepted?: () => void;
}

export function DanishBillingInfoFormDialog({ districts, worksites, foremen, dialogContext, shiftService, onAccepted }: DanishBillingInfoFormDialogProps) {
  // The ref keeps the first render's pair, so each dropdown holds the same controller object
  // through all rerenders of the mounted dialog.
  const controllers = useRef({ worksite: new TextEditingController(), foreman: new TextEditingController() }).current;
  const [state, setState] = useState<BillingChoices>({});

  // Picking a worksite drops the foreman, so the foreman has to be chosen after it. With districts
  // 3 and 7, a worksite whose districtId is 7 sets district 7; an id that matches none leaves the
  // district undefined. The check for undefined keeps a district without an id from matching a
  // worksite without a districtId. Clearing the worksite keeps the district found before.
  const onChangeWorksite = (worksite: Worksite | undefined) =>
    setState((s) => ({
      worksite,
      foreman: undefined,
      district: worksite ? districts.find((d) => d.id !== undefined && d.id === worksite.districtId) : s.district,
    }));
  // The spread keeps the worksite and its district, so changing the foreman alone loses neither.
  const onChangeForeman = (foreman: Foreman | undefined) => setState((s) => ({ ...s, foreman }));

  return (
    <BillingDialogFrame
      choices={state}
      offer={{ firstChoices: worksites, foremen, danish: true }}
      dialogContext={dialogContext}
      shiftService={shiftService}
      onAccepted={onAccepted}
    >
      <BillingWorksiteDropdown items={worksites} selectedItem={state.worksite} onChanged={onChangeWorksite} textEditingController={controllers.worksite} />
      <BillingForemanDropdown items={foremen} selectedItem={state.foreman} onChanged={onChangeForeman} textEditingController={controllers.foreman} />
    </BillingDialogFrame>
  );
}
