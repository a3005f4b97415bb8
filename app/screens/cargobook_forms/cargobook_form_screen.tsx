/**
 * The mass cargobook form ("/cargobookform"): travel type pickers, order number, front and rear
 * weights, factory district, scale, material, ordering district, worksite and foreman, then
 * "Load previous" and the main button. Everything it shows comes from its model and the sessions.
 */
import { useCallback } from 'react';
import type { District, Material, Scale } from '../../../backend_client';
import { useBackGuard, useListenable, useScreenModel, useService, useServiceSelector } from '../../../platform/ui';
import { BUTTON_STATE } from '../../../ui_kit/widgets/state_button';
import { useAppLocalizations } from '../../config/app_localizations';
import type { CargobookFormScreenModel } from '../../screen_models/cargobook_forms/cargobook_form_screen_model';
import { UserApiService } from '../../services/rest/user_api_service';
import {
  customDropdownDistrictItemBuilder,
  customDropdownMaterialItemBuilder,
  customDropdownScaleItemBuilder,
  customPopupDistrictItemBuilder,
  customPopupMaterialItemBuilder,
  customPopupScaleItemBuilder,
} from '../../widgets/controls/dropdown_widget_builder';
import { LoadingView } from '../../widgets/controls/loading_view';
import { MainAppBar } from '../../widgets/shell/main_app_bar';
import { Scaffold } from '../../widgets/controls/scaffold';
import { TalvoStateButton } from '../../widgets/controls/talvo_state_button';
import { CoreOrderNumberRow, FormBottomBar, FormLayout, NumberRow, OrderingChoiceRows, PickerRow, TravelTypeRow } from './cargobook_form_parts';
import { appServiceKeys } from '../../services/service_keys';

/**
 * Draws the form from the model and the vehicle session and keeps no state of its own. Listening
 * to both matters, because a travel type picked here is handed to the model but read back from the
 * session. The rows open in steps: travel types first, then the block behind choiceRule, where
 * scale follows the district and material follows the scale. The same choiceRule also arms the
 * main button, so rows and button open together. While loading holds, LoadingView replaces the
 * whole layout, bottom bar included.
 */
export function CargoBookFormScreen() {
  const model = useScreenModel<CargobookFormScreenModel>();
  useListenable(model);
  const vehicleSession = useListenable(useService(appServiceKeys.vehicleSessionService));
  // Two separate waits feed one flag: the app-wide loading state and the start-up of the model's
  // core. The form appears when both have ended, so rows aren't drawn from a half-started model.
  const loading = useServiceSelector(appServiceKeys.appStateService, (s) => s.isLoading) || model.core.startingUp;
  const t = useAppLocalizations();
  // A key without a translation gives an empty string, so hints and button texts always receive a
  // string.
  const text = (key: string) => t.getValue(key) ?? '';
  // Memoised on the model so that the back guard and the app bar share one function whose identity
  // stays the same between redraws.
  const back = useCallback(() => model.onBack(), [model]);
  useBackGuard(back);

  // Read straight from the singleton without a subscription, so a change of this flag alone
  // doesn't redraw the form.
  const isDenmark = UserApiService.instance.isDenmark;
  // A travel type is always needed; the combination type counts only at the start of a
  // combination. For example, with startOfCombination true, a travel type chosen and no
  // combination type, the result is false: the lower rows stay hidden, "Load previous" is withheld
  // and the main button gets a null handler.
  const choiceRule = !!vehicleSession.selectedTravelType && (!model.startOfCombination || !!vehicleSession.selectedCombinationTravelType);
  // One unit serves both the front and the rear row, so the two weights are always labelled alike.
  const unit = vehicleSession.usesCubicMeters ? text('m3') : 'kg';
  // Editing wins over adding a second cargobook: if both flags are set, the button reads "edit".
  const mainText = model.editing ? text('edit') : model.addingSecond ? text('save') : text('startDriving');
  const showLoadPrevious = choiceRule && model.canLoadPrevious;
  // Covers the three text inputs this form can show. The order number's focus node lives in
  // model.core, the two weight nodes in the model itself.
  const releaseFocus = () => {
    model.focusNodeFront.unfocus();
    model.focusNodeRear.unfocus();
    model.core.focusNodeOrderNumber.unfocus();
  };

  // Built outside the layout and passed in as a prop. A null onLoadPrevious or onPressed stands
  // for an action that isn't available at the moment, while savingCargobook switches the button to
  // its busy state.
  const bottomBar = (
    <FormBottomBar
      onLoadPrevious={showLoadPrevious ? () => void model.setPreviousValuesSelected() : null}
      mainButton={
        <TalvoStateButton
          testId="cargobook-form-main"
          text={mainText}
          buttonState={model.savingCargobook ? BUTTON_STATE.STATE_BUSY : BUTTON_STATE.STATE_START}
          disableProgressSpinner={false}
          extraDelay={5}
          buttonTextEnd=""
          onPressed={
            choiceRule
              ? async () => {
                  // The button's promise stays open until the model has finished. It then resolves
                  // to true whatever onMainButton returned; if onMainButton rejects, the rejection
                  // passes on and true isn't reached.
                  await model.onMainButton();
                  return true;
                }
              : null
          }
        />
      }
    />
  );

  // Each row has its own condition on top of choiceRule. The rear weight needs trailerPossibility
  // to be exactly true, so null or undefined hides it. The scale picker needs a district and a
  // user outside Denmark, while the material picker looks only at selectedScale; for Danish users
  // that scale has to come from the model, as no scale picker is drawn. The combination type is
  // written directly to the session, whereas the other picks go through the model.
  return (
    <Scaffold testId="cargobook-form-screen" appBar={<MainAppBar showBackButton onWillPop={back} isCargobookFormScreen />}>
      {loading ? (
        <LoadingView fallbackKey="loadingData" />
      ) : (
        <FormLayout
          bodyTestId="cargobook-form-body"
          releaseFocus={releaseFocus}
          bottomBar={bottomBar}
          error={model.saveFailed ? text('cargobookNotStored') : null}
        >
          {model.showCombinationTravelTypes ? (
            <TravelTypeRow
              testId="combination-travel-type-picker"
              hint={text('selectTravelTypeHint')}
              items={vehicleSession.combinationTravelTypes}
              selected={vehicleSession.selectedCombinationTravelType}
              onChanged={(type) => vehicleSession.onChangeSelectedCombinationTravelType(type)}
              searchController={model.core.combinationTravelTypeSearchController}
            />
          ) : null}
          {!model.hideTraveltype ? (
            <TravelTypeRow
              testId="travel-type-picker"
              hint={text('selectTravelTypeHint')}
              items={model.travelTypes}
              selected={vehicleSession.selectedTravelType}
              onChanged={(type) => model.onChangeTravelType(type)}
              searchController={model.core.travelTypeSearchController}
            />
          ) : null}
          {choiceRule ? (
            <>
              {vehicleSession.orderNumberRequired ? <CoreOrderNumberRow core={model.core} /> : null}
              {!model.hideFront ? (
                <NumberRow
                  testId="mass-front-field"
                  hint={text('massFront')}
                  controller={model.textEditingControllerFront}
                  focusNode={model.focusNodeFront}
                  enabled={!model.disableFront}
                  onChanged={(value) => model.onChangeMassFront(value)}
                  unit={unit}
                />
              ) : null}
              {!model.hideRear && vehicleSession.trailerPossibility === true ? (
                <NumberRow
                  testId="mass-rear-field"
                  hint={text('massRear')}
                  controller={model.textEditingControllerRear}
                  focusNode={model.focusNodeRear}
                  enabled={!model.disableRear}
                  onChanged={(value) => model.onChangeMassRear(value)}
                  unit={unit}
                />
              ) : null}
              <PickerRow<District>
                testId="factory-district-picker"
                hint={text('selectFactoryDistrictHint')}
                itemsLoader={(search) => model.getFactoryDistricts(search)}
                selected={model.selectedDistrict}
                onChanged={(d) => model.onChangeSelectedDistrict(d)}
                selectedItemBuilder={customDropdownDistrictItemBuilder}
                popupItemBuilder={customPopupDistrictItemBuilder}
                searchController={model.factoryDistrictSearchController}
              />
              {model.selectedDistrict && !isDenmark ? (
                <PickerRow<Scale>
                  testId="scale-picker"
                  hint={text('selectScaleHint')}
                  items={model.scales}
                  selected={model.selectedScale}
                  onChanged={(s) => model.onChangeSelectedScale(s)}
                  selectedItemBuilder={customDropdownScaleItemBuilder}
                  popupItemBuilder={customPopupScaleItemBuilder}
                  searchController={model.scaleSearchController}
                />
              ) : null}
              {model.selectedScale ? (
                <PickerRow<Material>
                  testId="material-picker"
                  hint={text('selectMaterialHint')}
                  itemsLoader={(search) => model.getMaterialsByScale(search)}
                  selected={model.selectedMaterial}
                  onChanged={(m) => model.onChangeSelectedMaterial(m)}
                  selectedItemBuilder={customDropdownMaterialItemBuilder}
                  popupItemBuilder={customPopupMaterialItemBuilder}
                  searchController={model.materialSearchController}
                />
              ) : null}
              <OrderingChoiceRows
                core={model.core}
                isDenmark={isDenmark}
                orderingDistricts={(search) => model.getOrderingDistricts(search)}
                danishWorksites={{ items: model.core.allWorksites }}
                danishForemen={{ items: model.core.allForemen }}
              />
            </>
          ) : null}
        </FormLayout>
      )}
    </Scaffold>
  );
}
