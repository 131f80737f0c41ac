// Pure checks of the build-time addresses. Plain JavaScript so that app.config.ts, which Node loads
// without a TypeScript step, can share them with core/config.ts; types in configRules.d.ts.

export const DEFAULT_API_URL = 'http://127.0.0.1:4000/api/v1';
export const DEFAULT_WEB_URL = 'http://127.0.0.1:4000';

function parseHttpUrl(name, value) {
  let url;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${name} must be an absolute http(s) address, got "${value}".`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new Error(`${name} must start with https:// (or http:// for a local service), got "${value}".`);
  }
  if (url.search || url.hash || value.includes('?') || value.includes('#')) {
    throw new Error(`${name} must not carry a query or fragment, got "${value}".`);
  }
  if (value.endsWith('/')) {
    throw new Error(`${name} must not end with a slash, got "${value}".`);
  }
  return url;
}

// A value beginning with "/" means the address of the page the web app was loaded from (one origin with the
// service); a native build has no page, so it needs a full address.
const isSameOrigin = (value) => value.startsWith('/') && !value.startsWith('//');

/** Returns the API base address or throws a message naming the setting. */
export function checkApiUrl(value, name = 'EXPO_PUBLIC_API_URL') {
  if (isSameOrigin(value)) {
    if (value !== '/api/v1' && !/^(\/[\w.~-]+)*\/api\/v1$/.test(value)) {
      throw new Error(`${name} given as a path must be one like /api/v1 (the page's own origin), got "${value}".`);
    }
    return value;
  }
  const url = parseHttpUrl(name, value);
  if (!url.pathname.endsWith('/api/v1')) {
    throw new Error(`${name} must end in /api/v1 (for example ${DEFAULT_API_URL}), got "${value}".`);
  }
  return value;
}

/** Returns the web site's base address or throws a message naming the setting. */
export function checkWebUrl(value, name = 'EXPO_PUBLIC_WEB_URL') {
  if (value === '/') return value;
  parseHttpUrl(name, value);
  return value;
}

/** Reads a setting, treating an unset or blank value as the default. */
export function settingOr(value, fallback) {
  return value === undefined || value.trim() === '' ? fallback : value.trim();
}

/**
 * Turns a same-origin setting into a full address on the page's origin; full addresses pass unchanged. Without a
 * page (a native build) a same-origin setting cannot work and says so.
 */
export function onOrigin(value, origin, name) {
  if (!isSameOrigin(value)) return value;
  if (!origin) throw new Error(`${name} is "${value}", which only works in the web app served by the service; set a full address for this build.`);
  return value === '/' ? origin : `${origin}${value}`;
}
