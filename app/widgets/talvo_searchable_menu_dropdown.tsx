/** The app's dropdown whose popup is a menu under the field, without a search box. */
import { useTheme } from '../../platform/ui';
import { paddingLarge, paddingMedium } from '../../ui_kit/styles';
import { OnTapDownVibrator } from '../../ui_kit/widgets/on_tap_down_vibrator';
import { SearchableDropdown } from '../../ui_kit/widgets/searchable_dropdown';
import { DropdownLabel, type TalvoDropdownProps } from './talvo_searchable_bottomsheet_dropdown';

/**
 * Passes the caller's items, builders and callbacks on to SearchableDropdown, fixing the popup
 * mode and taking the colours from the theme. It keeps no selection of its own: the caller
 * supplies selectedItem and must store what onChanged reports. The same enabled value goes to the
 * vibrator, the label and the field, so a disabled dropdown looks and behaves disabled in all
 * three.
 */
export function TalvoSearchableMenuDropdown<T>(p: TalvoDropdownProps<T>) {
  const scheme = useTheme().colorScheme;
  return (
    <OnTapDownVibrator enabled={p.enabled}>
      <SearchableDropdown<T>
        testId={p.testId}
        items={p.items}
        itemsLoader={p.itemsLoader}
        selectedItem={p.selectedItem}
        onChanged={p.onChanged}
        selectedItemBuilder={p.selectedItemBuilder}
        popupItemBuilder={p.popupItemBuilder}
        label={<DropdownLabel hint={p.hint} enabled={p.enabled} />}
        mode="menu"
        enabled={p.enabled}
        showClearButton={p.showClearButton}
        contentPadding={{ left: paddingLarge, top: paddingMedium, bottom: paddingMedium, right: 0 }}
        fillColor={scheme.background}
        focusColor={scheme.primary}
        borderColor={scheme.primary}
        showSearchBox={false}
      />
    </OnTapDownVibrator>
  );
}
