/** Opening a web page outside the app (a new browser tab or the system's browser). */

/** Whether the address is one the app may hand out: http or https only. */
export function canOpenExternalPage(url: string): boolean {
  try {
    const protocol = new URL(url).protocol;
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

/** Opens the page; false when it cannot be opened (a bad address, no window). */
export function openExternalPage(url: string): boolean {
  if (typeof window === 'undefined' || !canOpenExternalPage(url)) return false;
  window.open(url, '_blank', 'noopener,noreferrer');
  return true;
}
