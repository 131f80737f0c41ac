// Secure-store keys; the only things the app keeps on the device.
export const STAFF_REFRESH_TOKEN_KEY = 'tovra_staff_refresh_token';
/** The signed-in staff member's own record, kept with the token so a start without network can open the desk. */
export const STAFF_IDENTITY_KEY = 'tovra_staff_identity';
export const PORTAL_REFRESH_TOKEN_KEY = 'tovra_portal_refresh_token';
export const REMEMBERED_IDENTIFIER_KEY = 'tovra_remembered_identifier';
export const REMEMBERED_PASSWORD_KEY = 'tovra_remembered_password';

// Device-storage keys of push notices (not secret): whether the first sign-in asked for permission, and the
// token registered with the service, so sign-out can withdraw it.
export const PUSH_ASKED_KEY = 'tovra_push_asked';
export const PUSH_TOKEN_KEY = 'tovra_push_token';
