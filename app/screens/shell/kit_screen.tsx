/**
 * The development screen of the kit ("/kit"): every control and dialog of the kit, in the
 * languages of the text table and both themes, over sample records. Not reachable from any menu.
 */
import { useMemo, useRef, useState, type ReactNode } from 'react';
import { TextEditingController, allowCharacters, themeKey, useBackGuard, useListenable, useTheme, useUiContext, type UiContext } from '../../../platform/ui';
import { District } from '../../../backend_client/src/model/district';
import { ExternalCargobook } from '../../../backend_client/src/model/external_cargobook';
import { Foreman } from '../../../backend_client/src/model/foreman';
import { Material } from '../../../backend_client/src/model/material';
import { PresetTravelType, PresetTravelTypeCategoryEnum } from '../../../backend_client/src/model/preset_travel_type';
import { PresetTravelTypeReason } from '../../../backend_client/src/model/preset_travel_type_reason';
import { Scale } from '../../../backend_client/src/model/scale';
import { Vehicle } from '../../../backend_client/src/model/vehicle';
import { VehiclePreset } from '../../../backend_client/src/model/vehicle_preset';
import { VehicleType } from '../../../backend_client/src/model/vehicle_type';
import { Worksite } from '../../../backend_client/src/model/worksite';
import {
  borderRadiusTalvo,
  hugeText,
  paddingLarge,
  paddingMedium,
  paddingSmall,
  screenWidth,
  textStyleError,
  textStyleMediumLinkBoldPro,
  textStyleSmallLinkBoldPro,
} from '../../../ui_kit/styles';
import { themeData, themeDataDark } from '../../../ui_kit/theme_data';
import { NumberFormatter } from '../../../ui_kit/util/number_formatter';
import { Duration, Util } from '../../../ui_kit/util/util';
import { CustomAppBar } from '../../../ui_kit/widgets/custom_app_bar';
import { CustomSwitch } from '../../../ui_kit/widgets/custom_switch';
import { CustomTextField } from '../../../ui_kit/widgets/custom_text_field';
import { showAlertDialogWithWidget } from '../../../ui_kit/widgets/dialog_helper';
import { Icon } from '../../../ui_kit/widgets/icons';
import { LattixMessage, MessageState } from '../../../ui_kit/widgets/lattix_message';
import { LoadingIndicator, LoadingIndicatorCircle } from '../../../ui_kit/widgets/loading_indicator';
import { MessagingWidget } from '../../../ui_kit/widgets/messaging_widget';
import { NotificationBadge } from '../../../ui_kit/widgets/notification_badge';
import { BUTTON_STATE, StateButton } from '../../../ui_kit/widgets/state_button';
import { ButtonShape } from '../../../ui_kit/widgets/stateless_button';
import { SystemClock } from '../../../ui_kit/widgets/system_clock';
import { TextTapable } from '../../../ui_kit/widgets/text_tapable';
import { useAppLocalizations } from '../../config/app_localizations';
import * as dialogs from '../../widgets/controls/dialog_widget_builder';
import * as items from '../../widgets/controls/dropdown_widget_builder';
import { BillingInfoFormDialog, type ShiftOrderInformation } from '../../widgets/shell/billing_info_form_dialog';
import { BioTag } from '../../widgets/controls/bio_tag';
import { ChooseCombinationTypeDialog } from '../../widgets/trip/choose_combination_type_dialog';
import { DanishBillingInfoFormDialog } from '../../widgets/shell/danish_billing_info_form_dialog';
import { EditCommentDialog } from '../../widgets/completion/edit_comment_dialog';
import { FactoryWaitingReasonDialog } from '../../widgets/completion/factory_waiting_reason_dialog';
import { HourworkWaitingReasonDialog } from '../../widgets/trip/hourwork_waiting_reason_dialog';
import { StationArrivalDialog } from '../../widgets/trip/station_arrival_dialog';
import { LanguagePicker } from '../../widgets/shell/language_picker';
import { TalvoSearchableBottomSheetDropdown } from '../../widgets/controls/talvo_searchable_bottomsheet_dropdown';
import { TalvoSearchableMenuDropdown } from '../../widgets/controls/talvo_searchable_menu_dropdown';
import { TalvoStateButton } from '../../widgets/controls/talvo_state_button';
import { TalvoStateIconButton } from '../../widgets/controls/talvo_state_icon_button';
import { green, TalvoStatelessButton } from '../../widgets/controls/talvo_stateless_button';
import { TalvoStatelessIconButton } from '../../widgets/controls/talvo_stateless_icon_button';
import { log } from '../../../ui_kit/log';

// Sample records (made defensively: a record that gains a required field must not break the app).

function safeList<T>(make: () => T[]): T[] {
  // The samples are constants made while the module loads, so an uncaught exception here would
  // stop every module that imports this one. One failing record empties its whole list: if the
  // second foreman of foremenA could not be made, the first would be lost too, and the district
  // built from that list would simply have no foremen.
  try {
    return make();
  } catch (error) {
    log.e('making the kit samples failed with an exception: ' + String(error));
    return [];
  }
}

/**
 * This makes one record with no guard of its own, so call it inside a safeList callback, as the
 * two lists below do.
 */
const foreman = (id: number, foremanNumber: number, name: string) => Foreman.create((b) => Object.assign(b, { id, foremanNumber, name }));

/**
 * The foremen are split by district: these two go to district 1 and the next list to district 2.
 * Both lists must stand above kitDistricts, which reads them as soon as the module loads.
 */
const foremenA = safeList(() => [foreman(11, 120, 'Matti Virtanen'), foreman(12, 7, 'Liisa Korhonen')]);
const foremenB = safeList(() => [foreman(21, 35, 'Jari Nieminen')]);

/**
 * The plain fields are assigned in one go, but the foremen are added to the collection the builder
 * already holds instead of replacing it. Without the argument that collection is left as the
 * builder made it.
 */
function district(id: number, districtNumber: number, name: string, foremans?: Foreman[]) {
  return District.create((b) => {
    Object.assign(b, { id, districtNumber, name });
    if (foremans) b.foremans.addAll(foremans);
  });
}

/**
 * The id and the district number are different things: Helsinki Itä has id 1 and number 3120. The
 * worksites below repeat both, so a change here must be made there too. The third district has no
 * foremen, which gives the billing dialogs a district with nobody to choose. The numbers stand in
 * descending order, so a dialog that sorts them shows a visible difference.
 */
export const kitDistricts = safeList(() => [district(1, 3120, 'Helsinki Itä', foremenA), district(2, 451, 'Espoo', foremenB), district(3, 77, 'Vantaa')]);

/**
 * The number and the id of the district are passed side by side and are both plain numbers, so
 * swapping them would still compile. When biodiesel is left out, the key is still assigned, with
 * the value undefined.
 */
const worksite = (id: number, name: string, worksiteNumber: string, districtNumber: number, districtId: number, biodiesel?: boolean) =>
  Worksite.create((b) => Object.assign(b, { id, name, worksiteNumber, districtNumber, districtId, biodiesel }));

/**
 * District 3120 has two worksites and the other two districts have one each, so a lookup by
 * district gives lists of different lengths. Only the first worksite sets biodiesel, which puts a
 * marked and an unmarked record next to each other in the dropdown.
 */
export const kitWorksites = safeList(() => [
  worksite(101, 'Kalasatama', 'KS-100', 3120, 1, true),
  worksite(102, 'Arabianranta', 'AR-7B', 3120, 1),
  worksite(103, 'Otaniemi', 'OT-1', 451, 2),
  worksite(104, 'Tikkurila', 'TK-55', 77, 3),
]);

/**
 * The spread makes a new array, so sorting leaves foremenA and foremenB as they were. The names
 * are compared by character code and not by the rules of a language. The result is Jari Nieminen,
 * Liisa Korhonen, Matti Virtanen.
 */
const kitForemen = [...foremenA, ...foremenB].sort((a, b) => (a.name < b.name ? -1 : 1));
/**
 * The material number is text: one sample mixes letters and digits and the other has digits only,
 * so code that shows or searches it must not treat it as a number.
 */
const kitMaterials = safeList(() => [
  Material.create((b) => Object.assign(b, { name: 'AB 16', materialNumber: 'M-16x', materialTypeName: 'Massa', materialTypeId: 1, districtId: 1, scaleId: 1 })),
  Material.create((b) =>
    Object.assign(b, { name: 'Murske 0/32', materialNumber: '3200', materialTypeName: 'Murske', materialTypeId: 2, districtId: 1, scaleId: 1 }),
  ),
]);
const kitScales = safeList(() => [
  Scale.create((b) => Object.assign(b, { name: 'Vaaka Itä', scaleNumber: 12 })),
  Scale.create((b) => Object.assign(b, { name: 'Vaaka Länsi', scaleNumber: 4 })),
]);
/**
 * Two dropdowns share this list: the working vehicle type one and the disabled one at the end of
 * the section.
 */
const kitVehicleTypes = safeList(() => [
  VehicleType.create((b) => Object.assign(b, { id: 1, name: 'Kuorma-auto' })),
  VehicleType.create((b) => Object.assign(b, { id: 2, name: 'Puoliperävaunu' })),
]);
/**
 * The second preset has no billing company, so the item builders are also tried with that field
 * absent.
 */
const kitPresets = safeList(() => [
  VehiclePreset.create((b) => Object.assign(b, { presetId: 1, name: 'Perussopimus', systemOwnerOfficeId: 1, billingCompanyName: 'Orvik Oy' })),
  VehiclePreset.create((b) => Object.assign(b, { presetId: 2, name: 'Talvisopimus', systemOwnerOfficeId: 1 })),
]);
/**
 * The first record is marked translatable and its name has the form of a text key; the second
 * leaves the mark out and carries a name written for display. Both take the first value of the
 * category enum, whatever it is, so the samples name no category. The list feeds both the travel
 * type dropdown and ChooseCombinationTypeDialog.
 */
const kitTravelTypes = safeList(() => [
  PresetTravelType.create((b) => Object.assign(b, { travelTypeId: 1, name: 'hourwork', translatable: true, category: PresetTravelTypeCategoryEnum.values[0] })),
  PresetTravelType.create((b) => Object.assign(b, { travelTypeId: 2, name: 'Erikoisajo', category: PresetTravelTypeCategoryEnum.values[0] })),
]);
const kitVehicles = safeList(() => [
  Vehicle.create((b) => Object.assign(b, { id: 1, licensePlate: 'ABC-123', companyId: 1 })),
  Vehicle.create((b) => Object.assign(b, { id: 2, licensePlate: 'XYZ-987', companyId: 1 })),
]);
/**
 * These reasons are used in three places: the menu dropdown and the two waiting reason dialogs. A
 * change to the list shows in all of them.
 */
const kitReasons = safeList(() => [
  PresetTravelTypeReason.create((b) => Object.assign(b, { name: 'Jono asemalla' })),
  PresetTravelTypeReason.create((b) => Object.assign(b, { name: 'Konerikko' })),
]);

/**
 * Only the ids are set. The list is handed as the items to the setupAlertDialoadContainer dialog.
 */
const kitRefused = safeList(() => [
  ExternalCargobook.create((b) => Object.assign(b, { id: 5501 })),
  ExternalCargobook.create((b) => Object.assign(b, { id: 5502 })),
]);

/**
 * Gives BillingInfoFormDialog a lookup that returns a promise, though the records are already in
 * memory. It matches on the district number, not the id: 3120 gives Kalasatama and Arabianranta,
 * 451 gives Otaniemi, and an unknown number gives an empty list and not an error.
 */
const kitWorksiteSource = {
  getWorksitesByDistrict: async (districtNumber: number) => kitWorksites.filter((w) => w.districtNumber === districtNumber),
};

// Layout helpers.

function Section({ title, children, testId }: { title: string; children: ReactNode; testId?: string }) {
  // The colours are read through the hook on each render, so the frame and the title follow when
  // the theme button of KitScreen switches the theme.
  const theme = useTheme();
  return (
    <section
      data-testid={testId}
      style={{
        border: `1px solid ${theme.colorScheme.primary}`,
        borderRadius: borderRadiusTalvo,
        padding: paddingMedium,
        display: 'flex',
        flexDirection: 'column',
        gap: paddingMedium,
      }}
    >
      <h2 style={{ ...theme.textTheme.headlineMedium, margin: 0 }}>{title}</h2>
      {children}
    </section>
  );
}

function Row({ children }: { children: ReactNode }) {
  // Children wrap to a new line when the width runs out, so a row can take any number of controls
  // on a narrow screen.
  return <div style={{ display: 'flex', flexWrap: 'wrap', gap: paddingMedium, alignItems: 'center' }}>{children}</div>;
}

function Box({ width, height, children }: { width?: number | string; height?: number; children: ReactNode }) {
  // Without a width the box takes an equal share of the free space in its Row; with a width it
  // keeps that size and does not grow. The zero minimum width lets it become narrower than its
  // content, since a flex item otherwise refuses to shrink below it and a long translated label
  // would push its neighbours aside.
  return <div style={{ width, height, minWidth: 0, flex: width === undefined ? 1 : undefined }}>{children}</div>;
}

// The sections.

function ButtonsSection() {
  const texts = useAppLocalizations();
  // The section, not the button, holds the on and off state. The handlers below change it and the
  // button receives it back as buttonState, so leaving out either half would keep the sample in
  // one state.
  const [shiftOn, setShiftOn] = useState(false);
  const [presses, setPresses] = useState(0);
  const [iconOn, setIconOn] = useState(false);
  const theme = useTheme();
  // Button height is 8 percent of the screen width but at least 44. A width of 360 gives 28.8 and
  // so 44, while 1000 gives 80; the share takes over from 550 upwards.
  const bh = Math.max(44, 0.08 * screenWidth);
  // A null onPressed marks the disabled samples, while a function that returns undefined makes an
  // enabled button with no effect. Keep the two apart when adding a sample. The icon button
  // handlers use the comma operator to set the state first and then resolve to true, the same
  // result the longer handlers of the first button return.
  return (
    <Section title="Buttons" testId="kit-buttons">
      <Box>
        <TalvoStateButton
          testId="kit-state-button"
          text={texts.getValue('startShift') ?? ''}
          buttonTextEnd={texts.getValue('endShift') ?? ''}
          buttonState={shiftOn ? BUTTON_STATE.STATE_END : BUTTON_STATE.STATE_START}
          extraDelay={2}
          onPressed={async () => {
            // The updater form counts from the latest value and not from the one captured when the
            // handler was made, so no press is lost if two come before the next render. The start
            // and end handlers share the counter: one full on and off cycle adds 2 to the number
            // shown below the button.
            setPresses((n) => n + 1);
            setShiftOn(true);
            return true;
          }}
          onPressedEnd={async () => {
            setPresses((n) => n + 1);
            setShiftOn(false);
            return true;
          }}
        />
      </Box>
      <div data-testid="kit-state-presses" style={theme.textTheme.displaySmall}>
        {presses}
      </div>
      <Box>
        <StateButton
          testId="kit-spinner-button"
          buttonState={BUTTON_STATE.STATE_START}
          onPressedStart={async () => {
            // The rejected promise is the purpose of this sample: it shows how StateButton behaves
            // when its action fails. The state passed in is constant and there is no end action,
            // so nothing in this section moves the button to its end state.
            throw new Error('the sample action fails');
          }}
          onPressedEnd={null}
          buttonText={texts.getValue('startWaiting') ?? ''}
          buttonTextEnd=""
          backgroundColorStart={theme.colorScheme.primary}
          backgroundColorBusy={theme.colorScheme.onPrimary}
          backgroundColorEnd={theme.colorScheme.error}
          backgroundColorDisabled={theme.colorScheme.background}
          foregroundColorStart={theme.colorScheme.onPrimary}
          foregroundColorOnPressStart={theme.colorScheme.primary}
          foregroundColorBusy={theme.colorScheme.primary}
          foregroundColorEnd={theme.colorScheme.onPrimary}
          foregroundColorDisabled="#000000"
          borderColorStart={theme.colorScheme.primary}
          borderColorBusy={theme.colorScheme.primary}
          borderColorEnd={theme.colorScheme.error}
          borderColorDisabled="#000000"
          overlayColor={theme.colorScheme.onPrimary}
          overlayColorEnd={theme.colorScheme.onPrimary}
          progressSpinnerColor={theme.colorScheme.primary}
          textStyle={theme.primaryTextTheme.displaySmall}
          textStyleDisabled={theme.primaryTextTheme.displaySmall}
          padding={null}
          extraDelay={1}
        />
      </Box>
      <Box>
        <TalvoStateButton testId="kit-state-button-disabled" text={texts.getValue('unload') ?? ''} onPressed={null} />
      </Box>
      <Row>
        <Box height={bh}>
          <TalvoStatelessButton testId="kit-stateless" text={texts.getValue('save') ?? ''} onPressed={() => undefined} />
        </Box>
        <Box height={bh}>
          <TalvoStatelessButton text={texts.getValue('accept') ?? ''} onPressed={() => undefined} mainColor={green} />
        </Box>
        <Box height={bh}>
          <TalvoStatelessButton testId="kit-stateless-disabled" text={texts.getValue('edit') ?? ''} onPressed={null} />
        </Box>
      </Row>
      <Row>
        <TalvoStateIconButton
          testId="kit-state-icon"
          size={0.07 * screenWidth}
          buttonState={iconOn ? BUTTON_STATE.STATE_END : BUTTON_STATE.STATE_START}
          onPressedStart={async () => (setIconOn(true), true)}
          onPressedEnd={async () => (setIconOn(false), true)}
        />
        <TalvoStatelessIconButton icon="mail" size={40} onPressed={() => undefined} />
        <TalvoStatelessIconButton icon="check" size={40} buttonShape={ButtonShape.Circle} color={green} onPressed={() => undefined} />
        <TalvoStatelessIconButton icon="close" size={40} onPressed={null} />
      </Row>
    </Section>
  );
}

function FieldsSection() {
  const texts = useAppLocalizations();
  const theme = useTheme();
  // The ref keeps the first set of controllers for the life of the section, so typed text survives
  // a new render. The object is built again on each render, but the later ones are dropped. Plain
  // constants without the ref would empty the fields whenever the switch or the tap counter
  // changed.
  const controllers = useRef({
    user: new TextEditingController(),
    pass: new TextEditingController(),
    count: new TextEditingController('12'),
    disabled: new TextEditingController('ABC-123'),
  }).current;
  const [on, setOn] = useState(true);
  // The count is shown in brackets after the privacy policy text, so a tap has a visible result
  // without leaving the screen.
  const [taps, setTaps] = useState(0);
  useListenable(controllers.count);
  // What is typed stays in the controllers; no handler here reads or sends it. The user and
  // password fields carry the standard autocomplete names, which let a browser offer saved logins.
  // The count field lets only digits through its formatter and starts at 12, and the last field
  // shows a filled but disabled state.
  return (
    <Section title="Fields" testId="kit-fields">
      <CustomTextField
        controller={controllers.user}
        hint={texts.getValue('userId')}
        autoComplete="username"
        name="username"
        roundingFactor={0.3}
        borderColorFocused={theme.colorScheme.primary}
        hintTextStyle={theme.textTheme.labelSmall}
        textStyleEnabled={theme.textTheme.displaySmall}
        fillColor={theme.colorScheme.background}
        testId="kit-user"
      />
      <CustomTextField
        controller={controllers.pass}
        hint={texts.getValue('password')}
        obscure
        autoComplete="current-password"
        name="password"
        roundingFactor={0.3}
        borderColorFocused={theme.colorScheme.primary}
        hintTextStyle={theme.textTheme.labelSmall}
        textStyleEnabled={theme.textTheme.displaySmall}
        fillColor={theme.colorScheme.background}
        testId="kit-pass"
      />
      <CustomTextField
        controller={controllers.count}
        hint={texts.getValue('amount')}
        textInputType="number"
        inputFormatters={[allowCharacters(/\d/)]}
        suffix={<span style={theme.textTheme.displaySmall}>{texts.getValue('pcs')}</span>}
        fillColor={theme.colorScheme.background}
        testId="kit-count"
      />
      <CustomTextField controller={controllers.disabled} hint={texts.getValue('vehicle')} enabled={false} roundingFactor={0.3} />
      <Row>
        <CustomSwitch testId="kit-switch" value={on} onChanged={setOn} activeColor={theme.colorScheme.primary} label="switch" />
        <TextTapable
          testId="kit-tapable"
          text={`${texts.getValue('privacyPolicy')} (${taps})`}
          style={textStyleMediumLinkBoldPro()}
          onTap={() => setTaps((n) => n + 1)}
        />
        <TextTapable text={texts.getValue('forgotPassword') ?? 'Forgot password?'} style={textStyleSmallLinkBoldPro()} />
      </Row>
    </Section>
  );
}

function DropdownsSection() {
  const texts = useAppLocalizations();
  // Each dropdown has its own selection, which starts as undefined. The selections do not depend
  // on each other: choosing a district narrows neither the foremen nor the worksites, as each list
  // is passed whole. Clearing or changing one therefore never has to reset another, unlike in a
  // real form with linked fields.
  const [d, setD] = useState<District>();
  const [f, setF] = useState<Foreman>();
  const [w, setW] = useState<Worksite>();
  const [m, setM] = useState<Material>();
  const [s, setS] = useState<Scale>();
  const [vt, setVt] = useState<VehicleType>();
  const [p, setP] = useState<VehiclePreset>();
  const [tt, setTt] = useState<PresetTravelType>();
  const [v, setV] = useState<Vehicle>();
  const [r, setR] = useState<PresetTravelTypeReason>();
  // The empty dependency list keeps the same three controllers across renders, so a selection that
  // renders the section again does not swap them. Only the district, foreman and worksite
  // dropdowns are given one; the others are shown without a controller from outside.
  const controllers = useMemo(() => ({ d: new TextEditingController(), f: new TextEditingController(), w: new TextEditingController() }), []);
  // A missing text stays undefined here, while the button labels above fall back to an empty
  // string.
  const hint = (key: string) => texts.getValue(key);
  // Each dropdown needs two item builders for the same record type, one for the closed field and
  // one for the opened list. The worksites come through itemsLoader and not items, which is the
  // only sample of the loading path. The clear button is shown on some and left off on others to
  // cover both. The last dropdown is disabled, so its selection is fixed at undefined and its
  // change handler does nothing.
  return (
    <Section title="Dropdowns" testId="kit-dropdowns">
      <TalvoSearchableBottomSheetDropdown
        testId="kit-district"
        items={kitDistricts}
        selectedItem={d}
        onChanged={setD}
        hint={hint('selectOrderingDistrictHint')}
        enabled
        showClearButton
        textEditingController={controllers.d}
        selectedItemBuilder={items.customDropdownOrderingDistrictItemBuilder}
        popupItemBuilder={items.customPopupDistrictItemBuilder}
      />
      <TalvoSearchableBottomSheetDropdown
        testId="kit-foreman"
        items={kitForemen}
        selectedItem={f}
        onChanged={setF}
        hint={hint('selectForemanHint')}
        enabled
        showClearButton
        textEditingController={controllers.f}
        selectedItemBuilder={items.customDropdownForemanItemBuilder}
        popupItemBuilder={items.customPopupForemanItemBuilder}
      />
      <TalvoSearchableBottomSheetDropdown
        testId="kit-worksite"
        itemsLoader={async () => kitWorksites}
        selectedItem={w}
        onChanged={setW}
        hint={hint('selectWorksiteHint')}
        enabled
        showClearButton
        textEditingController={controllers.w}
        selectedItemBuilder={items.customDropdownWorksiteItemBuilder}
        popupItemBuilder={items.customPopupWorksiteItemBuilder}
      />
      <TalvoSearchableBottomSheetDropdown
        testId="kit-material"
        items={kitMaterials}
        selectedItem={m}
        onChanged={setM}
        hint={hint('selectMaterialHint')}
        enabled
        showClearButton
        selectedItemBuilder={items.customDropdownMaterialItemBuilder}
        popupItemBuilder={items.customPopupMaterialItemBuilder}
      />
      <TalvoSearchableBottomSheetDropdown
        testId="kit-scale"
        items={kitScales}
        selectedItem={s}
        onChanged={setS}
        hint={hint('selectScaleHint')}
        enabled
        showClearButton={false}
        selectedItemBuilder={items.customDropdownScaleItemBuilder}
        popupItemBuilder={items.customPopupScaleItemBuilder}
      />
      <TalvoSearchableBottomSheetDropdown
        testId="kit-vehicle-type"
        items={kitVehicleTypes}
        selectedItem={vt}
        onChanged={setVt}
        hint={hint('selectVehicleTypeHint')}
        enabled
        showClearButton={false}
        selectedItemBuilder={items.customDropdownVehicleTypeItemBuilder}
        popupItemBuilder={items.customPopupVehicleTypeItemBuilder}
      />
      <TalvoSearchableBottomSheetDropdown
        testId="kit-preset"
        items={kitPresets}
        selectedItem={p}
        onChanged={setP}
        hint={hint('selectPresetHint')}
        enabled
        showClearButton={false}
        selectedItemBuilder={items.customDropdownVehiclePresetItemBuilder}
        popupItemBuilder={items.customPopupVehiclePresetItemBuilder}
      />
      <TalvoSearchableBottomSheetDropdown
        testId="kit-travel-type"
        items={kitTravelTypes}
        selectedItem={tt}
        onChanged={setTt}
        hint={hint('selectTravelTypeHint')}
        enabled
        showClearButton={false}
        selectedItemBuilder={items.customDropdownTravelTypeItemBuilder}
        popupItemBuilder={items.customPopupTravelTypeItemBuilder}
      />
      <TalvoSearchableBottomSheetDropdown
        testId="kit-vehicle"
        items={kitVehicles}
        selectedItem={v}
        onChanged={setV}
        hint={hint('selectVehicleTip')}
        enabled
        showClearButton={false}
        selectedItemBuilder={items.customDropdownVehicleItemBuilder}
        popupItemBuilder={items.customPopupVehicleItemBuilder}
      />
      <TalvoSearchableMenuDropdown
        testId="kit-reason"
        items={kitReasons}
        selectedItem={r}
        onChanged={setR}
        hint={hint('selectReason')}
        enabled
        showClearButton
        selectedItemBuilder={items.customDropdownTravelTypeReasonItemBuilder}
        popupItemBuilder={items.customPopupTravelTypeReasonItemBuilder}
      />
      <TalvoSearchableBottomSheetDropdown
        testId="kit-disabled"
        items={kitVehicleTypes}
        selectedItem={undefined}
        onChanged={() => undefined}
        hint={hint('selectTransferVehicleTypeHint')}
        enabled={false}
        showClearButton={false}
        selectedItemBuilder={items.customDropdownVehicleTypeItemBuilder}
        popupItemBuilder={items.customPopupVehicleTypeItemBuilder}
      />
    </Section>
  );
}

/**
 * A name with a function that builds the dialog's content. The name is shown on the button, in the
 * result line and in the test id; yes and no are the handlers the content must call to close
 * itself with true or false.
 */
type DialogEntry = [name: string, build: (c: UiContext, yes: () => void, no: () => void) => ReactNode];

function DialogsSection() {
  const context = useUiContext();
  const theme = useTheme();
  // Holds one line about the latest dialog: its name followed by "open", "true", "false" or
  // "absent".
  const [result, setResult] = useState('');
  // The two switches are read when a dialog is opened, so they must be set beforehand; changing
  // one affects the next dialog and not one already open.
  const [closeButton, setCloseButton] = useState(false);
  const [willPop, setWillPop] = useState(false);
  const [shiftCall, setShiftCall] = useState('');
  // Calling close only makes a handler; the dialog is popped when that handler runs. Passing
  // close(true) hands over a function, so it can be given to a builder while the dialog is not yet
  // on screen. With no argument it pops undefined.
  const close = (value?: boolean) => () => {
    context.navigator.pop(value);
  };
  // Opens a dialog and reports how it ended. The line reads "open" until the awaited dialog call
  // resolves, then shows the value. Pressing yes in endShiftDialog pops true and gives
  // "endShiftDialog: true". Only undefined is written as "absent", which keeps a dialog closed
  // without an answer apart from one answered with false.
  const show = async (name: string, content: ReactNode) => {
    setResult(`${name}: open`);
    const value = await showAlertDialogWithWidget(context, content, { isCloseButton: closeButton, onWillPopActive: willPop });
    setResult(`${name}: ${value === undefined ? 'absent' : String(value)}`);
  };
  // The dialog builders do not agree on the order of their handlers: some take yes first and
  // others no first, and doubleButtonTalvoDialog has texts between and around them. Each entry
  // maps the common order to that of its builder. Both handlers have the same type, so a swapped
  // pair compiles; the result line under the switches is where it would show.
  const questions: DialogEntry[] = [
    ['unfinishedTravelDialog', (c, yes, no) => dialogs.unfinishedTravelDialog(c, yes, no)],
    ['continueDrivingHourworkDialog', (c, yes, no) => dialogs.continueDrivingHourworkDialog(c, no, yes)],
    ['endYourDayDialog', (c, yes, no) => dialogs.endYourDayDialog(c, no, yes)],
    ['discardTravelDialog', (c, yes, no) => dialogs.discardTravelDialog(c, no, yes)],
    ['abortFactoryWaitingDialog', (c, yes, no) => dialogs.abortFactoryWaitingDialog(c, no, yes)],
    ['endShiftDialog', (c, yes, no) => dialogs.endShiftDialog(c, yes, no)],
    ['dumpsiteDialog', (c, yes, no) => dialogs.dumpsiteDialog(c, yes, no)],
    ['shiftEndDayDialog', (c, yes, no) => dialogs.shiftEndDayDialog(c, yes, no)],
    ['rainDayDialog', (c, yes, no) => dialogs.rainDayDialog(c, yes, no)],
    ['brokenMachineDialog', (c, yes, no) => dialogs.brokenMachineDialog(c, yes, no)],
    [
      'doubleButtonTalvoDialog',
      (c, yes, no) =>
        dialogs.doubleButtonTalvoDialog(c, 'There is a new version of the Application.', 'Continue', no, yes, 'Get Update', 'Minor version update'),
    ],
  ];
  // These dialogs have one way out and so get a single handler. Builders whose parameters already
  // fit are listed directly; singleButtonTalvoDialog also needs its texts and is wrapped. They are
  // opened with close(), so pressing their button ends in "absent" and not in true or false.
  const messages: Array<[string, (c: UiContext, back: () => void) => ReactNode]> = [
    ['errorLoadingUnfinishedTravel', dialogs.errorLoadingUnfinishedTravel],
    ['externalErrorWidget', dialogs.externalErrorWidget],
    ['errorAcceptingExternal', dialogs.errorAcceptingExternal],
    ['externalListEmptyWidget', dialogs.externalListEmptyWidget],
    ['externalListErrorWidget', dialogs.externalListErrorWidget],
    ['emptyInputDialogWidget', dialogs.emptyInputDialogWidget],
    ['singleButtonTalvoDialog', (c, back) => dialogs.singleButtonTalvoDialog(c, 'Major Update needed.', 'Get Update', back, 'Major Version Update')],
  ];
  // Receives what the billing forms would store and only shows it under the buttons, so a form can
  // be filled in without changing a real shift. Choosing Matti Virtanen, Helsinki Itä and
  // Kalasatama gives "11,1,101", which are ids and not the district or foreman numbers.
  const shiftService: ShiftOrderInformation = {
    setShiftOrderInformation: (foremanId, districtId, worksiteId) => setShiftCall(`${foremanId},${districtId},${worksiteId}`),
  };
  // Makes one opener button. The name also becomes the test id, so it must be unique across both
  // lists and the separate buttons below. The key matters for the mapped lists, where React needs
  // it to tell the entries apart.
  const button = (name: string, onClick: () => void) => (
    <button
      key={name}
      type="button"
      data-testid={`open-${name}`}
      onClick={onClick}
      style={{
        ...theme.textTheme.displayLarge,
        padding: '8px 10px',
        borderRadius: borderRadiusTalvo,
        border: `1px solid ${theme.colorScheme.primary}`,
        background: theme.colorScheme.canvas,
        cursor: 'pointer',
      }}
    >
      {name}
    </button>
  );
  // Dialog content is built on the click and not while rendering, so none of it exists until it is
  // asked for. The void operator drops the promise of show, because a click handler returns
  // nothing. Most contents get a handler from close; errorTokenExitApplicationDialog gets
  // closeApplication instead, so confirming it runs that and not a pop from here. The combination
  // and station dialogs and the billing forms receive no close handler from this section.
  return (
    <Section title="Dialogs" testId="kit-dialogs">
      <Row>
        <label style={{ ...theme.textTheme.displayLarge, display: 'flex', alignItems: 'center', gap: 8 }}>
          <CustomSwitch testId="kit-close-button" value={closeButton} onChanged={setCloseButton} label="close button" /> isCloseButton
        </label>
        <label style={{ ...theme.textTheme.displayLarge, display: 'flex', alignItems: 'center', gap: 8 }}>
          <CustomSwitch testId="kit-will-pop" value={willPop} onChanged={setWillPop} label="back closes" /> onWillPopActive
        </label>
      </Row>
      <div data-testid="kit-dialog-result" style={theme.textTheme.displaySmall}>
        {result}
      </div>
      <Row>
        {questions.map(([name, build]) => button(name, () => void show(name, build(context, close(true), close(false)))))}
        {messages.map(([name, build]) => button(name, () => void show(name, build(context, close()))))}
        {button(
          'setupAlertDialoadContainer',
          () => void show('setupAlertDialoadContainer', dialogs.setupAlertDialoadContainer(context, { items: kitRefused }, false)),
        )}
        {button(
          'errorTokenExitApplicationDialog',
          () =>
            void show(
              'errorTokenExitApplicationDialog',
              dialogs.errorTokenExitApplicationDialog(context, () => dialogs.closeApplication(context)),
            ),
        )}
        {button('BillingInfoFormDialog', () => void show('BillingInfoFormDialog', <KitBilling danish={false} shiftService={shiftService} />))}
        {button('DanishBillingInfoFormDialog', () => void show('DanishBillingInfoFormDialog', <KitBilling danish shiftService={shiftService} />))}
        {button('EditCommentDialog', () => void show('EditCommentDialog', <EditCommentDialog onClose={close()} />))}
        {button(
          'HourworkWaitingReasonDialog',
          () => void show('HourworkWaitingReasonDialog', <HourworkWaitingReasonDialog reasons={kitReasons} onReasonGiven={close(true)} />),
        )}
        {button(
          'FactoryWaitingReasonDialog',
          () =>
            void show(
              'FactoryWaitingReasonDialog',
              <FactoryWaitingReasonDialog reasons={kitReasons} onReasonGiven={close(true)} onStopWaiting={close(false)} />,
            ),
        )}
        {button(
          'ChooseCombinationTypeDialog',
          () => void show('ChooseCombinationTypeDialog', <ChooseCombinationTypeDialog combinationTravelTypes={kitTravelTypes} />),
        )}
        {button('StationArrivalDialog', () => void show('StationArrivalDialog', <StationArrivalDialog stationId={0} />))}
      </Row>
      <div data-testid="kit-shift-call" style={theme.textTheme.displaySmall}>
        {shiftCall}
      </div>
    </Section>
  );
}

function KitBilling({ danish, shiftService }: { danish: boolean; shiftService: ShiftOrderInformation }) {
  // This is a component of its own so that the hook runs where the dialog content is mounted.
  // Calling it in DialogsSection would hand the forms the context of the section behind the
  // dialog.
  const dialogContext = useUiContext();
  // The two forms take their data differently. The Danish one gets complete lists of worksites and
  // foremen, with the worksites ordered by number as text: AR-7B, KS-100, OT-1, TK-55. The other
  // gets a source it can ask per district, and districts ordered as numbers: 77, 451, 3120; as
  // text, 3120 would come before 451. Both sorts work on copies, because sort changes its array in
  // place and the dropdown section shows the same constants in their own order.
  return danish ? (
    <DanishBillingInfoFormDialog
      districts={kitDistricts}
      worksites={[...kitWorksites].sort((a, b) => (a.worksiteNumber < b.worksiteNumber ? -1 : 1))}
      foremen={kitForemen}
      dialogContext={dialogContext}
      shiftService={shiftService}
    />
  ) : (
    <BillingInfoFormDialog
      districts={[...kitDistricts].sort((a, b) => a.districtNumber - b.districtNumber)}
      dialogContext={dialogContext}
      worksites={kitWorksiteSource}
      shiftService={shiftService}
    />
  );
}

/**
 * Months count from 0 in the Date constructor, so 2 is March and the first message is from 5 March
 * 2024 at 14:07. The messages run from newest to oldest. The first differs from the others in its
 * state, which lets the list show both looks, and the last one's time of 00:05 tests zero padding.
 */
const sampleMessages = [
  new LattixMessage(
    1,
    'Ajojärjestely',
    'Huomenna aloitus klo 6.00 asemalta Itä. Muistakaa ajopäiväkirjat.',
    MessageState.recieved,
    new Date(2024, 2, 5, 14, 7),
  ),
  new LattixMessage(2, 'Työnjohto', 'Kalasataman työmaa suljettu iltapäivällä.', MessageState.seen, new Date(2024, 2, 4, 9, 30)),
  new LattixMessage(3, '', '', MessageState.seen, new Date(2024, 2, 3, 0, 5)),
];

function ViewsSection() {
  const theme = useTheme();
  const texts = useAppLocalizations();
  // Nothing is selected at first. The widget reports a tap through onMessageTap and gets the
  // chosen message back as selectedMessage, so the selection lives here.
  const [selected, setSelected] = useState<LattixMessage>();
  // The two numbers formatted below cover a value above one thousand with more decimals than usual
  // and a negative one.
  const number = NumberFormatter.instance.decimalFormatter;
  const hourWord = texts.getValue('hours') ?? 'h';
  // The values are picked for their edges. The badges show 3, 123 and 0, that is one digit, three
  // digits and nothing to count. 3660 seconds is one hour and one minute, so minutes need padding,
  // and 360000 seconds is exactly 100 hours, which no longer fits two hour digits. The date sample
  // at 00:07 covers the first hour of a day. The message view has a minimum width of 640 inside a
  // scrolling box, so a narrow screen scrolls it sideways instead of squeezing its columns.
  return (
    <Section title="Views" testId="kit-views">
      <div style={{ overflowX: 'auto' }}>
        <div style={{ height: 300, display: 'flex', minWidth: 640 }}>
          <MessagingWidget
            messages={sampleMessages}
            selectedMessage={selected}
            onMessageTap={setSelected}
            cornerRadius={borderRadiusTalvo}
            backgroundColor={theme.colorScheme.background}
            shadowColor={theme.colorScheme.shadow ?? '#000000'}
            primaryColor={theme.colorScheme.primary}
            selectedSenderStyle={theme.primaryTextTheme.bodyLarge}
            senderStyle={theme.textTheme.displaySmall}
            previewStyle={theme.textTheme.displayMedium}
            timeStyle={theme.textTheme.displayLarge}
          />
        </div>
      </div>
      <Row>
        <NotificationBadge count={3} textStyle={theme.primaryTextTheme.displayLarge}>
          <Icon name="mail" size={35} color={theme.colorScheme.primary} />
        </NotificationBadge>
        <NotificationBadge count={123} textStyle={theme.primaryTextTheme.displayLarge}>
          <Icon name="mail" size={35} color={theme.colorScheme.primary} />
        </NotificationBadge>
        <NotificationBadge count={0} textStyle={theme.primaryTextTheme.displayLarge}>
          <Icon name="mail" size={35} color={theme.colorScheme.primary} />
        </NotificationBadge>
        <LoadingIndicator color={theme.colorScheme.primary} size={50} />
        <LoadingIndicatorCircle color={theme.colorScheme.primary} size={50} />
        <BioTag />
      </Row>
      <div data-testid="kit-formats" style={{ ...theme.textTheme.displayMedium, display: 'grid', gridTemplateColumns: 'auto auto', gap: '4px 16px' }}>
        <span>3660 s</span>
        <span>
          {Util.printSecondsHHMMSS(3660)} · {Util.secondsToDurationPresentation(Duration.fromSeconds(3660), hourWord)}
        </span>
        <span>360000 s</span>
        <span>{Util.printSecondsHHMMSS(360000)}</span>
        <span>{Util.dateTimeFormat(new Date(2024, 2, 5, 0, 7))}</span>
        <span>{Util.dateFormat(new Date(2024, 2, 5))}</span>
        <span>{number.format(1234.5678)}</span>
        <span>{number.format(-2.25)}</span>
      </div>
      <div style={{ ...textStyleError() }}>{texts.getValue('cargobookNotFilled')}</div>
      <div style={{ ...hugeText(), textAlign: 'center' }}>00:15:00</div>
    </Section>
  );
}

export function KitScreen() {
  const context = useUiContext();
  const theme = useTheme();
  const texts = useAppLocalizations();
  // Going back is refused until the switch is turned on. The guard hook gets the current mode on
  // every render, so turning the switch takes effect at once and can be undone the same way.
  const [allowBack, setAllowBack] = useState(false);
  useBackGuard(allowBack ? 'allow' : 'refuse');
  // Any theme not named "dark" counts as light, so the button then switches to the dark one. The
  // click stores the new theme under themeKey in the inherited values and not in local state, so
  // it reaches everything that reads the theme through the hook, including open sections, which
  // keep their own state.
  const dark = theme.name === 'dark';
  // The app bar stays in place while the sections scroll. This needs both the zero minimum height
  // on the outer column and the scrolling inner box that takes the remaining height; without them
  // the column could grow with its content. The theme button reuses the "drafts" and "mail" icons
  // to show which theme is on, and the word next to the back switch says the same in text.
  return (
    <div data-testid="kit-screen" style={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0, background: theme.colorScheme.background }}>
      <CustomAppBar
        color={theme.colorScheme.appBar}
        leading={
          <button
            type="button"
            data-testid="kit-theme"
            aria-label="theme"
            onClick={() => context.inherited.set(themeKey, dark ? themeData() : themeDataDark())}
            style={{
              marginLeft: paddingSmall,
              border: `2px solid ${theme.colorScheme.onPrimary}`,
              borderRadius: borderRadiusTalvo,
              background: 'transparent',
              padding: 4,
              cursor: 'pointer',
              display: 'flex',
            }}
          >
            <Icon name={dark ? 'drafts' : 'mail'} size={24} color={theme.colorScheme.onPrimary} />
          </button>
        }
        title={<SystemClock textStyle={theme.primaryTextTheme.headlineSmall} />}
        trailing={
          <div style={{ paddingRight: paddingSmall }}>
            <NotificationBadge count={2} textStyle={theme.primaryTextTheme.displayLarge}>
              <Icon name="mail" size={35} color={theme.colorScheme.onPrimary} />
            </NotificationBadge>
          </div>
        }
      />
      <div style={{ flex: 1, overflowY: 'auto', padding: paddingMedium, display: 'flex', flexDirection: 'column', gap: paddingLarge }}>
        <h1 data-testid="kit-title" style={{ ...theme.textTheme.headlineSmall, margin: 0 }}>
          {texts.getValue('title')} · {texts.getValue('settings')}
        </h1>
        <LanguagePicker />
        <Row>
          <span style={theme.textTheme.displayMedium}>{dark ? 'dark' : 'light'}</span>
          <label style={{ ...theme.textTheme.displayMedium, display: 'flex', alignItems: 'center', gap: 8 }}>
            <CustomSwitch testId="kit-allow-back" value={allowBack} onChanged={setAllowBack} label="allow back" /> back
          </label>
        </Row>
        <ButtonsSection />
        <DropdownsSection />
        <DialogsSection />
        <FieldsSection />
        <ViewsSection />
      </div>
    </div>
  );
}
