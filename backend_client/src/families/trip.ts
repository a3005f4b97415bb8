/** Trip, shift and vehicle records, registered by the backend serializer registry. */
import type { RegisteredType } from '../engine';

export const tripFamily: readonly RegisteredType[] = [];
