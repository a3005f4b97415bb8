/*
 * Defines the items-only list of products, with its record and builder types derived from the
 * definition so that they follow any change.
 */
import { type BuilderOf, defineCollectionAllOf, type RecordOf } from '../engine';
import { UmboProduct } from './umbo_product';

/** A list of UmboProduct records. */
export const UmboProductCollectionAllOf = defineCollectionAllOf('UmboProductCollectionAllOf', () => UmboProduct);
export type UmboProductCollectionAllOf = RecordOf<typeof UmboProductCollectionAllOf>;
export type UmboProductCollectionAllOfBuilder = BuilderOf<typeof UmboProductCollectionAllOf>;
