import { checkApiUrl, checkWebUrl, DEFAULT_API_URL, DEFAULT_WEB_URL, onOrigin, settingOr } from './configRules';

// The web build made for the service's own origin carries paths ("/api/v1"), completed here from the page.
const pageOrigin: string | null = typeof window !== 'undefined' && window.location?.origin ? window.location.origin : null;

// Expo inlines EXPO_PUBLIC_* at build time; they must be read as plain member expressions.
export const API_URL = onOrigin(checkApiUrl(settingOr(process.env.EXPO_PUBLIC_API_URL, DEFAULT_API_URL)), pageOrigin, 'EXPO_PUBLIC_API_URL');
export const WEB_URL = onOrigin(checkWebUrl(settingOr(process.env.EXPO_PUBLIC_WEB_URL, DEFAULT_WEB_URL)), pageOrigin, 'EXPO_PUBLIC_WEB_URL');

/** The money-transfer partner's page, opened from the services screen. */
export const MONEY_TRANSFER_URL = 'https://www.riamoneytransfer.com/';
