/**
 * The rows both cargobook form screens are built of: the scrolling body, a picker row, a number
 * field row, the rows of travel type, ordering district, worksite, foreman and order number
 * (the last four also bound to the form's core), "Load previous" and the bottom bar.
 */
import type { ReactNode } from 'react';
import type { District, Foreman, PresetTravelType, Worksite } from '../../../backend_client';
import { useTheme, type TextEditingController, type UiContext } from '../../../platform/ui';
import { paddingMedium, paddingSmall, screenWidth, textSizeNormal, textStyleError, textStyleNormal } from '../../../ui_kit/styles';
import { useAppLocalizations } from '../../config/app_localizations';
import type { CargobookFormCore } from '../../screen_models/cargobook_forms/cargobook_form_core';
import type { FormFocusNode } from '../../screen_models/cargobook_forms/form_focus_node';
import {
  customDropdownForemanItemBuilder,
  customDropdownOrderingDistrictItemBuilder,
  customDropdownTravelTypeItemBuilder,
  customDropdownWorksiteItemBuilder,
  customPopupDistrictItemBuilder,
  customPopupForemanItemBuilder,
  customPopupTravelTypeItemBuilder,
  customPopupWorksiteItemBuilder,
} from '../../widgets/controls/dropdown_widget_builder';
import { TalvoSearchableBottomSheetDropdown } from '../../widgets/controls/talvo_searchable_bottomsheet_dropdown';
import { TalvoStatelessButton } from '../../widgets/controls/talvo_stateless_button';
import { WholeNumberField } from '../../widgets/controls/whole_number_field';

/** The smallest height of a row a driver touches in a moving cab. */
const MIN_ROW = 56;

/** The width of the form's rows: three fifths of the screen, never narrower than a thumb-friendly 320 px. */
export const rowStyle = { width: '60%', minWidth: 'min(100%, 320px)', maxWidth: '100%' } as const;

export function FormRow({ children, testId }: { children: ReactNode; testId?: string }) {
  return (
    <div data-testid={testId} style={{ ...rowStyle, minHeight: MIN_ROW, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
      {children}
    </div>
  );
}

export interface PickerRowProps<T> {
  testId: string;
  hint: string;
  items?: readonly T[];
  itemsLoader?: (search: string) => Promise<readonly T[]>;
  selected: T | null | undefined;
  onChanged: (item: T | undefined) => void;
  selectedItemBuilder: (context: UiContext, item: T | undefined) => ReactNode;
  popupItemBuilder: (context: UiContext, item: T | undefined, isSelected: boolean) => ReactNode;
  searchController: TextEditingController;
  enabled?: boolean;
}

export function PickerRow<T>(p: PickerRowProps<T>) {
  return (
    <FormRow testId={`${p.testId}-row`}>
      <TalvoSearchableBottomSheetDropdown<T>
        testId={p.testId}
        items={p.items}
        itemsLoader={p.itemsLoader}
        selectedItem={p.selected ?? undefined}
        onChanged={p.onChanged}
        selectedItemBuilder={p.selectedItemBuilder}
        popupItemBuilder={p.popupItemBuilder}
        hint={p.hint}
        enabled={p.enabled ?? true}
        showClearButton={false}
        textEditingController={p.searchController}
      />
    </FormRow>
  );
}

export interface NumberRowProps {
  testId: string;
  hint: string;
  controller: TextEditingController;
  focusNode: FormFocusNode;
  enabled: boolean;
  /** Receives the field's text after the field's own rules ran. */
  onChanged: (text: string) => void;
  unit?: string;
}

/** A number field: whole numbers only, the numeric keyboard, the hint floating up as the label. */
export function NumberRow(p: NumberRowProps) {
  return (
    <FormRow testId={`${p.testId}-row`}>
      <div onFocus={() => p.focusNode.setFocus(true)} onBlur={() => p.focusNode.setFocus(false)}>
        <WholeNumberField
          testId={p.testId}
          controller={p.controller}
          hint={p.hint}
          enabled={p.enabled}
          textInputType="number"
          textStyleEnabled={{ ...textStyleNormal(), fontSize: Math.max(textSizeNormal, 22) }}
          focusNode={p.focusNode.element}
          onChanged={() => p.onChanged(p.controller.text)}
          suffix={
            p.unit !== undefined ? (
              <span style={{ fontSize: Math.max(textSizeNormal, 22), fontWeight: 700, paddingLeft: paddingSmall }}>{p.unit}</span>
            ) : undefined
          }
          contentPadding={{ left: paddingMedium, right: paddingMedium, top: paddingMedium, bottom: paddingMedium }}
        />
      </div>
    </FormRow>
  );
}

/** The bar under the form: "Load previous" (when offered) and the main button, centred. */
export function FormBottomBar({ onLoadPrevious, mainButton }: { onLoadPrevious: (() => void) | null; mainButton: ReactNode }) {
  const loadPrevious = onLoadPrevious ? <LoadPreviousButton onPressed={onLoadPrevious} /> : null;
  const height = Math.max(0.1 * (screenWidth || 360), 72);
  return (
    <div
      data-testid="cargobook-form-bottom-bar"
      style={{
        flex: 'none',
        minHeight: height,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: paddingMedium,
        padding: `${paddingSmall}px ${paddingMedium}px`,
        boxSizing: 'border-box',
        paddingBottom: `calc(${paddingSmall}px + env(safe-area-inset-bottom, 0px))`,
      }}
    >
      {loadPrevious ? <div style={{ flex: 1, maxWidth: 360, display: 'flex' }}>{loadPrevious}</div> : null}
      <div style={{ flex: 1, maxWidth: 360, display: 'flex' }}>{mainButton}</div>
    </div>
  );
}

/**
 * The form under the app bar: the scrolling column of rows (a touch outside a text field lets
 * the fields go) and the bottom bar below it.
 */
export function FormLayout({
  bodyTestId,
  releaseFocus,
  bottomBar,
  error,
  children,
}: {
  bodyTestId: string;
  releaseFocus: () => void;
  bottomBar: ReactNode;
  /** A message over the bottom bar, in the error style (none: no line). */
  error?: string | null;
  children: ReactNode;
}) {
  return (
    <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <div
        data-testid={bodyTestId}
        onPointerDown={(e) => {
          if (!(e.target instanceof HTMLInputElement)) releaseFocus();
        }}
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: paddingMedium,
          padding: `${paddingMedium}px 8px`,
          boxSizing: 'border-box',
        }}
      >
        {children}
      </div>
      {error ? (
        <div
          data-testid="cargobook-form-error"
          role="alert"
          style={{ ...textStyleError(), flex: 'none', textAlign: 'center', padding: `${paddingSmall}px ${paddingMedium}px` }}
        >
          {error}
        </div>
      ) : null}
      {bottomBar}
    </div>
  );
}

/** A picker row whose test id, hint and item look are its own. */
type ChoiceRowProps<T> = Omit<PickerRowProps<T>, 'testId' | 'hint' | 'selectedItemBuilder' | 'popupItemBuilder'>;

/** A travel type picker (the travel type or the combination travel type). */
export function TravelTypeRow(p: Omit<PickerRowProps<PresetTravelType>, 'selectedItemBuilder' | 'popupItemBuilder'>) {
  return <PickerRow<PresetTravelType> {...p} selectedItemBuilder={customDropdownTravelTypeItemBuilder} popupItemBuilder={customPopupTravelTypeItemBuilder} />;
}

export function OrderingDistrictRow(p: ChoiceRowProps<District>) {
  const t = useAppLocalizations();
  return (
    <PickerRow<District>
      {...p}
      testId="ordering-district-picker"
      hint={t.getValue('selectOrderingDistrictHint') ?? ''}
      selectedItemBuilder={customDropdownOrderingDistrictItemBuilder}
      popupItemBuilder={customPopupDistrictItemBuilder}
    />
  );
}

export function WorksiteRow(p: ChoiceRowProps<Worksite>) {
  const t = useAppLocalizations();
  return (
    <PickerRow<Worksite>
      {...p}
      testId="worksite-picker"
      hint={t.getValue('selectWorksiteHint') ?? ''}
      selectedItemBuilder={customDropdownWorksiteItemBuilder}
      popupItemBuilder={customPopupWorksiteItemBuilder}
    />
  );
}

export function ForemanRow(p: ChoiceRowProps<Foreman>) {
  const t = useAppLocalizations();
  return (
    <PickerRow<Foreman>
      {...p}
      testId="foreman-picker"
      hint={t.getValue('selectForemanHint') ?? ''}
      selectedItemBuilder={customDropdownForemanItemBuilder}
      popupItemBuilder={customPopupForemanItemBuilder}
    />
  );
}

/** The order number field, always enabled. */
export function OrderNumberRow(p: Pick<NumberRowProps, 'controller' | 'focusNode' | 'onChanged'>) {
  const t = useAppLocalizations();
  return <NumberRow {...p} testId="order-number-field" hint={t.getValue('orderNumber') ?? ''} enabled />;
}

/** The order number field bound to the form's core. */
export function CoreOrderNumberRow({ core }: { core: CargobookFormCore }) {
  return (
    <OrderNumberRow
      controller={core.textEditingControllerOrderNumber}
      focusNode={core.focusNodeOrderNumber}
      onChanged={(value) => core.onChangeOrderNumber(value)}
    />
  );
}

/** Where a Danish company's worksites or foremen come from: a list at hand, or a loader. */
type ChoiceSource<T> = Pick<ChoiceRowProps<T>, 'items' | 'itemsLoader'>;

export interface OrderingChoiceRowsProps {
  core: CargobookFormCore;
  isDenmark: boolean;
  orderingDistricts: (search: string) => Promise<readonly District[]>;
  /** What a Danish company sees in the ordering district's place (none unless given). */
  danishOrdering?: ReactNode;
  danishWorksites: ChoiceSource<Worksite>;
  danishForemen: ChoiceSource<Foreman>;
}

/**
 * The ordering district, worksite and foreman rows bound to the form's core. The worksites come
 * after the ordering district and the foremen after the worksite, except for a Danish company,
 * which picks them from its own lists without an ordering district.
 */
export function OrderingChoiceRows(p: OrderingChoiceRowsProps) {
  const { core, isDenmark } = p;
  return (
    <>
      {!isDenmark ? (
        <OrderingDistrictRow
          itemsLoader={p.orderingDistricts}
          selected={core.selectedOrderingDistrict}
          onChanged={(d) => core.onChangeOrderingDistrict(d)}
          searchController={core.orderingDistrictSearchController}
        />
      ) : (
        (p.danishOrdering ?? null)
      )}
      {core.selectedOrderingDistrict || isDenmark ? (
        <WorksiteRow
          {...(isDenmark ? p.danishWorksites : { itemsLoader: (search: string) => core.getWorksitesByDistrict(search) })}
          selected={core.selectedWorksite}
          onChanged={(w) => core.onChangeWorksite(w)}
          searchController={core.worksiteSearchController}
        />
      ) : null}
      {core.selectedWorksite || isDenmark ? (
        <ForemanRow
          {...(isDenmark ? p.danishForemen : { items: core.districtForemans })}
          selected={core.selectedForeman}
          onChanged={(f) => core.onChangeForeman(f)}
          searchController={core.foremanSearchController}
        />
      ) : null}
    </>
  );
}

/** "Load previous": sets the remembered choices. */
export function LoadPreviousButton({ onPressed }: { onPressed: () => void }) {
  const t = useAppLocalizations();
  const primary = useTheme().colorScheme.primary;
  return <TalvoStatelessButton testId="load-previous" text={t.getValue('loadPrevious') ?? ''} mainColor={primary} onPressed={onPressed} />;
}
