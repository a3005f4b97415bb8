/** The app's searchable dropdown whose popup is a bottom sheet with a header bar and a search box. */
import type { ReactNode } from 'react';
import { AutoSizeText, shadowColorOf, useNavigator, useTheme, type TextEditingController, type UiContext } from '../../../platform/ui';
import { themeOf } from '../../../platform/ui';
import { District } from '../../../backend_client/src/model/district';
import { Foreman } from '../../../backend_client/src/model/foreman';
import { Material } from '../../../backend_client/src/model/material';
import { PresetTravelType } from '../../../backend_client/src/model/preset_travel_type';
import { Scale } from '../../../backend_client/src/model/scale';
import { Vehicle } from '../../../backend_client/src/model/vehicle';
import { VehiclePreset } from '../../../backend_client/src/model/vehicle_preset';
import { VehicleType } from '../../../backend_client/src/model/vehicle_type';
import { Worksite } from '../../../backend_client/src/model/worksite';
import { MIN_TAP_SIZE, paddingLarge, paddingMedium, screenHeight, textStyleSmallestHintBoldPro } from '../../../ui_kit/styles';
import { Icon } from '../../../ui_kit/widgets/icons';
import { LoadingIndicator } from '../../../ui_kit/widgets/loading_indicator';
import { OnTapDownVibrator } from '../../../ui_kit/widgets/on_tap_down_vibrator';
import { SearchableDropdown } from '../../../ui_kit/widgets/searchable_dropdown';
import type { Insets } from '../../../ui_kit/widgets/stateless_button';
import { AppLocalizations } from '../../config/app_localizations';
import { useText } from './use_text';

/**
 * Compares case as it stands, so callers must lower-case both sides first. A missing text is
 * replaced before the call, because includes cannot run on undefined.
 */
const contains = (text: string | undefined, search: string) => (text ?? '').includes(search);
const lower = (text: string | undefined) => (text ?? '').toLowerCase();

/**
 * Whether an item stays in the sheet for the search text: its name (or a vehicle's licence
 * plate) contains the search text regardless of case, or its number does as decimal text.
 * Worksite and material numbers are compared with both sides lower-cased, so that letters in
 * them are found too. Items of other types never match.
 */
export function filterAll(item: unknown, search: string): boolean {
  // Leaves before the type checks, so none of them gets a null or undefined item.
  if (item === null || item === undefined) return false;
  // Lower-cased once for all branches: "KIES" becomes "kies" and is found in "Kieswerk Nord",
  // whose name is lower-cased too. An empty search is part of every text, so it keeps each item
  // that one of the checks below accepts.
  const s = search.toLowerCase();
  // The first check that accepts the item decides alone; later branches are not tried. A worksite
  // numbered "A-1203" is found by "a-12" as well as by "120".
  if (Worksite.is(item)) return contains(lower(item.name), s) || contains(lower(item.worksiteNumber), s);
  if (Material.is(item)) return contains(lower(item.name), s) || contains(lower(item.materialNumber), s);
  // The number becomes text because the match is on part of it: 7 finds districts 7, 17 and 70,
  // not just the exact one.
  if (District.is(item)) return contains(lower(item.name), s) || contains(String(item.districtNumber), s);
  if (Foreman.is(item)) return contains(lower(item.name), s) || contains(String(item.foremanNumber), s);
  if (Scale.is(item)) return contains(lower(item.name), s) || contains(String(item.scaleNumber), s);
  if (VehicleType.is(item)) return contains(lower(item.name), s);
  if (VehiclePreset.is(item)) return contains(lower(item.name), s);
  if (PresetTravelType.is(item)) return contains(lower(item.name), s);
  // Spaces and hyphens count as typed: the plate "AB-123" is found by "b-12" but not by "ab123".
  if (Vehicle.is(item)) return contains(lower(item.licensePlate), s);
  // A new kind of item needs its own branch above, or the filter drops it whatever the search text
  // is.
  return false;
}

/**
 * The props shared by the app's dropdowns. They reach the field through talvoDropdownFieldProps,
 * so a prop added here has no effect until it is copied there as well.
 */
export interface TalvoDropdownProps<T> {
  items?: readonly T[] | null;
  itemsLoader?: ((search: string) => Promise<readonly T[]>) | null;
  selectedItem: T | null | undefined;
  /**
   * The item can be undefined, so a handler must cope with having no choice.
   */
  onChanged: (item: T | undefined) => void;
  selectedItemBuilder: (context: UiContext, item: T | undefined) => ReactNode;
  popupItemBuilder: (context: UiContext, item: T | undefined, isSelected: boolean) => ReactNode;
  /**
   * Serves three places: the field's label, the title in the sheet's header and, without a
   * semanticLabel, the name for assistive technology.
   */
  hint?: string | null;
  /** The field's name for assistive technology where it has no hint (the hint names it otherwise). */
  semanticLabel?: string;
  enabled: boolean;
  showClearButton: boolean;
  testId?: string;
}

export interface TalvoSearchableBottomSheetDropdownProps<T> extends TalvoDropdownProps<T> {
  itemToText?: (item: T) => string;
  textEditingController?: TextEditingController;
  /**
   * Replaces the default insets as a whole; the two are not merged side by side.
   */
  contentPadding?: Insets;
}

/** The field's label: the hint in body small while enabled, title medium while disabled. */
export function DropdownLabel({ hint, enabled }: { hint: string | null | undefined; enabled: boolean }) {
  const theme = useTheme();
  return <span style={{ ...(enabled ? theme.textTheme.bodySmall : theme.textTheme.titleMedium) }}>{hint ?? ''}</span>;
}

/**
 * The sheet's title bar. Its columns share the width 1:3:1, and the empty last one balances the
 * back button so that the title stays in the middle.
 */
function SheetHeader({ hint }: { hint: string | null | undefined }) {
  const theme = useTheme();
  // Back pops the top route without a value and calls no onChanged, so leaving this way reports no
  // choice from here.
  const navigator = useNavigator();
  const text = useText();
  // Also sets the size of the back icon: on a screen 800 high the bar is 56 and the icon 44.8.
  const height = 0.07 * screenHeight;
  return (
    <div
      style={{ background: theme.colorScheme.secondary, height, flex: 'none', display: 'flex', alignItems: 'stretch', boxShadow: '0 1px 3px rgba(0,0,0,0.3)' }}
    >
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'flex-start', paddingRight: paddingMedium }}>
        <button
          type="button"
          aria-label={text('back')}
          data-testid="sheet-back"
          onClick={() => navigator.pop()}
          style={{
            border: 'none',
            background: 'none',
            padding: 0,
            cursor: 'pointer',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            minWidth: MIN_TAP_SIZE,
            minHeight: MIN_TAP_SIZE,
          }}
        >
          <Icon name="back" size={0.8 * height} color={theme.colorScheme.onPrimary} />
        </button>
      </div>
      <div style={{ flex: 3, minWidth: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <AutoSizeText text={hint ?? ''} align="center" style={theme.primaryTextTheme.headlineSmall} />
      </div>
      <div style={{ flex: 1 }} />
    </div>
  );
}

/** The sheet's view when no item is left: the report icon over "No items found!". */
export function dropdownEmptyBuilder(context: UiContext): ReactNode {
  // Theme and texts come from the context given, not from hooks, because the dropdown receives
  // this as a plain builder function and not as a component.
  const theme = themeOf(context);
  return (
    <div data-testid="dropdown-empty" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8 }}>
      <Icon name="report" size={50} color={theme.colorScheme.error} />
      <AutoSizeText text={AppLocalizations.of(context).getValue('itemsNotFound') ?? ''} align="center" style={theme.textTheme.headlineSmall} />
    </div>
  );
}

/**
 * Shown while items load; like the empty view, it takes its theme from the context and so needs no
 * hook.
 */
export function dropdownLoadingBuilder(context: UiContext): ReactNode {
  return <LoadingIndicator color={themeOf(context).colorScheme.primary} size={50} />;
}

/** The field's props every app dropdown takes as given: items, choice, builders, label and switches. */
export function talvoDropdownFieldProps<T>(p: TalvoDropdownProps<T>) {
  // An explicit semanticLabel wins over the hint, and an empty hint becomes undefined so that the
  // field is not given an empty name.
  return {
    testId: p.testId,
    items: p.items,
    itemsLoader: p.itemsLoader,
    selectedItem: p.selectedItem,
    onChanged: p.onChanged,
    selectedItemBuilder: p.selectedItemBuilder,
    popupItemBuilder: p.popupItemBuilder,
    label: <DropdownLabel hint={p.hint} enabled={p.enabled} />,
    semanticLabel: p.semanticLabel ?? (p.hint || undefined),
    enabled: p.enabled,
    showClearButton: p.showClearButton,
  };
}

/**
 * Sets the bottom-sheet mode, colours, search box and builders around the shared props. The filter
 * is fixed to filterAll, so callers cannot pass their own, and itemToText does not influence which
 * items it keeps.
 */
export function TalvoSearchableBottomSheetDropdown<T>(p: TalvoSearchableBottomSheetDropdownProps<T>) {
  const theme = useTheme();
  const scheme = theme.colorScheme;
  // Used for the border of the enabled dropdown and for that of the disabled search box.
  const shadow = shadowColorOf(scheme);
  // The shared props are spread first, so a prop written after them would win over one of the same
  // name. A screenHeight of 0 is passed on as undefined, which avoids a popup limited to no
  // height.
  return (
    <OnTapDownVibrator enabled={p.enabled}>
      <SearchableDropdown<T>
        {...talvoDropdownFieldProps(p)}
        itemToText={p.itemToText}
        mode="bottomSheet"
        contentPadding={p.contentPadding ?? { left: paddingLarge, top: paddingMedium, bottom: paddingMedium, right: 0 }}
        fillColor={scheme.background}
        focusColor="#eb6631"
        borderColor="#eb6631"
        dropdownEnabledBorderColor={shadow}
        dropdownBorderWidth={2}
        dropdownHintStyle={textStyleSmallestHintBoldPro()}
        clearButton={<Icon name="close" size={22} />}
        popupMaxHeight={screenHeight || undefined}
        popupTitle={<SheetHeader hint={p.hint} />}
        showSearchBox
        textEditingController={p.textEditingController}
        searchFieldTextStyle={theme.textTheme.headlineSmall}
        searchFieldBorderWidth={2}
        searchFieldBorderColor="#b8b8b8"
        searchFieldBorderColorFocused="#eb6631"
        searchFieldBorderColorDisabled={shadow}
        searchFieldBorderRadiusRoundingFactor={0.3}
        filterFn={filterAll}
        emptyBuilder={dropdownEmptyBuilder}
        loadingBuilder={dropdownLoadingBuilder}
      />
    </OnTapDownVibrator>
  );
}
