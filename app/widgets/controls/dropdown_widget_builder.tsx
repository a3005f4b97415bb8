/**
 * The item builders of the dropdowns: for each kind of record a popup row builder
 * (customPopup...ItemBuilder) and a chosen-item builder (customDropdown...ItemBuilder).
 */
import type { ReactNode } from 'react';
import { AutoSizeText, themeOf, type TextStyle, type UiContext } from '../../../platform/ui';
import type { District } from '../../../backend_client/src/model/district';
import type { Foreman } from '../../../backend_client/src/model/foreman';
import type { Material } from '../../../backend_client/src/model/material';
import type { PresetTravelType } from '../../../backend_client/src/model/preset_travel_type';
import type { PresetTravelTypeReason } from '../../../backend_client/src/model/preset_travel_type_reason';
import type { Scale } from '../../../backend_client/src/model/scale';
import type { Vehicle } from '../../../backend_client/src/model/vehicle';
import type { VehiclePreset } from '../../../backend_client/src/model/vehicle_preset';
import type { VehicleType } from '../../../backend_client/src/model/vehicle_type';
import type { Worksite } from '../../../backend_client/src/model/worksite';
import { borderRadiusTalvo, paddingLargest, paddingMedium, paddingSmall, textStyleNormalHintBoldPro } from '../../../ui_kit/styles';
import { AppLocalizations } from '../../config/app_localizations';
import { BioTag } from './bio_tag';

type Txt = (context: UiContext, key: string) => string;
/**
 * A key without a text gives an empty string, so a hint or label built from it renders blank and
 * the callers need no null check. Only null and undefined are replaced; a text that is itself
 * empty stays as it is.
 */
const text: Txt = (context, key) => AppLocalizations.of(context).getValue(key) ?? '';

/**
 * Text that shrinks to fit its lines, by default one line and no smaller than 12. It takes the
 * same value, style and maxLines as Plain, so the rows below can swap one for the other.
 */
function Auto({ value, style, maxLines = 1, minFontSize = 12 }: { value: string; style: TextStyle; maxLines?: number; minFontSize?: number }) {
  return <AutoSizeText text={value} style={style} maxLines={maxLines} minFontSize={minFontSize} />;
}

/**
 * Text that keeps its font size and is cut with an ellipsis where Auto would shrink. One line is
 * held by nowrap in a block; two or more need the -webkit-box display, the vertical orientation
 * and the line clamp together, since the clamp has no effect without the other two.
 */
function Plain({ value, style, maxLines = 1 }: { value: string; style: TextStyle; maxLines?: number }) {
  // The caller's style is spread first, so the display, wrapping and overflow set here win over
  // it. The zero minimum width lets the text become narrower than its content inside a flex row,
  // which the ellipsis depends on.
  return (
    <span
      style={{
        ...style,
        display: maxLines === 1 ? 'block' : '-webkit-box',
        WebkitLineClamp: maxLines === 1 ? undefined : maxLines,
        WebkitBoxOrient: maxLines === 1 ? undefined : 'vertical',
        whiteSpace: maxLines === 1 ? 'nowrap' : 'normal',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        minWidth: 0,
      }}
    >
      {value}
    </span>
  );
}

/** The two-line popup row of the family: main line over second line, indented. */
function TwoLineRow({
  context,
  main,
  second,
  plain,
  trailing,
}: {
  context: UiContext;
  main: string;
  /**
   * A string is drawn here in the displaySmall style. Anything else is placed as given and must
   * bring its own style, and that includes a bare number, which is a valid ReactNode.
   */
  second: ReactNode | string;
  /**
   * True keeps the font size and cuts long text (Plain); left out, the text shrinks instead
   * (Auto).
   */
  plain?: boolean;
  /**
   * Sits to the right of the text column, which takes the remaining width.
   */
  trailing?: ReactNode;
}) {
  const theme = themeOf(context);
  // Only props that both components know may be passed to M. Plain has no minFontSize, so a row
  // that needs another minimum cannot be built through here.
  const M = plain ? Plain : Auto;
  return (
    <div style={{ display: 'flex', alignItems: 'center', padding: `${paddingMedium}px 0` }}>
      <div style={{ flex: 7, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start', paddingLeft: paddingMedium }}>
        <M value={main} style={theme.textTheme.headlineSmall} />
        {typeof second === 'string' ? <M value={second} style={theme.textTheme.displaySmall} /> : second}
      </div>
      {trailing}
    </div>
  );
}

/**
 * The content of a closed field: the chosen value on the left, taking all the width that the
 * optional trailing element leaves. The zero minimum widths let a long value shrink or be cut
 * instead of pushing the trailing element out of the field.
 */
function ChosenRow({
  context,
  value,
  trailing,
  plain,
  maxLines,
}: {
  context: UiContext;
  value: string;
  trailing?: ReactNode;
  plain?: boolean;
  /**
   * Left out, it reaches Auto or Plain as undefined, and their default of one line applies.
   */
  maxLines?: number;
}) {
  const theme = themeOf(context);
  const M = plain ? Plain : Auto;
  return (
    <div style={{ display: 'flex', alignItems: 'center', width: '100%', minWidth: 0 }}>
      <div style={{ flex: 1, minWidth: 0 }}>
        <M value={value} style={theme.textTheme.headlineMedium} maxLines={maxLines} />
      </div>
      {trailing}
    </div>
  );
}

/**
 * The text of a field with nothing chosen, in the hint style. By default it keeps its size and may
 * wrap to two lines before it is cut; with plain false it stays on one line and shrinks, so the
 * choice decides how a long translation behaves.
 */
const hint = (context: UiContext, key: string, plain = true) =>
  plain ? (
    <Plain value={text(context, key)} style={textStyleNormalHintBoldPro()} maxLines={2} />
  ) : (
    <Auto value={text(context, key)} style={textStyleNormalHintBoldPro()} />
  );

/**
 * A placeholder for a missing item: an element without text or padding.
 */
const empty = () => <span />;

// Reasons of a preset travel type.

export function customPopupTravelTypeReasonItemBuilder(context: UiContext, item: PresetTravelTypeReason | undefined, _selected = false): ReactNode {
  if (!item) return empty();
  // A reason may come without a name; its row then keeps its padding and shows no text.
  return (
    <div style={{ padding: `${paddingMedium}px 0 ${paddingMedium}px ${paddingMedium}px` }}>
      <Auto value={item.name ?? ''} style={themeOf(context).textTheme.headlineSmall} />
    </div>
  );
}

/** The chosen reason; the empty field names a reason (not a vehicle type). */
export function customDropdownTravelTypeReasonItemBuilder(context: UiContext, item: PresetTravelTypeReason | undefined): ReactNode {
  if (!item) return <Plain value={text(context, 'selectReasonHint')} style={textStyleNormalHintBoldPro()} maxLines={2} />;
  return <Plain value={item.name ?? ''} style={themeOf(context).textTheme.headlineMedium} maxLines={2} />;
}

// Vehicle types.

export function customPopupVehicleTypeItemBuilder(context: UiContext, item: VehicleType | undefined, _selected = false): ReactNode {
  if (!item) return <Auto value="" style={{}} />;
  return (
    <div style={{ padding: `${paddingMedium}px 0 ${paddingMedium}px ${paddingMedium}px` }}>
      <Auto value={item.name} style={themeOf(context).textTheme.headlineSmall} />
    </div>
  );
}

export function customDropdownVehicleTypeItemBuilder(context: UiContext, item: VehicleType | undefined): ReactNode {
  if (!item) return hint(context, 'selectVehicleTypeHint');
  // Up to two lines, and shrinking, so a long type name wraps in the field; the dialog variant
  // below also allows two lines but keeps the size and cuts the rest.
  return <ChosenRow context={context} value={item.name} maxLines={2} />;
}

export function customDialogDropdownVehicleTypeItemBuilder(context: UiContext, item: VehicleType | undefined): ReactNode {
  if (!item) return <Plain value={text(context, 'selectVehicleTypeHint')} style={textStyleNormalHintBoldPro()} maxLines={2} />;
  return <ChosenRow context={context} value={item.name} plain maxLines={2} />;
}

// Foremen.

export function customPopupForemanItemBuilder(context: UiContext, item: Foreman | undefined, _selected = false): ReactNode {
  if (!item) return empty();
  // The number is turned into a string so that TwoLineRow gives it the second line's style. Passed
  // raw it would still compile and show, but unstyled: 17 has to arrive as "17".
  return <TwoLineRow context={context} main={item.name} second={String(item.foremanNumber)} />;
}

export function customDropdownForemanItemBuilder(context: UiContext, item: Foreman | undefined): ReactNode {
  if (!item) return hint(context, 'selectForemanHint');
  return <ChosenRow context={context} value={item.name} />;
}

export function customDialogPopupForemanItemBuilder(context: UiContext, item: Foreman | undefined, _selected = false): ReactNode {
  if (!item) return empty();
  // Same row as in customPopupForemanItemBuilder, but with the font size kept and long names cut.
  return <TwoLineRow context={context} main={item.name} second={String(item.foremanNumber)} plain />;
}

export function customDialogDropdownForemanItemBuilder(context: UiContext, item: Foreman | undefined): ReactNode {
  if (!item) return hint(context, 'selectForemanHint');
  return <ChosenRow context={context} value={item.name} plain />;
}

// Worksites.

function rowBio(item: Worksite): ReactNode {
  // Only an exact true shows the tag; a missing flag counts as no. The wide right padding keeps
  // the tag off the row's edge, because TwoLineRow adds no padding on that side.
  return item.biodiesel === true ? (
    <div style={{ padding: `${paddingSmall}px ${paddingLargest}px ${paddingSmall}px 0` }}>
      <BioTag />
    </div>
  ) : null;
}

/**
 * The tag for the closed field, with the same small padding on all sides instead of the popup
 * row's wide right one. Without biodiesel it gives null, so no padding is left behind and the text
 * gets the full width.
 */
function chosenBio(item: Worksite): ReactNode {
  return item.biodiesel === true ? (
    <div style={{ padding: paddingSmall }}>
      <BioTag />
    </div>
  ) : null;
}

export function customPopupWorksiteItemBuilder(context: UiContext, item: Worksite | undefined, _selected = false): ReactNode {
  if (!item) return <Auto value="" style={{}} />;
  return <TwoLineRow context={context} main={item.name} second={item.worksiteNumber} trailing={rowBio(item)} />;
}

export function customDropdownWorksiteItemBuilder(context: UiContext, item: Worksite | undefined): ReactNode {
  if (!item) return hint(context, 'selectWorksiteHint', false);
  // Name and number form one text, so they shrink together on the single line: name "North" and
  // number "12" show as "North 12".
  return <ChosenRow context={context} value={`${item.name} ${item.worksiteNumber}`} trailing={chosenBio(item)} />;
}

export function customDialogPopupWorksiteItemBuilder(context: UiContext, item: Worksite | undefined, _selected = false): ReactNode {
  if (!item) return <Plain value="" style={{}} />;
  return <TwoLineRow context={context} main={item.name} second={item.worksiteNumber} plain trailing={rowBio(item)} />;
}

export function customDialogDropdownWorksiteItemBuilder(context: UiContext, item: Worksite | undefined): ReactNode {
  if (!item) return hint(context, 'selectWorksiteHint', false);
  // With plain the joined text is cut from its end, so in a narrow field the number disappears
  // before the name does.
  return <ChosenRow context={context} value={`${item.name} ${item.worksiteNumber}`} plain trailing={chosenBio(item)} />;
}

// Districts.

export function customPopupDistrictItemBuilder(context: UiContext, item: District | undefined, _selected = false): ReactNode {
  if (!item) return <Auto value="" style={{}} />;
  return <TwoLineRow context={context} main={item.name} second={String(item.districtNumber)} />;
}

export function customDropdownOrderingDistrictItemBuilder(context: UiContext, item: District | undefined): ReactNode {
  if (!item) return hint(context, 'selectOrderingDistrictHint', false);
  return <ChosenRow context={context} value={`${item.name} ${item.districtNumber}`} />;
}

/** The chosen factory district (one line, shrinking down to 8). */
export function customDropdownDistrictItemBuilder(context: UiContext, item: District | undefined): ReactNode {
  if (!item) return hint(context, 'selectFactoryDistrictHint');
  // Built without ChosenRow because that has no way to pass a minimum font size; through it the
  // text would stop shrinking at Auto's default of 12.
  return (
    <div style={{ width: '100%', minWidth: 0 }}>
      <Auto value={`${item.name} ${item.districtNumber}`} style={themeOf(context).textTheme.headlineMedium} minFontSize={8} />
    </div>
  );
}

// Travel types of a preset.

/** The shown name of a travel type: the translated key of a translatable one (its stored name when the key has no text). */
export function travelTypeShownName(context: UiContext, item: PresetTravelType): string {
  // The stored name doubles as the translation key here. Both the popup row and the chosen field
  // take their text from this function, so a travel type reads the same before and after it is
  // picked.
  if (item.translatable === true) return AppLocalizations.of(context).getValue(item.name) ?? item.name;
  return item.name;
}

export function customPopupTravelTypeItemBuilder(context: UiContext, item: PresetTravelType | undefined, _selected = false): ReactNode {
  if (!item) return <Auto value="" style={{}} />;
  return (
    <div style={{ padding: `${paddingMedium}px 0 ${paddingMedium}px ${paddingMedium}px` }}>
      <Auto value={travelTypeShownName(context, item)} style={themeOf(context).textTheme.headlineSmall} />
    </div>
  );
}

export function customDropdownTravelTypeItemBuilder(context: UiContext, item: PresetTravelType | undefined): ReactNode {
  // This hint is drawn in the style of a chosen value, on one shrinking line, and not in the hint
  // style.
  if (!item) return <Auto value={text(context, 'selectTravelTypeHint')} style={themeOf(context).textTheme.headlineMedium} />;
  return <ChosenRow context={context} value={travelTypeShownName(context, item)} />;
}

// Materials.

export function customPopupMaterialItemBuilder(context: UiContext, item: Material | undefined, _selected = false): ReactNode {
  if (!item) return <Auto value="" style={{}} />;
  const theme = themeOf(context);
  // The type name is a translation key, not a text to show. An empty or missing key skips the
  // lookup, and a key without a text gives an empty string; material 12 then shows "12 - " with
  // nothing after the dash.
  const typeText = item.materialTypeName ? (AppLocalizations.of(context).getValue(item.materialTypeName) ?? '') : '';
  // The second line is an element holding two texts, each of which sizes itself. TwoLineRow styles
  // only strings, so both carry the displaySmall style themselves.
  return (
    <TwoLineRow
      context={context}
      main={item.name}
      second={
        <div style={{ display: 'flex', minWidth: 0, maxWidth: '100%' }}>
          <Auto value={`${item.materialNumber} - `} style={theme.textTheme.displaySmall} />
          <Auto value={typeText} style={theme.textTheme.displaySmall} />
        </div>
      }
    />
  );
}

export function customDropdownMaterialItemBuilder(context: UiContext, item: Material | undefined): ReactNode {
  if (!item) return hint(context, 'selectMaterialHint', false);
  return <ChosenRow context={context} value={`${item.name} ${item.materialNumber}`} />;
}

// Scales.

export function customPopupScaleItemBuilder(context: UiContext, item: Scale | undefined, _selected = false): ReactNode {
  if (!item) return <Auto value="" style={{}} />;
  return <TwoLineRow context={context} main={item.name} second={String(item.scaleNumber)} />;
}

export function customDropdownScaleItemBuilder(context: UiContext, item: Scale | undefined): ReactNode {
  if (!item) return hint(context, 'selectScaleHint', false);
  return <ChosenRow context={context} value={`${item.name} ${item.scaleNumber}`} />;
}

// Vehicle presets.

export function customPopupVehiclePresetItemBuilder(context: UiContext, item: VehiclePreset | undefined, _selected = false): ReactNode {
  if (!item) return <Auto value="" style={{}} />;
  const theme = themeOf(context);
  // Centred, unlike the other popup rows. The company line is left out when the name is missing or
  // empty, so such a preset takes up a single line.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: `${paddingMedium}px 0` }}>
      <Auto value={item.name} style={theme.textTheme.headlineSmall} />
      {item.billingCompanyName ? <Auto value={item.billingCompanyName} style={theme.textTheme.displayMedium} /> : null}
    </div>
  );
}

export function customDropdownVehiclePresetItemBuilder(context: UiContext, item: VehiclePreset | undefined): ReactNode {
  if (!item) return hint(context, 'selectPresetHint', false);
  const theme = themeOf(context);
  // Same two lines as in the popup row, but over the full width and starting at the left, with the
  // preset's name in the larger style of a chosen value.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', width: '100%', minWidth: 0 }}>
      <Auto value={item.name} style={theme.textTheme.headlineMedium} />
      {item.billingCompanyName ? <Auto value={item.billingCompanyName} style={theme.textTheme.displayMedium} /> : null}
    </div>
  );
}

// Vehicles.

/** A vehicle row: the licence plate, boxed in the secondary colour when it is the chosen vehicle. */
export function customPopupVehicleItemBuilder(context: UiContext, item: Vehicle | undefined, isSelected = false): ReactNode {
  const theme = themeOf(context);
  // A row without a vehicle is never boxed, even when flagged as selected. This is the one popup
  // builder here whose look depends on that flag.
  const boxed = !!item && isSelected;
  // False is turned into undefined for the data attribute because React would otherwise write it
  // out as the text "false", and a selector on the attribute's presence would match every row.
  return (
    <div style={{ padding: `${paddingMedium}px 10px` }}>
      <div
        data-selected-vehicle={boxed || undefined}
        style={
          boxed
            ? { background: theme.colorScheme.secondary, border: `1px solid ${theme.colorScheme.secondary}`, borderRadius: borderRadiusTalvo, padding: '0 8px' }
            : undefined
        }
      >
        <Auto value={item ? item.licensePlate : ''} style={theme.textTheme.headlineSmall} />
      </div>
    </div>
  );
}

export function customDropdownVehicleItemBuilder(context: UiContext, item: Vehicle | undefined): ReactNode {
  // Unlike the other chosen-item builders, this one shows no hint while nothing is chosen; the
  // field stays blank.
  if (!item) return empty();
  // The plate keeps its size on one line and is cut with an ellipsis if the field is too narrow.
  return <Plain value={item.licensePlate} style={themeOf(context).textTheme.headlineMedium} />;
}
