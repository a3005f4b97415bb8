/** The factory waiting screen ("/factorywaiting"): the sites of the waiting, its clock and the start/stop button. */
import { useCallback } from 'react';
import type { District, Foreman, Worksite } from '../../../backend_client';
import { allowCharacters, useBackGuard, useListenable, useScreenModel, useServiceSelector, useTheme, useUiContext } from '../../../platform/ui';
import { errorOnBackground, hugeText, paddingMedium, paddingSmall, textSizeNormal } from '../../../ui_kit/styles';
import { CustomTextField } from '../../../ui_kit/widgets/custom_text_field';
import { LoadingIndicator } from '../../../ui_kit/widgets/loading_indicator';
import { BUTTON_STATE } from '../../../ui_kit/widgets/state_button';
import { useAppLocalizations } from '../../config/app_localizations';
import { numberRegExp } from '../../config/number_reg_exp';
import { vehicleSessionOf } from '../../screen_models/completion/completion_support';
import type { FactoryWaitingScreenModel } from '../../screen_models/completion/factory_waiting_screen_model';
import {
  customDropdownForemanItemBuilder,
  customDropdownOrderingDistrictItemBuilder,
  customDropdownWorksiteItemBuilder,
  customPopupDistrictItemBuilder,
  customPopupForemanItemBuilder,
  customPopupWorksiteItemBuilder,
} from '../../widgets/controls/dropdown_widget_builder';
import { MainAppBar } from '../../widgets/shell/main_app_bar';
import { Scaffold } from '../../widgets/controls/scaffold';
import { TalvoSearchableBottomSheetDropdown } from '../../widgets/controls/talvo_searchable_bottomsheet_dropdown';
import { TalvoStateButton } from '../../widgets/controls/talvo_state_button';
import { TalvoStateIconButton } from '../../widgets/controls/talvo_state_icon_button';
import { appServiceKeys } from '../../services/service_keys';

/**
 * Renders the form for a factory waiting and passes the user's input on to the screen model, which
 * holds the texts, the selections and the clock value. The selections narrow step by step from
 * ordering district to worksite to foreman, except for Denmark, where the district is left out.
 * While a waiting is on, the text field and the dropdowns are locked and the main button offers
 * the stop. The stop handler raises the loading state of the app state service, which this same
 * component reads to swap the form for a spinner, and then either returns to the form or removes
 * the route.
 */
const digitsOnly = [allowCharacters(numberRegExp)];

/**
 * Holds no state of its own: what it shows is read from the model, the services and the vehicle
 * session during render, so a change becomes visible only once one of them triggers a new render.
 */
export function FactoryWaitingScreen() {
  const model = useListenable(useScreenModel<FactoryWaitingScreenModel>());
  const context = useUiContext();
  const theme = useTheme();
  const texts = useAppLocalizations();
  // While this is true the whole form is unmounted, the main button included. A stop in progress
  // still finishes, because its handler is a plain closure, and the button is then mounted afresh
  // with the state derived from `waiting`.
  const loading = useServiceSelector(appServiceKeys.appStateService, (s) => s.isLoading);
  const loadingText = useServiceSelector(appServiceKeys.appStateService, (s) => s.loadingText);
  // Decides only whether the order number row is shown. Whether the form counts as complete is
  // asked of the model through `isFormFilled`, so the two have to agree on when a number is
  // needed.
  const orderNumberRequired = useListenable(vehicleSessionOf(context)).orderNumberRequired;
  // Switches three things together: the district dropdown disappears, the worksite and foreman
  // dropdowns show at once, and both search through all entries instead of those of a district.
  const denmark = model.isDenmark;
  // A key without a text yields an empty string, so hints are never undefined.
  const t = (key: string) => texts.getValue(key) ?? '';

  // The same function serves the back guard and the arrow in the app bar, so both ways out go
  // through the model. `useCallback` keeps its identity until the model changes.
  const back = useCallback(() => void model.onBackPressed(), [model]);
  useBackGuard(back);

  // Locks the order number field and the dropdowns, so the details can't be edited there while the
  // clock runs, and puts the main button into its stop state.
  const waiting = model.factoryWaitingOn;
  // An empty number leaves the confirm button without a start handler, so it can't be confirmed.
  // The text is read at render time, not at the moment of the tap.
  const orderNumberEmpty = model.orderNumberTextEditingController.text === '';
  // Outside Denmark each dropdown waits for the one before it: with no district chosen only the
  // district shows, a chosen district adds the worksite, and a chosen worksite adds the foreman.
  // The foremen then come as a ready list from `districtForemans`, with an empty list while it is
  // not set; for Denmark they come from a search loader instead.
  return (
    <Scaffold
      testId="factory-waiting-screen"
      appBar={<MainAppBar showDrawerIcon={false} showBackButton isTransferCargobookFormScreen={false} onWillPop={back} />}
    >
      {loading ? (
        <div
          data-testid="factory-waiting-loading"
          style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: paddingMedium }}
        >
          <LoadingIndicator color={theme.colorScheme.primary} size={60} />
          <div style={{ fontSize: textSizeNormal, color: theme.colorScheme.onBackground }}>{loadingText ?? ''}</div>
        </div>
      ) : (
        <div
          style={{
            flex: 1,
            minHeight: 0,
            display: 'flex',
            flexDirection: 'column',
            gap: paddingMedium,
            padding: paddingMedium,
            boxSizing: 'border-box',
            maxWidth: 900,
            width: '100%',
            margin: '0 auto',
          }}
        >
          {orderNumberRequired ? (
            <div style={{ display: 'flex', gap: paddingSmall, alignItems: 'center' }}>
              <div style={{ flex: 1 }}>
                <CustomTextField
                  controller={model.orderNumberTextEditingController}
                  focusNode={model.orderNumberFocusNode}
                  hint={t('orderNumber')}
                  textInputType="number"
                  inputFormatters={digitsOnly}
                  enabled={!waiting}
                  onChanged={(text) => model.onChangeOrderNumber(text)}
                  testId="fw-order-number"
                />
              </div>
              <TalvoStateIconButton
                key={String(model.orderNumberConfirmed)}
                testId="fw-order-number-confirm"
                size={56}
                buttonState={model.orderNumberConfirmed ? BUTTON_STATE.STATE_END : BUTTON_STATE.STATE_START}
                onPressedStart={
                  orderNumberEmpty
                    ? null
                    : () => {
                        // The flag has to be set before the form check, so that the check runs on
                        // the new value.
                        model.orderNumberConfirmed = true;
                        model.checkIsFormFilled();
                        model.orderNumberFocusNode.unfocus();
                        // The switch to the confirmed look does not depend on this result: the
                        // button's key is the flag as a string, so going from "false" to "true"
                        // mounts a new button that starts in its end state.
                        return false;
                      }
                }
                onPressedEnd={() => {
                  // Withdraws the confirmation first and then repeats the form check, for the same
                  // reason as when confirming. The focus returns to the field so that the number
                  // can be corrected right away.
                  model.orderNumberConfirmed = false;
                  model.checkIsFormFilled();
                  model.orderNumberFocusNode.requestFocus();
                  return false;
                }}
              />
            </div>
          ) : null}
          {!denmark ? (
            <TalvoSearchableBottomSheetDropdown<District>
              testId="fw-district"
              itemsLoader={(search) => model.getOrderingDistricts(search)}
              hint={t('selectOrderingDistrictHint')}
              selectedItem={model.selectedOrderingDistrict}
              onChanged={(d) => model.onChangeOrderingDistrict(d)}
              textEditingController={model.orderingDistrictSearchController}
              enabled={!waiting}
              showClearButton={false}
              selectedItemBuilder={customDropdownOrderingDistrictItemBuilder}
              popupItemBuilder={customPopupDistrictItemBuilder}
            />
          ) : null}
          {model.selectedOrderingDistrict || denmark ? (
            <TalvoSearchableBottomSheetDropdown<Worksite>
              testId="fw-worksite"
              itemsLoader={(search) => (denmark ? model.getAllWorksites(search) : model.getWorksitesByDistrict(search))}
              hint={t('selectWorksiteHint')}
              selectedItem={model.selectedWorksite}
              onChanged={(w) => model.onChangeWorksite(w)}
              textEditingController={model.worksiteSearchController}
              enabled={!waiting}
              showClearButton={false}
              selectedItemBuilder={customDropdownWorksiteItemBuilder}
              popupItemBuilder={customPopupWorksiteItemBuilder}
            />
          ) : null}
          {model.selectedWorksite || denmark ? (
            <TalvoSearchableBottomSheetDropdown<Foreman>
              testId="fw-foreman"
              items={denmark ? undefined : (model.districtForemans ?? [])}
              itemsLoader={denmark ? (search) => model.getAllForemans(search) : undefined}
              hint={t('selectForemanHint')}
              selectedItem={model.selectedForeman}
              onChanged={(f) => model.onChangeForeman(f)}
              textEditingController={model.foremanSearchController}
              enabled={!waiting}
              showClearButton={false}
              selectedItemBuilder={customDropdownForemanItemBuilder}
              popupItemBuilder={customPopupForemanItemBuilder}
            />
          ) : null}
          {model.stopProblemText ? (
            <div
              data-testid="fw-stop-problem"
              role="alert"
              style={{ fontSize: textSizeNormal, fontWeight: 700, color: errorOnBackground(theme.colorScheme), textAlign: 'center' }}
            >
              {model.stopProblemText}
            </div>
          ) : null}
          <div
            data-testid="fw-clock"
            style={{
              flex: 1,
              minHeight: 120,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              ...hugeText(),
              color: theme.colorScheme.primary,
              fontVariantNumeric: 'tabular-nums',
            }}
          >
            {model.waitingTimeHHMMSS}
          </div>
          <TalvoStateButton
            testId="fw-main-button"
            buttonState={waiting ? BUTTON_STATE.STATE_END : BUTTON_STATE.STATE_START}
            text={texts.getValue('startFactoryWaiting') || 'Start factory waiting'}
            buttonTextEnd={texts.getValue('stopFactoryWaiting') || 'Stop factory waiting'}
            disableProgressSpinner={false}
            extraDelay={1}
            onPressed={
              model.isFormFilled
                ? async () => {
                    // Both handlers exist only while the form is filled; otherwise the button gets
                    // null. The start is awaited, so the result is returned only after the model
                    // has finished.
                    await model.startFactoryWaiting(context);
                    return true;
                  }
                : null
            }
            onPressedEnd={
              model.isFormFilled
                ? async () => {
                    // Fetched from the services here because the hooks above deliver only the
                    // selected values, not the service whose `setLoading` is needed.
                    const appState = context.services.get(appServiceKeys.appStateService);
                    // Comes before the stop so that the spinner with its text covers the form
                    // during the whole call.
                    appState.setLoading(true, t('stoppingFactoryWaiting'));
                    const stopped = await model.stopFactoryWaiting();
                    // Must run before the result is examined: behind the early return, a stop that
                    // was not stored would leave the spinner up and the form out of reach.
                    appState.setLoading(false);
                    // A waiting that could not be stored goes on; the button keeps its stop state.
                    if (!stopped) return false;
                    // Names this screen's own route instead of removing whatever is on top.
                    // Without a route there is nothing to remove, and the handler still reports
                    // success.
                    if (context.route) context.navigator.remove(context.route, true);
                    return true;
                  }
                : null
            }
          />
        </div>
      )}
    </Scaffold>
  );
}
