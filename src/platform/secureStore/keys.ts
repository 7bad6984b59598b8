// Keys that platform faces keep in the secure store for themselves. A logout deletes them with the
// session's own, so no credential of the driver who left outlives his session.
export const BG_LOCATION_CREDENTIAL_KEY = 'rutelo_bg_location_auth';
export const PLATFORM_CREDENTIAL_KEYS: readonly string[] = [BG_LOCATION_CREDENTIAL_KEY];
