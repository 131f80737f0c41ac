/**
 * Types for the plain JavaScript in configRules.js; a signature changed there must be changed here
 * too.
 */
export const DEFAULT_API_URL: string;
export const DEFAULT_WEB_URL: string;
export function checkApiUrl(value: string, name?: string): string;
export function checkWebUrl(value: string, name?: string): string;
export function settingOr(value: string | undefined, fallback: string): string;
export function onOrigin(value: string, origin: string | null, name: string): string;
