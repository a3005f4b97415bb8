/**
 * The machine cargobook form ("/machineCargobook"): the transfer vehicle type, the combination
 * and travel types where the form asks them, then the ordering district (or, for users of
 * Danish companies, the order number), worksite and foreman, "Load previous" and the main button.
 */
import { useCallback } from 'react';
import type { VehicleType } from '../../../backend_client';
import { useBackGuard, useListenable, useScreenModel, useSelector, useService, useServiceSelector, useUiContext } from '../../../platform/ui';
import { useAppLocalizations } from '../../config/app_localizations';
import type { MachineCargobookFormScreenModel } from '../../screen_models/cargobook_forms/machine_cargobook_form_screen_model';
import { travelSessionOf } from '../../screen_models/cargobook_forms/cargobook_form_services';
import { UserApiService } from '../../services/rest/user_api_service';
import { customDropdownVehicleTypeItemBuilder, customPopupVehicleTypeItemBuilder } from '../../widgets/controls/dropdown_widget_builder';
import { LoadingView } from '../../widgets/controls/loading_view';
import { MainAppBar } from '../../widgets/shell/main_app_bar';
import { Scaffold } from '../../widgets/controls/scaffold';
import { TalvoStateButton } from '../../widgets/controls/talvo_state_button';
import { CoreOrderNumberRow, FormBottomBar, FormLayout, OrderingChoiceRows, PickerRow, TravelTypeRow } from './cargobook_form_parts';
import { appServiceKeys } from '../../services/service_keys';

/**
 * Draws the machine form from its model, the vehicle session and the travel session, and redraws
 * when one of them reports a change it listens for. Whether the vehicle type allows material
 * decides the path: if it does, a transfer vehicle type has to be chosen before the travel types
 * and the ordering rows open; if not, the travel type alone is enough. The rows and "Load
 * previous" follow choiceRows, but the main button follows the model's own sendButtonEnabled.
 */
export function MachineCargobookFormScreen() {
  const context = useUiContext();
  const model = useScreenModel<MachineCargobookFormScreenModel>();
  useListenable(model);
  const vehicleSession = useListenable(useService(appServiceKeys.vehicleSessionService));
  const travelSession = travelSessionOf(context);
  // Selects a plain boolean, so an unset value counts as no combination travel, and other changes
  // in the travel session don't alter the selected result.
  const isCombinationTravel = useSelector(travelSession, (s) => s.isCombinationTravel === true);
  const loading = useServiceSelector(appServiceKeys.appStateService, (s) => s.isLoading) || model.core.startingUp;
  const t = useAppLocalizations();
  const text = (key: string) => t.getValue(key) ?? '';
  // The void operator drops what onBack returns, so the guard and the app bar get undefined and
  // don't wait for the model to finish.
  const back = useCallback(() => void model.onBack(), [model]);
  useBackGuard(back);

  const isDenmark = UserApiService.instance.isDenmark;
  // Also the key to the later rows: while it is empty and material is allowed, neither the travel
  // type picker nor the ordering rows are drawn.
  const rear = vehicleSession.rearVehicleTypeSelected;
  const materialAllowed = vehicleSession.vehicleTypeMaterialAllowed;
  // A list that isn't there yet counts as empty. It serves only to enable the transfer picker; the
  // items themselves come from the session's loader when the picker asks for them.
  const rearList = vehicleSession.selectedRearVehicleTypeListFiltered ?? [];
  // With material allowed, a travel type chosen and no rear vehicle type, this is true && (false
  // || false), so the ordering rows stay closed. With material not allowed, the same travel type
  // opens them without a rear type.
  const choiceRows = !!vehicleSession.selectedTravelType && (!materialAllowed || !!rear);
  const showLoadPrevious = choiceRows && model.canLoadPrevious;
  // Editing is tested first, so it decides the text even when addingNewCargobook is set as well.
  const mainText = model.editing ? text('edit') : model.addingNewCargobook ? text('save') : text('startDriving');

  // The main button isn't tied to choiceRows: it can be pressed exactly when the model says
  // sendButtonEnabled. The result of onMainButton is returned to the button, not discarded as it
  // is for "Load previous".
  const bottomBar = (
    <FormBottomBar
      onLoadPrevious={showLoadPrevious ? () => void model.setPreviousValuesSelected() : null}
      mainButton={
        <TalvoStateButton
          testId="machine-cargobook-form-main"
          text={mainText}
          disableProgressSpinner
          extraDelay={5}
          buttonTextEnd=""
          onPressed={model.sendButtonEnabled ? () => model.onMainButton() : null}
        />
      }
    />
  );

  // The transfer picker is limited to adding a cargobook, either a new one or a rear one from the
  // main one, outside combination travel. The combination row asks for a rear type even where
  // material isn't allowed, unlike the travel type row below it. During combination travel both
  // the transfer picker and the travel type row are left out, so the ordering rows then depend on
  // a travel type already held by the session. Danish users get loaders for worksites and foremen,
  // and the order number only where the session requires it.
  return (
    <Scaffold testId="machine-cargobook-form-screen" appBar={<MainAppBar showBackButton onWillPop={back} isTransferCargobookFormScreen />}>
      {loading ? (
        <LoadingView fallbackKey="loadingData" />
      ) : (
        <FormLayout
          bodyTestId="machine-cargobook-form-body"
          releaseFocus={() => model.core.focusNodeOrderNumber.unfocus()}
          bottomBar={bottomBar}
          error={model.saveFailed ? text('cargobookNotStored') : null}
        >
          {!isCombinationTravel && (model.addingNewCargobook || model.addingRearCargobookFromMain) && materialAllowed ? (
            <PickerRow<VehicleType>
              testId="transfer-vehicle-type-picker"
              hint={text('selectTransferVehicleTypeHint')}
              itemsLoader={() => vehicleSession.getselectedRearVehicleTypeListFiltered()}
              selected={rear}
              onChanged={(type) => void model.onChangeTransferVehicleType(type)}
              selectedItemBuilder={customDropdownVehicleTypeItemBuilder}
              popupItemBuilder={customPopupVehicleTypeItemBuilder}
              searchController={model.transferVehicleTypeSearchController}
              enabled={rearList.length > 0}
            />
          ) : null}
          {model.showCombinationTravelTypes && rear ? (
            <TravelTypeRow
              testId="combination-travel-type-picker"
              hint={text('selectCombinationTravelTypeHint')}
              items={vehicleSession.combinationTravelTypes}
              selected={vehicleSession.selectedCombinationTravelType}
              onChanged={(type) => model.onChangeCombinationTravelType(type)}
              searchController={model.core.combinationTravelTypeSearchController}
            />
          ) : null}
          {!isCombinationTravel && !model.hideTravelType && (!!rear || !materialAllowed) ? (
            <TravelTypeRow
              testId="travel-type-picker"
              hint={text('selectTravelTypeHint')}
              items={model.transferTravelTypes}
              selected={vehicleSession.selectedTravelType}
              onChanged={(type) => model.onChangeTravelType(type)}
              searchController={model.core.travelTypeSearchController}
            />
          ) : null}
          {choiceRows ? (
            <>
              <OrderingChoiceRows
                core={model.core}
                isDenmark={isDenmark}
                orderingDistricts={(search) => model.getOrderingDistricts(search)}
                danishOrdering={vehicleSession.orderNumberRequired ? <CoreOrderNumberRow core={model.core} /> : null}
                danishWorksites={{ itemsLoader: (search) => model.getAllWorksites(search) }}
                danishForemen={{ itemsLoader: (search) => model.getAllForemen(search) }}
              />
            </>
          ) : null}
        </FormLayout>
      )}
    </Scaffold>
  );
}
