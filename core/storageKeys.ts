// Secure-store keys; the only things the app keeps on the device.
export const STAFF_REFRESH_TOKEN_KEY = 'tovra_staff_refresh_token';
export const PORTAL_REFRESH_TOKEN_KEY = 'tovra_portal_refresh_token';
export const REMEMBERED_IDENTIFIER_KEY = 'tovra_remembered_identifier';
export const REMEMBERED_PASSWORD_KEY = 'tovra_remembered_password';
