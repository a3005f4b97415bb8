import type { LocationPermissionStatus } from './location_permission_status';

/** The state of the position provider; sent whenever any of it changes. */
export interface ProviderChangeEvent {
  /** Positions can be had at all (permission given and a provider on). */
  readonly enabled: boolean;
  /** The satellite (GPS) provider is on. */
  readonly gps: boolean;
  readonly network: boolean;
  readonly status: LocationPermissionStatus;
}
