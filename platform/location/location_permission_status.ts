/** The location permission: given, refused, or not asked yet. */
export type LocationPermissionStatus = 'granted' | 'denied' | 'prompt';
