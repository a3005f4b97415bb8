/**
 * A text field for a whole number: it refuses a minus sign and a decimal separator visibly (the
 * character is not taken and a line under the field says that whole numbers are asked for) and
 * leaves out any other character that is not a digit.
 */
import { useRef, useState } from 'react';
import { useTheme } from '../../../platform/ui';
import { textSizeSmallest } from '../../../ui_kit/styles';
import { CustomTextField, type CustomTextFieldProps } from '../../../ui_kit/widgets/custom_text_field';
import { useAppLocalizations } from '../../config/app_localizations';
import { wholeNumberEdit } from '../../utils/whole_number_text';

export function WholeNumberField(props: Omit<CustomTextFieldProps, 'inputFormatters'>) {
  const [refused, setRefused] = useState(false);
  // Digits typed right after a refused character are refused too, until something is deleted.
  const blocked = useRef(false);
  const texts = useAppLocalizations();
  const scheme = useTheme().colorScheme;
  const format = (next: string, previous: string) => {
    const edit = wholeNumberEdit(next, previous, blocked.current);
    blocked.current = edit.refused;
    // The line stays from a refused character until the field is emptied.
    if (edit.refused) setRefused(true);
    else if (edit.text === '') setRefused(false);
    return edit.text;
  };
  return (
    <div style={{ width: '100%', display: 'flex', flexDirection: 'column' }}>
      <CustomTextField {...props} inputFormatters={[format]} />
      {refused ? (
        <div
          role="status"
          data-testid={props.testId ? `${props.testId}-whole-numbers` : undefined}
          style={{ color: scheme.error, fontSize: textSizeSmallest, paddingTop: 2 }}
        >
          {texts.getValue('wholeNumbersOnly') ?? ''}
        </div>
      ) : null}
    </div>
  );
}
