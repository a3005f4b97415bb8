/** Record types and enumerations of this family, registered by the backend serializer registry. */
import type { RegisteredType } from '../engine';

// Re-export this family's records here: export * from '../model/...';

export const organisationFamily: readonly RegisteredType[] = [];
