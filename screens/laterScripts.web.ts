// Metro puts the modules that several lazy screens share in one common script and names it in the page's script
// tags, so every visitor fetched it up front although the first screen needs none of it. The export moves it from
// the tags to a <meta> (scripts/webHtml.ts); here every later script waits for it as well, fetched in parallel the
// first time a lazy screen opens. The common script only defines modules, so its order against the screen's is free.
import { LATER_COMMON_SCRIPT_META } from './laterScriptsMeta';

type LoadBundle = (bundlePath: string) => Promise<void>;

const global = globalThis as unknown as Record<string, unknown> & { __METRO_GLOBAL_PREFIX__?: string };
const key = `${global.__METRO_GLOBAL_PREFIX__ ?? ''}__loadBundleAsync`;
const load = global[key] as LoadBundle | undefined;
const common =
  typeof document === 'undefined'
    ? null
    : document.querySelector<HTMLMetaElement>(`meta[name="${LATER_COMMON_SCRIPT_META}"]`)?.content || null;

if (typeof load === 'function' && common) {
  let commonLoaded: Promise<void> | null = null;
  global[key] = ((bundlePath: string) => {
    // Metro's loader keeps the promise of each script, so the common one is fetched once; a failure is tried again.
    commonLoaded ??= load(common).catch((error: unknown) => {
      commonLoaded = null;
      throw error;
    });
    return Promise.all([commonLoaded, load(bundlePath)]).then(() => undefined);
  }) satisfies LoadBundle;
}

export {};
