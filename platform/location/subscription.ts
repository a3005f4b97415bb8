/** The handle of a registered listener; `unsubscribe` is harmless to call twice. */
export interface Subscription {
  unsubscribe(): void;
}
