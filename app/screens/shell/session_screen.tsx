/** The session screen ("/session"): vehicle, preset and vehicle type, then PROCEED into the vehicle. */
import { isLandscape, shallowArrayEqual, useBackGuard, useScreenModel, useSelector, useServiceSelector, useTheme, useUiContext } from '../../../platform/ui';
import type { Vehicle, VehiclePreset, VehicleType } from '../../../backend_client';
import { paddingLarge, screenHeight } from '../../../ui_kit/styles';
import { LoadingIndicatorCircle } from '../../../ui_kit/widgets/loading_indicator';
import { useAppLocalizations } from '../../config/app_localizations';
import type { SessionScreenModel } from '../../screen_models/shell/session_screen_model';
import {
  customDropdownVehicleItemBuilder,
  customDropdownVehiclePresetItemBuilder,
  customDropdownVehicleTypeItemBuilder,
  customPopupVehicleItemBuilder,
  customPopupVehiclePresetItemBuilder,
  customPopupVehicleTypeItemBuilder,
} from '../../widgets/controls/dropdown_widget_builder';
import { AppBarSession } from '../../widgets/shell/app_bar_session';
import { LoadingView } from '../../widgets/controls/loading_view';
import { Scaffold } from '../../widgets/controls/scaffold';
import { TalvoSearchableBottomSheetDropdown } from '../../widgets/controls/talvo_searchable_bottomsheet_dropdown';
import { TalvoStateButton } from '../../widgets/controls/talvo_state_button';
import { sessionScreenDrawer } from './session_drawer';
import { appServiceKeys } from '../../services/service_keys';

/**
 * The three pickers form a chain. The preset picker needs a vehicle and a loaded preset list, and
 * the vehicle type picker needs a preset and at least one type. A running login disables all three
 * and hides their clear buttons, so the choices can't be changed from here while `logIntoVehicle`
 * is using them.
 */
function ChoiceView() {
  const model = useScreenModel<SessionScreenModel>();
  const context = useUiContext();
  const texts = useAppLocalizations();
  // This reference is for calling the service. The values on display are read through
  // `useServiceSelector`, which is what re-renders the view when they change.
  const session = context.services.get(appServiceKeys.vehicleSessionService);
  const loggingIn = useSelector(model, (m) => m.isLoggingIn);
  // The alert built from this is held back while a login is running, so a message from an earlier
  // attempt doesn't stand beside a new one.
  const notStored = useSelector(model, (m) => m.signInNotStored);
  const vehicle = useServiceSelector(appServiceKeys.vehicleSessionService, (s) => s.vehicleSelected);
  // While this is true the vehicle picker is disabled and a spinner lies over it. The overlay
  // takes no pointer events, so it is the `enabled` flag that blocks input, not the overlay.
  const vehicleLoading = useServiceSelector(appServiceKeys.vehicleSessionService, (s) => s.vehicleLoading);
  // An undefined list and an empty one mean different things here: undefined keeps the preset
  // picker disabled, while an empty list leaves it enabled with nothing to choose. The comparison
  // therefore calls `shallowArrayEqual` only when both sides are arrays. Otherwise it uses `===`,
  // so undefined against undefined is no change, but undefined against `[]` is one.
  const presets = useServiceSelector(
    appServiceKeys.vehicleSessionService,
    (s) => (s.vehiclePresetList ? [...s.vehiclePresetList] : undefined),
    (a, b) => (a && b ? shallowArrayEqual(a, b) : a === b),
  );
  const preset = useServiceSelector(appServiceKeys.vehicleSessionService, (s) => s.presetSelected);
  // The selector builds a new array on each run, so comparing by reference would report a change
  // every time; `shallowArrayEqual` compares the elements instead. The copy also keeps the
  // previous contents should the service alter its list in place. A missing list becomes `[]`,
  // which disables the picker through its length.
  const types = useServiceSelector(appServiceKeys.vehicleSessionService, (s) => [...(s.selectedVehicleTypeList ?? [])], shallowArrayEqual);
  const type = useServiceSelector(appServiceKeys.vehicleSessionService, (s) => s.vehicleTypeSelected);
  const landscape = isLandscape();
  // The percentage is bounded by the 280 and 640 pixel limits in the styles below. In landscape, a
  // 1000 px container gives 500 px, while 1600 px would give 800 and is capped at 640. In
  // portrait, 300 px would give 225 and is raised to 280.
  const width = landscape ? '50%' : '75%';
  // A key without a text yields an empty string, so the controls below always receive a string.
  const t = (key: string) => texts.getValue(key) ?? '';
  // Needs a vehicle and a vehicle type. Until both are set the button gets null in place of a
  // handler, so `logIntoVehicle` can't be started from here with half a selection.
  const canProceed = !!vehicle && !!type;
  const { primary, error: errorColor } = useTheme().colorScheme;
  return (
    <div data-testid="session-choices" style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', overflowY: 'auto' }}>
      <div
        style={{
          flex: 3,
          width,
          maxWidth: 640,
          minWidth: 280,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          gap: paddingLarge,
          padding: `${paddingLarge}px 0`,
        }}
      >
        <div style={{ position: 'relative' }}>
          <TalvoSearchableBottomSheetDropdown<Vehicle>
            testId="session-vehicle"
            itemsLoader={() => session.getVehicleList()}
            selectedItem={vehicle}
            hint={t('selectVehicleTip')}
            enabled={!loggingIn && !vehicleLoading}
            showClearButton={!loggingIn}
            textEditingController={model.vehicleSearchController}
            itemToText={(v) => v.licensePlate ?? ''}
            selectedItemBuilder={customDropdownVehicleItemBuilder}
            popupItemBuilder={customPopupVehicleItemBuilder}
            onChanged={(v) => void session.setVehicleSelected(v)}
          />
          {vehicleLoading ? (
            <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
              <LoadingIndicatorCircle color={primary} size={0.08 * (screenHeight || 740)} />
            </div>
          ) : null}
        </div>
        <TalvoSearchableBottomSheetDropdown<VehiclePreset>
          testId="session-preset"
          items={presets ?? []}
          selectedItem={preset}
          hint={t('selectPresetHint')}
          enabled={!!vehicle && !!presets && !loggingIn}
          showClearButton={!loggingIn}
          textEditingController={model.presetSearchController}
          itemToText={(p) => p.name ?? ''}
          selectedItemBuilder={customDropdownVehiclePresetItemBuilder}
          popupItemBuilder={customPopupVehiclePresetItemBuilder}
          onChanged={async (p) => {
            // The selected type goes with the preset being left, so it is cleared first. Clearing
            // it after the call below could wipe out a type set by that call. With no type
            // selected `canProceed` is false, which withholds the PROCEED handler.
            session.setVehicleTypeSelected(undefined);
            // Not awaited, so the picker's handler completes without waiting for the preset to be
            // applied.
            void session.setPresetSelected(p);
          }}
        />
        <TalvoSearchableBottomSheetDropdown<VehicleType>
          testId="session-vehicle-type"
          items={types}
          selectedItem={type}
          hint={t('selectVehicleTypeHint')}
          enabled={types.length > 0 && !!preset && !loggingIn}
          showClearButton={!loggingIn}
          textEditingController={model.vehicleTypeSearchController}
          itemToText={(v) => v.name ?? ''}
          selectedItemBuilder={customDropdownVehicleTypeItemBuilder}
          popupItemBuilder={customPopupVehicleTypeItemBuilder}
          onChanged={(v) => session.setVehicleTypeSelected(v)}
        />
      </div>
      {notStored && !loggingIn ? (
        <div role="alert" data-testid="session-sign-in-not-stored" style={{ width, maxWidth: 640, minWidth: 280, color: errorColor, textAlign: 'center' }}>
          {t('vehicleSignInNotStored')}
        </div>
      ) : null}
      <div style={{ flex: 1, width, maxWidth: 640, minWidth: 280, display: 'flex', alignItems: 'flex-start', paddingBottom: paddingLarge }}>
        <TalvoStateButton
          testId="session-proceed"
          text={t('proceed')}
          buttonTextBusy={t('loading')}
          onPressed={canProceed ? () => model.logIntoVehicle() : null}
        />
      </div>
    </div>
  );
}

/**
 * While the app state reports loading, `ChoiceView` is unmounted and not merely covered. The
 * selections and search texts outlast this because they are held by the session service and the
 * screen model, so anything that must survive loading belongs there and not in local component
 * state.
 */
export function SessionScreen() {
  const theme = useTheme();
  const loading = useServiceSelector(appServiceKeys.appStateService, (s) => s.isLoading);
  // The guard is `refuse` whether or not the app is loading, unlike the shift screen, which
  // refuses only during loading.
  useBackGuard('refuse');
  return (
    <Scaffold testId="session-screen" appBar={<AppBarSession />} drawer={sessionScreenDrawer()}>
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: theme.colorScheme.background }}>
        {loading ? <LoadingView /> : <ChoiceView />}
      </div>
    </Scaffold>
  );
}
