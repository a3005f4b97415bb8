/**
 * The kit's searchable selection field: shows the chosen item (or its label); touching it opens
 * a menu or a bottom sheet with a search box, the given items followed by the loader's, filtered
 * by the search text; picking a row chooses it. The choice itself stays with the caller.
 */
import { useKitTexts } from './kit_texts';
import { useEffect, useId, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { TextEditingController, useListenable, useNavigator, useRouteEntry, useTheme, useUiContext, type TextStyle, type UiContext } from '../../platform/ui';
import { borderRadiusTalvo, floatingScale, focusRing, MIN_TAP_SIZE } from '../styles';
import { valueEquals } from '../util/value_equality';
import { Icon } from './icons';
import { insetsCss, type Insets } from './stateless_button';
import { errorText } from '../../platform/error_text';
import { log } from '../log';

/**
 * The mode is handed to the navigator as the presentation and also shapes the popup: a menu has
 * 4px corners and a default height limit of 350, a bottom sheet rounds its top corners and may
 * fill the height available.
 */
export type DropdownMode = 'menu' | 'bottomSheet';

export interface SearchableDropdownProps<T> {
  items: readonly T[] | null | undefined;
  /**
   * Typing in an open popup does not call the loader again; it reapplies filterFn to what is
   * already there.
   */
  itemsLoader: ((search: string) => Promise<readonly T[]>) | null | undefined;
  selectedItem: T | null | undefined;
  /**
   * Receives the item of the picked row, or undefined from the clear button. Closing the popup
   * without a pick does not call it.
   */
  onChanged: (item: T | undefined) => void;
  selectedItemBuilder: (context: UiContext, item: T | undefined) => ReactNode;
  popupItemBuilder: (context: UiContext, item: T | undefined, isSelected: boolean) => ReactNode;
  itemToText?: ((item: T) => string) | null;
  label: ReactNode;
  /** The field's name for assistive technology (the label's text, as a string). */
  semanticLabel?: string;
  mode: DropdownMode;
  enabled: boolean;
  showClearButton: boolean;
  contentPadding: Insets;
  fillColor: string;
  focusColor: string;
  borderColor: string;
  dropdownEnabledBorderColor?: string;
  /**
   * Applies while the popup is open, with 1 as the default; a closed or disabled field has a frame
   * of 2px.
   */
  dropdownBorderWidth?: number;
  dropdownHintStyle?: TextStyle;
  clearButton?: ReactNode;
  popupTitle?: ReactNode;
  popupMaxHeight?: number;
  /**
   * False hides the box but does not switch filtering off: text already in the controller still
   * goes to filterFn.
   */
  showSearchBox?: boolean;
  /**
   * Its text at opening is the first search, so a caller can prefill the box. Without one the
   * field uses a controller of its own.
   */
  textEditingController?: TextEditingController;
  searchFieldTextStyle?: TextStyle;
  searchFieldBorderColor?: string;
  searchFieldBorderColorFocused?: string;
  searchFieldBorderColorDisabled?: string;
  searchFieldBorderWidth?: number;
  /**
   * Multiplied by 32 to get the corner radius: 0.5 gives 16px, and leaving it out gives square
   * corners.
   */
  searchFieldBorderRadiusRoundingFactor?: number;
  /**
   * Without it the rows stay the same whatever is typed.
   */
  filterFn?: ((item: T, search: string) => boolean) | null;
  /**
   * A builder that returns null or undefined gets the default text instead, here and in
   * loadingBuilder.
   */
  emptyBuilder?: ((context: UiContext, search: string) => ReactNode) | null;
  loadingBuilder?: ((context: UiContext, search: string) => ReactNode) | null;
  /** Names the field and its popup for tests ("<id>", "<id>-popup", "<id>-search", "<id>-item", "<id>-clear"). */
  testId?: string;
}

/** Two items are the same choice when their values are equal (also when they are other objects). */
export function compare<T>(a: T | null | undefined, b: T | null | undefined): boolean {
  return valueEquals(a, b);
}

/**
 * Wraps the chosen item so that picking a falsy one, such as 0 or an empty text, still differs
 * from a popup that closed without a result.
 */
interface Picked<T> {
  picked: true;
  item: T;
}

/**
 * Works on the props of the render that opened it, because openPopup builds this element once.
 * Items or callbacks that the caller changes later do not reach a popup that is already open.
 */
function DropdownPopup<T>({ p, controller, listId }: { p: SearchableDropdownProps<T>; controller: TextEditingController; listId: string }) {
  const context = useUiContext();
  const navigator = useNavigator();
  const entry = useRouteEntry();
  const theme = useTheme();
  const kitTexts = useKitTexts();
  // The search text lives in the controller, not in React state. This subscription redraws the
  // input and the filtered rows when the text changes.
  useListenable(controller);
  // Undefined means still loading, an empty array means finished with nothing. Without a loader
  // the state therefore starts as an empty array and the loading view is skipped.
  const [loaded, setLoaded] = useState<readonly T[] | undefined>(p.itemsLoader ? undefined : []);
  const [focused, setFocused] = useState(false);
  // A ref keeps the value of the first render, so the loader gets the text present at opening even
  // if typing starts at once.
  const searchAtOpen = useRef(controller.text);
  // The items are loaded once, when the popup opens, with the loader it was opened with.
  const loaderAtOpen = useRef(p.itemsLoader);

  useEffect(() => {
    const itemsLoader = loaderAtOpen.current;
    if (!itemsLoader) return;
    // Turned off by the cleanup, so a load that finishes after the popup has closed no longer sets
    // state.
    let live = true;
    itemsLoader(searchAtOpen.current).then(
      (items) => live && setLoaded(items),
      (error) => {
        // Logged even when the popup is already gone. In an open popup the failure then counts as
        // an empty load, so items passed in directly remain available for picking.
        log.e('loading the dropdown items failed with an error: ' + errorText(error));
        if (live) setLoaded([]);
      },
    );
    return () => {
      live = false;
    };
  }, []);

  const search = controller.text;
  // The two sources are joined without removing duplicates: items A, B and loaded B, C give the
  // rows A, B, B, C.
  const all = [...(p.items ?? []), ...(loaded ?? [])];
  const shown = p.filterFn ? all.filter((item) => p.filterFn!(item, search)) : all;
  // Tests for null and undefined rather than truthiness, so 0, false and an empty text are valid
  // selections.
  const hasSelection = p.selectedItem !== undefined && p.selectedItem !== null;
  const showSearch = p.showSearchBox ?? true;
  const sfRadius = 32 * (p.searchFieldBorderRadiusRoundingFactor ?? 0);
  const sfBorder = focused ? (p.searchFieldBorderColorFocused ?? '#b8b8b8') : (p.searchFieldBorderColor ?? '#333333');

  let body: ReactNode;
  // Until the loader settles this view also hides the items passed in directly, so the list
  // appears in one go.
  if (loaded === undefined) {
    body = (
      <div data-testid={p.testId ? `${p.testId}-loading` : undefined} style={{ display: 'flex', justifyContent: 'center', padding: 16 }}>
        {p.loadingBuilder?.(context, search) ?? 'Loading...'}
      </div>
    );
  } else if (shown.length === 0) {
    body = (
      <div data-testid={p.testId ? `${p.testId}-empty` : undefined} style={{ display: 'flex', justifyContent: 'center', padding: 16 }}>
        {p.emptyBuilder?.(context, search) ?? 'No data found'}
      </div>
    );
  } else {
    // Rows are keyed by position. After filtering, React reuses a row for another item, so state
    // held inside the output of popupItemBuilder would stay with the position and not follow the
    // item.
    body = shown.map((item, index) => {
      // Without the hasSelection test, an undefined or null item could match the missing
      // selection. Equal duplicates are all marked as selected.
      const selected = hasSelection && compare(item, p.selectedItem);
      return (
        <div
          key={index}
          role="option"
          aria-selected={selected}
          data-testid={p.testId ? `${p.testId}-item` : undefined}
          onClick={() => navigator.remove(entry, { picked: true, item } satisfies Picked<T>)}
          style={{
            cursor: 'pointer',
            background: selected ? 'rgba(128,128,128,0.15)' : undefined,
            minHeight: MIN_TAP_SIZE,
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'center',
          }}
        >
          {p.popupItemBuilder(context, item, selected)}
        </div>
      );
    });
  }

  // The list takes the remaining height and scrolls by itself, so the title and the search box
  // stay in view. It has the listbox role only while there are option rows, not around the loading
  // or empty text.
  return (
    <div
      data-testid={p.testId ? `${p.testId}-popup` : undefined}
      style={{
        background: theme.colorScheme.canvas,
        display: 'flex',
        flexDirection: 'column',
        maxHeight: p.popupMaxHeight ?? (p.mode === 'menu' ? 350 : '100%'),
        minHeight: 0,
        width: '100%',
        borderRadius: p.mode === 'menu' ? 4 : '12px 12px 0 0',
        overflow: 'hidden',
      }}
    >
      {p.popupTitle}
      {showSearch ? (
        <div style={{ padding: 8 }}>
          <div
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 8,
              border: `${p.searchFieldBorderWidth ?? 1}px solid ${sfBorder}`,
              borderRadius: sfRadius,
              padding: '0 12px',
              background: theme.colorScheme.background,
            }}
          >
            <Icon name="search" color="#000000" />
            <input
              data-testid={p.testId ? `${p.testId}-search` : undefined}
              type="text"
              enterKeyHint="search"
              autoComplete="off"
              aria-label={p.semanticLabel ? `${p.semanticLabel}: ${kitTexts.search}` : kitTexts.search}
              value={search}
              onChange={(e) => (controller.text = e.target.value)}
              onFocus={() => setFocused(true)}
              onBlur={() => setFocused(false)}
              style={{
                ...p.searchFieldTextStyle,
                border: 'none',
                outline: 'none',
                background: 'transparent',
                flex: 1,
                minWidth: 0,
                minHeight: MIN_TAP_SIZE,
                padding: '8px 0',
                boxSizing: 'border-box',
                fontFamily: p.searchFieldTextStyle?.fontFamily ?? 'inherit',
              }}
            />
          </div>
        </div>
      ) : null}
      <div
        id={listId}
        role={loaded !== undefined && shown.length > 0 ? 'listbox' : undefined}
        aria-label={p.semanticLabel}
        style={{ overflowY: 'auto', flex: 1, minHeight: 0 }}
      >
        {body}
      </div>
    </div>
  );
}

/**
 * Holds view state only: whether the popup is open, focus, the label's scale and a fallback search
 * controller. The selection is read from the props at each render, so a pick becomes visible once
 * the caller passes it back as selectedItem.
 */
export function SearchableDropdown<T>(p: SearchableDropdownProps<T>) {
  const kitTexts = useKitTexts();
  const scheme = useTheme().colorScheme;
  const [hasFocus, setHasFocus] = useState(false);
  const context = useUiContext();
  const fieldRef = useRef<HTMLDivElement>(null);
  // Created at the first opening that needs it and kept while the field is mounted. Nothing here
  // clears it, so the previous search text carries over to the next opening.
  const ownController = useRef<TextEditingController | undefined>(undefined);
  const [open, setOpen] = useState(false);
  // Given to the popup's list as its id and named in aria-controls, which links the field to a
  // list drawn outside its own markup.
  const listId = useId();
  const hasSelection = p.selectedItem !== undefined && p.selectedItem !== null;
  // The label floats above the frame at 0.8 of its size, but never below the readable minimum.
  const labelRef = useRef<HTMLDivElement>(null);
  const [labelScale, setLabelScale] = useState(0.8);
  // A layout effect measures before the browser paints, so the label does not flash at the wrong
  // scale. If the label is an element, its own font size counts; plain text has no child element
  // and falls back to the wrapper. The computed font size ignores transforms, so the current scale
  // does not feed back into the next measurement.
  useLayoutEffect(() => {
    const el = labelRef.current;
    const text = (el?.firstElementChild as HTMLElement | null) ?? el;
    if (text) setLabelScale(floatingScale(parseFloat(getComputedStyle(text).fontSize), 0.8));
  }, [p.label, p.dropdownHintStyle]);

  const openPopup = () => {
    // Clicks and keys both arrive here, so this one test keeps a disabled field shut and prevents
    // a second popup over the first.
    if (!p.enabled || open) return;
    const controller = p.textEditingController ?? (ownController.current ??= new TextEditingController());
    // Measured at the moment of opening, in viewport coordinates, so the popup can be placed
    // against the field.
    const rect = fieldRef.current?.getBoundingClientRect();
    setOpen(true);
    void context.navigator
      .showDialog<Picked<T>>(<DropdownPopup p={p} controller={controller} listId={listId} />, {
        presentation: p.mode,
        onWillPopActive: false,
        anchor: rect ? { left: rect.left, top: rect.top, width: rect.width, bottom: rect.bottom } : undefined,
      })
      .then((result) => {
        // Done before looking at the result, so a popup closed without a pick also leaves the
        // field ready to open again.
        setOpen(false);
        // This is the onChanged of the render that opened the popup, even if the caller has passed
        // a newer one since.
        if (result && result.picked) p.onChanged(result.item);
      });
  };

  // Disabled is tested first and wins over open. With the defaults, opening changes the frame from
  // 2px grey to 1px in the focus colour.
  const outline = !p.enabled
    ? { color: p.borderColor, width: 2 }
    : open
      ? { color: p.focusColor, width: p.dropdownBorderWidth ?? 1 }
      : { color: p.dropdownEnabledBorderColor ?? '#b8b8b8', width: 2 };

  // React focus events bubble, so the target test keeps focus on the inner clear button from
  // drawing the ring around the whole field. A floating label has the field's fill behind it to
  // cover the frame line. Its width limit is divided by the scale because the transform shrinks it
  // afterwards: in a 300px box at 0.8, (300 - 20) / 0.8 = 350, drawn as 280.
  return (
    <div
      ref={fieldRef}
      role="combobox"
      aria-label={p.semanticLabel}
      aria-haspopup="listbox"
      aria-controls={open ? listId : undefined}
      aria-expanded={open}
      aria-disabled={!p.enabled}
      tabIndex={p.enabled ? 0 : -1}
      data-testid={p.testId}
      onClick={openPopup}
      onKeyDown={(e) => (e.key === 'Enter' || e.key === ' ' ? openPopup() : undefined)}
      onFocus={(e) => e.target === e.currentTarget && setHasFocus(true)}
      onBlur={(e) => e.target === e.currentTarget && setHasFocus(false)}
      style={{
        position: 'relative',
        display: 'flex',
        alignItems: 'center',
        minHeight: 48,
        border: `${outline.width}px solid ${outline.color}`,
        borderRadius: borderRadiusTalvo,
        background: p.enabled ? p.fillColor : undefined,
        padding: insetsCss(p.contentPadding),
        boxSizing: 'border-box',
        cursor: p.enabled ? 'pointer' : 'default',
        width: '100%',
        outline: 'none',
        ...(hasFocus ? focusRing(scheme) : {}),
        transition: 'all 1s',
      }}
    >
      <div
        ref={labelRef}
        style={{
          position: 'absolute',
          left: 10,
          top: hasSelection ? 0 : '50%',
          transform: hasSelection ? `translateY(-50%) scale(${labelScale})` : 'translateY(-50%)',
          transformOrigin: 'left center',
          background: hasSelection ? p.fillColor : 'transparent',
          padding: hasSelection ? '0 4px' : 0,
          pointerEvents: 'none',
          // Floating on the frame's top edge the label is clear of the arrow: it may take the frame's
          // width (as drawn, after its scale).
          maxWidth: hasSelection ? `calc((100% - 20px) / ${labelScale})` : 'calc(100% - 60px)',
          overflow: 'hidden',
          whiteSpace: 'nowrap',
          textOverflow: 'ellipsis',
          ...p.dropdownHintStyle,
        }}
      >
        {p.label}
      </div>
      <div data-testid={p.testId ? `${p.testId}-value` : undefined} style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center' }}>
        {hasSelection ? p.selectedItemBuilder(context, p.selectedItem as T) : null}
      </div>
      {p.showClearButton && hasSelection ? (
        <button
          type="button"
          aria-label={kitTexts.clear}
          data-testid={p.testId ? `${p.testId}-clear` : undefined}
          onClick={(e) => {
            // The button lies inside the clickable field, so without this a clear would also open
            // the popup.
            e.stopPropagation();
            p.onChanged(undefined);
          }}
          style={{
            border: 'none',
            background: 'none',
            padding: 4,
            cursor: 'pointer',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            color: 'inherit',
            minWidth: MIN_TAP_SIZE,
            minHeight: MIN_TAP_SIZE,
            flex: 'none',
          }}
        >
          {p.clearButton ?? <Icon name="close" size={20} />}
        </button>
      ) : null}
      <Icon name="arrowDropDown" size={24} />
    </div>
  );
}
