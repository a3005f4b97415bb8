/**
 * The billing dialog of the shift's end: the form of the user's country, which the driver can
 * always close without choosing (the shift then ends without its order information). Loaded with
 * its first showing (`shellUi.billingInfo`).
 */
import type { District, Foreman, Worksite } from '../../../backend_client';
import { useUiContext, type UiContext } from '../../../platform/ui';
import { showAlertDialogWithWidget } from '../../../ui_kit/widgets/dialog_helper';
import type { BillingLists } from '../../screen_models/shell/shell_ui';
import { BillingInfoFormDialog, byCodeUnits } from './billing_info_form_dialog';
import { DanishBillingInfoFormDialog } from './danish_billing_info_form_dialog';

/** The billing form of the user's country, given the dialog's own context. */
interface BillingHostProps {
  danish: boolean;
  districts: readonly District[];
  worksites: readonly Worksite[];
  foremen: readonly Foreman[];
  onAccepted: () => void;
}

function BillingHost({ danish, districts, worksites, foremen, onAccepted }: BillingHostProps) {
  const dialogContext = useUiContext();
  if (danish)
    return <DanishBillingInfoFormDialog districts={districts} worksites={worksites} foremen={foremen} dialogContext={dialogContext} onAccepted={onAccepted} />;
  return <BillingInfoFormDialog districts={districts} dialogContext={dialogContext} onAccepted={onAccepted} />;
}

/** Shows the billing form; true once its accept stored the three choices, false when it was closed otherwise. */
export async function showBillingInfo(context: UiContext, lists: BillingLists): Promise<boolean> {
  let accepted = false;
  const onAccepted = () => void (accepted = true);
  // The Danish form offers the worksites by number and the foremen by name.
  const content = lists.danish ? (
    <BillingHost
      danish
      districts={lists.districts}
      worksites={[...lists.worksites].sort((a, b) => byCodeUnits(a.worksiteNumber ?? '', b.worksiteNumber ?? ''))}
      foremen={[...lists.foremen].sort((a, b) => byCodeUnits(a.name ?? '', b.name ?? ''))}
      onAccepted={onAccepted}
    />
  ) : (
    <BillingHost danish={false} districts={lists.districts} worksites={[]} foremen={[]} onAccepted={onAccepted} />
  );
  // The driver can always close it: with its close control or the back action.
  await showAlertDialogWithWidget(context, content, { isCloseButton: true, onWillPopActive: true });
  return accepted;
}
