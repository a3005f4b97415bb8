/** Holds the scroll position of a list; owned by the list's caller (the view scrolls itself). */
export class ScrollController {
  offset = 0;
  dispose(): void {}
}
