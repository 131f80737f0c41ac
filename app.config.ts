import type { ConfigContext, ExpoConfig } from 'expo/config';

import { checkApiUrl, checkWebUrl, DEFAULT_API_URL, DEFAULT_WEB_URL, settingOr } from './core/configRules.js';

// Fails `expo start` / `expo export` early when an address is malformed, instead of shipping wrong URLs.
export default ({ config }: ConfigContext): ExpoConfig => {
  checkApiUrl(settingOr(process.env.EXPO_PUBLIC_API_URL, DEFAULT_API_URL));
  checkWebUrl(settingOr(process.env.EXPO_PUBLIC_WEB_URL, DEFAULT_WEB_URL));
  return config as ExpoConfig;
};
