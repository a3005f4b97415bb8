import { type BuilderOf, defineCollection, type RecordOf } from '../engine';
import { Button } from './button';

/** A list of Button records with the backend info text. */
export const ButtonCollection = defineCollection('ButtonCollection', () => Button);
export type ButtonCollection = RecordOf<typeof ButtonCollection>;
export type ButtonCollectionBuilder = BuilderOf<typeof ButtonCollection>;
