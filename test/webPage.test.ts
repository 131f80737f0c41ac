/**
 * @jest-environment node
 */
// What the export adds to the web page besides the fonts: the signed-out start and the lazy screens' common script.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { runInNewContext } from 'node:vm';

import { PORTAL_REFRESH_TOKEN_KEY, STAFF_REFRESH_TOKEN_KEY } from '../core/storageKeys';
import { LATER_COMMON_SCRIPT_META } from '../screens/laterScriptsMeta';
import { addSignedOutStart, deferCommonScript, signedOutStartScript } from '../scripts/webHtml';

/** Runs the page's start script on an address with the given session store; returns the address it leaves. */
function startAt(address: string, stored: Record<string, string> | 'unavailable'): string {
  // The base is there only so that a bare path can be parsed; the returned address leaves it out
  // again.
  const url = new URL(address, 'http://app.test');
  // Takes the code out of its script tag. The dot does not match a line break, so the script has
  // to stay on one line for this to find it.
  const code = /<script id="[^"]+">(.*)<\/script>/.exec(signedOutStartScript())![1]!;
  // The script sees these three objects and the language's own built-ins, no other browser
  // globals, so whatever more it comes to need has to be added here.
  runInNewContext(code, {
    location: { pathname: url.pathname, search: url.search, hash: url.hash },
    sessionStorage: {
      // Like the browser's storage, an absent key gives null rather than undefined; the
      // 'unavailable' case throws from the read itself.
      getItem(key: string) {
        if (stored === 'unavailable') throw new Error('storage is disabled');
        return stored[key] ?? null;
      },
    },
    history: {
      state: null,
      // Resolves the new address as a browser would and takes over all three parts. A bare
      // /welcome would therefore clear the query and fragment, so the script has to pass them on
      // itself.
      replaceState(_state: unknown, _title: string, next: string) {
        const moved = new URL(next, url);
        url.pathname = moved.pathname;
        url.search = moved.search;
        url.hash = moved.hash;
      },
    },
  });
  // Without a replaceState call this is the address the script started with, which is what the
  // cases that stay put expect.
  return url.pathname + url.search + url.hash;
}

// The address changes in one situation: the path is /, the store can be read and it holds neither
// refresh token. The other rows each break one of those conditions.
describe('the signed-out start', () => {
  test.each<[string, string, Record<string, string> | 'unavailable', string]>([
    ['no session at /: the welcome screen', '/', {}, '/welcome'],
    ['keeps the query and the fragment', '/?lang=en#top', {}, '/welcome?lang=en#top'],
    ['a staff session stays for the tabs', '/', { [STAFF_REFRESH_TOKEN_KEY]: 'r1' }, '/'],
    ['a customer session stays for the tabs', '/', { [PORTAL_REFRESH_TOKEN_KEY]: 'p1' }, '/'],
    ['a deep link is left to the app', '/packages/42', {}, '/packages/42'],
    ['a storage that refuses leaves the page alone', '/', 'unavailable', '/'],
  ])('%s', (_label, address, stored, expected) => {
    expect(startAt(address, stored)).toBe(expected);
  });
});

describe('the page after the export', () => {
  const common = '/_expo/static/js/web/__common-0123abcd.js';
  // Builds a page around the given script tags, so a test can compare the result with exactly what
  // it wrote.
  const page = (scripts: string) =>
    `<!DOCTYPE html><html><head><title>TOVRA</title></head><body><div id="root"></div>${scripts}</body></html>`;
  const runtime = '<script src="/_expo/static/js/web/__expo-metro-runtime-aa.js" defer></script>';
  const entry = '<script src="/_expo/static/js/web/entry-bb.js" defer></script>';
  let dir: string;
  const html = () => readFileSync(path.join(dir, 'index.html'), 'utf8');

  beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'web-page-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  // The common script sits between the other two. Once its tag is gone, runtime and entry must
  // stand side by side in their old order, and the meta must be the last thing in the head.
  test("names the lazy screens' common script in a meta instead of a script tag", () => {
    writeFileSync(path.join(dir, 'index.html'), page(`${runtime}<script src="${common}" defer></script>${entry}`));
    expect(deferCommonScript(dir)).toBe(common);
    expect(html()).not.toContain('<script src="' + common);
    expect(html()).toContain(`<meta name="${LATER_COMMON_SCRIPT_META}" content="${common}">\n</head>`);
    expect(html()).toContain(runtime + entry);
  });

  // Null tells the caller nothing was deferred, and the page must be identical to the character.
  test('leaves a page without a common script as it is', () => {
    writeFileSync(path.join(dir, 'index.html'), page(entry));
    expect(deferCommonScript(dir)).toBeNull();
    expect(html()).toBe(page(entry));
  });

  // Splitting on the script gives one piece more than its occurrences, so 2 means exactly one copy
  // after two passes. That also rules out the -1 indexOf gives for absent text, which would pass
  // the position check.
  test('puts the start script in the head once, however often the export runs', () => {
    writeFileSync(path.join(dir, 'index.html'), page(entry));
    addSignedOutStart(dir);
    addSignedOutStart(dir);
    expect(html().split(signedOutStartScript()).length).toBe(2);
    expect(html().indexOf(signedOutStartScript())).toBeLessThan(html().indexOf('</head>'));
  });
});
