/**
 * The page the app runs in: the element it renders into, the document's language and title, and
 * the handles the test build leaves on the page for browser tests.
 */

/** The page's element `#<id>` to render into; a page without one is a build fault. */
export function rootElement(id = 'root'): HTMLElement {
  const element = document.getElementById(id);
  if (!element) throw new Error(`the page has no #${id} element`);
  return element;
}

/** Takes the keyboard focus away from the focused element (closing a phone's on-screen keyboard), where there is a document. */
export function blurFocusedElement(): void {
  if (typeof document !== 'undefined') (document.activeElement as HTMLElement | null)?.blur();
}

/** Sets the document's language (its `lang`), where there is a document. */
export function setDocumentLanguage(languageCode: string): void {
  if (typeof document !== 'undefined') document.documentElement.lang = languageCode;
}

/** Sets the document's title, where there is a document; an absent title keeps the current one. */
export function setDocumentTitle(title: string | undefined): void {
  if (typeof document !== 'undefined' && title !== undefined) document.title = title;
}

/** Leaves `value` on the page as `globalThis[name]`, for a browser test to reach (test build and probe pages only). */
export function exposeForTests(name: string, value: unknown): void {
  (globalThis as Record<string, unknown>)[name] = value;
}
