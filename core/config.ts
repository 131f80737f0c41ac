import { checkApiUrl, checkWebUrl, DEFAULT_API_URL, DEFAULT_WEB_URL, settingOr } from './configRules';

// Expo inlines EXPO_PUBLIC_* at build time; they must be read as plain member expressions.
export const API_URL = checkApiUrl(settingOr(process.env.EXPO_PUBLIC_API_URL, DEFAULT_API_URL));
export const WEB_URL = checkWebUrl(settingOr(process.env.EXPO_PUBLIC_WEB_URL, DEFAULT_WEB_URL));
