import { checkApiUrl, checkWebUrl, DEFAULT_API_URL, DEFAULT_WEB_URL, settingOr } from './configRules';

// Expo inlines EXPO_PUBLIC_* at build time; they must be read as plain member expressions.
export const API_URL = checkApiUrl(settingOr(process.env.EXPO_PUBLIC_API_URL, DEFAULT_API_URL));
export const WEB_URL = checkWebUrl(settingOr(process.env.EXPO_PUBLIC_WEB_URL, DEFAULT_WEB_URL));

/** The money-transfer partner's page, opened from the services screen. */
export const MONEY_TRANSFER_URL = 'https://www.riamoneytransfer.com/';

/** Where crew members ship their orders: the street address of the US warehouse. */
export const WAREHOUSE_ADDRESS = '1200 Harbor Way, Roraroraz, IV 77550';
