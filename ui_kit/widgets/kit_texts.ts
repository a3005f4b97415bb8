/**
 * The names the kit's own controls give assistive technology (close, clear, search, busy): the
 * app hands them down in the driver's language; English until it does.
 */
import { InheritedKey, useInherited } from '../../platform/ui';

export interface KitTexts {
  close: string;
  clear: string;
  search: string;
  loading: string;
}

export const kitTextsKey = new InheritedKey<KitTexts>('kitTexts', { close: 'Close', clear: 'Clear the choice', search: 'Search', loading: 'Loading' });

export function useKitTexts(): KitTexts {
  return useInherited(kitTextsKey);
}
