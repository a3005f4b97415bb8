/** The text of a key in the driver's language, or nothing: for the names of icon-only controls. */
import { useAppLocalizations } from '../../config/app_localizations';

export function useText(): (key: string) => string {
  const texts = useAppLocalizations();
  return (key) => texts.getValue(key) ?? '';
}
