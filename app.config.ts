import type { ConfigContext, ExpoConfig } from 'expo/config';

import { checkApiUrl, checkWebUrl, DEFAULT_API_URL, DEFAULT_WEB_URL, settingOr } from './core/configRules.js';

// Fails `expo start` / `expo export` early when an address is malformed, instead of shipping wrong URLs.
export default ({ config }: ConfigContext): ExpoConfig => {
  checkApiUrl(settingOr(process.env.EXPO_PUBLIC_API_URL, DEFAULT_API_URL));
  checkWebUrl(settingOr(process.env.EXPO_PUBLIC_WEB_URL, DEFAULT_WEB_URL));
  // Push tokens belong to an Expo project; without EAS_PROJECT_ID the app runs as before and offers no push.
  const projectId = process.env.EAS_PROJECT_ID?.trim();
  if (!projectId) return config as ExpoConfig;
  return { ...config, extra: { ...config.extra, eas: { ...(config.extra?.eas as object | undefined), projectId } } } as ExpoConfig;
};
