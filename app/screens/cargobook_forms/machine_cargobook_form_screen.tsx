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
import { FormBottomBar, FormLayout, ForemanRow, LoadPreviousButton, OrderingDistrictRow, OrderNumberRow, PickerRow, TravelTypeRow, WorksiteRow } from './cargobook_form_parts';
import { appServiceKeys } from '../../services/service_keys';

export function MachineCargobookFormScreen() {
  const context = useUiContext();
  const model = useScreenModel<MachineCargobookFormScreenModel>();
  useListenable(model);
  const vehicleSession = useListenable(useService(appServiceKeys.vehicleSessionService));
  const travelSession = travelSessionOf(context);
  const isCombinationTravel = useSelector(travelSession, (s) => s.isCombinationTravel === true);
  const loading = useServiceSelector(appServiceKeys.appStateService, (s) => s.isLoading);
  const t = useAppLocalizations();
  const text = (key: string) => t.getValue(key) ?? '';
  const back = useCallback(() => void model.onBack(), [model]);
  useBackGuard(back);

  const isDenmark = UserApiService.instance.isDenmark;
  const rear = vehicleSession.rearVehicleTypeSelected;
  const materialAllowed = vehicleSession.vehicleTypeMaterialAllowed;
  const rearList = vehicleSession.selectedRearVehicleTypeListFiltered ?? [];
  const choiceRows = !!vehicleSession.selectedTravelType && (!materialAllowed || !!rear);
  const showLoadPrevious = choiceRows && model.canLoadPrevious;
  const mainText = model.editing ? text('edit') : model.addingNewCargobook ? text('save') : text('startDriving');

  const bottomBar = (
    <FormBottomBar
      loadPrevious={showLoadPrevious ? <LoadPreviousButton onPressed={() => void model.setPreviousValuesSelected()} /> : null}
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

  return (
    <Scaffold testId="machine-cargobook-form-screen" appBar={<MainAppBar showBackButton onWillPop={back} isTransferCargobookFormScreen />}>
      {loading ? (
        <LoadingView fallbackKey="loadingData" />
      ) : (
        <FormLayout bodyTestId="machine-cargobook-form-body" releaseFocus={() => model.core.focusNodeOrderNumber.unfocus()} bottomBar={bottomBar}>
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
              {!isDenmark ? (
                <OrderingDistrictRow
                  itemsLoader={(search) => model.getOrderingDistricts(search)}
                  selected={model.core.selectedOrderingDistrict}
                  onChanged={(d) => model.core.onChangeOrderingDistrict(d)}
                  searchController={model.core.orderingDistrictSearchController}
                />
              ) : vehicleSession.orderNumberRequired ? (
                <OrderNumberRow controller={model.core.textEditingControllerOrderNumber} focusNode={model.core.focusNodeOrderNumber} onChanged={(value) => model.core.onChangeOrderNumber(value)} />
              ) : null}
              {model.core.selectedOrderingDistrict || isDenmark ? (
                <WorksiteRow
                  itemsLoader={(search) => (isDenmark ? model.getAllWorksites(search) : model.core.getWorksitesByDistrict(search))}
                  selected={model.core.selectedWorksite}
                  onChanged={(w) => model.core.onChangeWorksite(w)}
                  searchController={model.core.worksiteSearchController}
                />
              ) : null}
              {model.core.selectedWorksite || isDenmark ? (
                <ForemanRow
                  items={isDenmark ? undefined : model.core.districtForemans}
                  itemsLoader={isDenmark ? (search) => model.getAllForemen(search) : undefined}
                  selected={model.core.selectedForeman}
                  onChanged={(f) => model.core.onChangeForeman(f)}
                  searchController={model.core.foremanSearchController}
                />
              ) : null}
            </>
          ) : null}
        </FormLayout>
      )}
    </Scaffold>
  );
}
