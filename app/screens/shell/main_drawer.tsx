/** The main screen's drawer: the driver line, the vehicle-type menu, the version, the language picker and the vehicle logout. */
import { useEffect, useState } from 'react';
import type { VehicleType } from '../../../backend_client';
import { getDevice } from '../../../platform/device';
import { shallowArrayEqual, useScreenModel, useServiceSelector, useTheme, useUiContext } from '../../../platform/ui';
import { paddingMedium } from '../../../ui_kit/styles';
import { appServiceKeys } from '../../shell_ports';
import { useAppLocalizations } from '../../config/app_localizations';
import { isStoppedShiftState } from '../../models/shift_state';
import type { MainScreenModel } from '../../screen_models/shell/main_screen_model';
import { showModal } from '../../widgets/controls/modal';
import { endShiftDialog } from '../../widgets/controls/dialog_widget_builder';
import { customDropdownVehicleTypeItemBuilder, customPopupVehicleTypeItemBuilder } from '../../widgets/controls/dropdown_widget_builder';
import { LanguagePicker } from '../../widgets/shell/language_picker';
import { MainAppBarService } from '../../widgets/shell/main_app_bar_service';
import { TalvoSearchableMenuDropdown } from '../../widgets/controls/talvo_searchable_menu_dropdown';
import { TalvoStateButton } from '../../widgets/controls/talvo_state_button';
import { DrawerHeader } from './session_drawer';

/**
 * Builds the drawer from the vehicle session service, the screen model and an asynchronously
 * fetched driver line. The vehicle types and the chosen type are read through selectors, and a new
 * choice is written back to the same service, which then feeds the dropdown again. The logout
 * button first looks at the shift: unless it is stopped, a dialog decides between going to the
 * shift screen and carrying on with the logout.
 */
export function MainScreenDrawer() {
  const model = useScreenModel<MainScreenModel>();
  const context = useUiContext();
  const theme = useTheme();
  const texts = useAppLocalizations();
  const t = (key: string) => texts.getValue(key) ?? '';
  // Undefined means that no text has arrived yet, and the waiting text is shown in its place. An
  // empty string counts as arrived and is shown as it is.
  const [driver, setDriver] = useState<string | undefined>(undefined);
  useEffect(() => {
    // Cleared by the cleanup below, so an answer that comes after the drawer is gone is dropped
    // instead of being stored.
    let live = true;
    // A failure is swallowed on purpose of the second handler: the line then simply keeps the
    // waiting text. The empty dependency list means one request per mount.
    void MainAppBarService.getDriverNameAndRegisterNumber().then(
      (text) => live && setDriver(text),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, []);
  const session = context.services.get(appServiceKeys.vehicleSessionService);
  // The selector makes a new array on each run, so comparing by identity would report a change
  // every time; shallowArrayEqual compares the entries instead. A missing list becomes an empty
  // one, which disables the dropdown.
  const types = useServiceSelector(appServiceKeys.vehicleSessionService, (s) => [...(s.selectedVehicleTypeList ?? [])], shallowArrayEqual);
  const type = useServiceSelector(appServiceKeys.vehicleSessionService, (s) => s.vehicleTypeSelected);
  const logout = async () => {
    const shift = context.services.get(appServiceKeys.shiftService);
    // The shift state is read when the button is pressed, not when the drawer was drawn, so the
    // check uses the current state.
    if (!isStoppedShiftState(shift.shiftState)) {
      const answer = await showModal(context, (close) =>
        endShiftDialog(
          context,
          () => close(true),
          () => close(false),
        ),
      );
      // Only true leads to the shift screen, and the early return then leaves the vehicle logged
      // in. With false the code goes on to the logout below.
      if (answer === true) {
        model.goToShiftScreen();
        return false;
      }
    }
    // The pending return travel is forgotten by the logout itself, once it has succeeded.
    await model.logoutVehicle();
    return false;
  };
  return (
    <div data-testid="main-drawer" style={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <DrawerHeader />
      <div data-testid="main-drawer-driver" style={{ ...theme.textTheme.displaySmall, padding: paddingMedium }}>
        {driver ?? t('waiting')}
      </div>
      <div style={{ padding: `0 ${paddingMedium}px` }}>
        <TalvoSearchableMenuDropdown<VehicleType>
          testId="main-drawer-vehicle-type"
          items={types}
          selectedItem={type}
          hint={t('selectVehicleTypeHint')}
          enabled={types.length > 0}
          showClearButton={false}
          selectedItemBuilder={customDropdownVehicleTypeItemBuilder}
          popupItemBuilder={customPopupVehicleTypeItemBuilder}
          onChanged={(v) => session.setVehicleTypeSelected(v)}
        />
      </div>
      <div style={{ flex: 1 }} />
      <div style={{ ...theme.textTheme.displayMedium, padding: `0 ${paddingMedium}px` }}>
        {t('version')} {getDevice().appVersion || t('waiting')}
      </div>
      <div style={{ padding: paddingMedium }}>
        <LanguagePicker />
      </div>
      <div style={{ padding: paddingMedium }}>
        <TalvoStateButton testId="main-logout-vehicle" text={t('logoutVehicle')} buttonTextBusy={t('logoutVehicle')} onPressed={logout} />
      </div>
    </div>
  );
}
