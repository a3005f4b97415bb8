/*
 * Builds the list wrapper for buttons without the info text that ButtonCollection has; both take
 * their items from Button.
 */
import { type BuilderOf, defineCollectionAllOf, type RecordOf } from '../engine';
import { Button } from './button';

/** A list of Button records. */
export const ButtonCollectionAllOf = defineCollectionAllOf('ButtonCollectionAllOf', () => Button);
export type ButtonCollectionAllOf = RecordOf<typeof ButtonCollectionAllOf>;
export type ButtonCollectionAllOfBuilder = BuilderOf<typeof ButtonCollectionAllOf>;
