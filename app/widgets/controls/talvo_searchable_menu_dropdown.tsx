/** The app's dropdown whose popup is a menu under the field, without a search box. */
import { useTheme } from '../../../platform/ui';
import { paddingLarge, paddingMedium, textPx } from '../../../ui_kit/styles';
import { OnTapDownVibrator } from '../../../ui_kit/widgets/on_tap_down_vibrator';
import { SearchableDropdown } from '../../../ui_kit/widgets/searchable_dropdown';
import { talvoDropdownFieldProps, type TalvoDropdownProps } from './talvo_searchable_bottomsheet_dropdown';

/** The width a picker of this kind needs for a hint like "Valitse ajoneuvotyyppi" beside its arrow, at the driver's text size. */
export const pickerMinWidth = (): number => textPx(200);

export function TalvoSearchableMenuDropdown<T>(p: TalvoDropdownProps<T>) {
  const scheme = useTheme().colorScheme;
  return (
    <OnTapDownVibrator enabled={p.enabled}>
      <SearchableDropdown<T>
        {...talvoDropdownFieldProps(p)}
        mode="menu"
        contentPadding={{ left: paddingLarge, top: paddingMedium, bottom: paddingMedium, right: 0 }}
        fillColor={scheme.background}
        focusColor={scheme.primary}
        borderColor={scheme.primary}
        showSearchBox={false}
      />
    </OnTapDownVibrator>
  );
}
