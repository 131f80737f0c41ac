/*
 * Checks the build-time address rules with tables of inputs: an accepted address comes back
 * unchanged, and a refused one throws a message matched against the rule it broke. Values are
 * passed in directly, so no environment variable or page is needed.
 */
import { checkApiUrl, checkWebUrl, onOrigin, settingOr } from './configRules';

describe('build-time addresses', () => {
  it.each(['http://127.0.0.1:4000/api/v1', 'https://api.tovra.example/api/v1', 'https://tovra.example/edge/api/v1'])(
    'accepts the API address %s',
    (value) => expect(checkApiUrl(value)).toBe(value),
  );

  // The order of the checks decides the message: the first address also fails the /api/v1 ending,
  // but the slash rule runs earlier and wins.
  it.each([
    ['https://tovra.example/api/v1/', /must not end with a slash/],
    ['https://tovra.example/api', /must end in \/api\/v1/],
    ['https://tovra.example/api/v1?x=1', /query or fragment/],
    ['tovra.example/api/v1', /absolute http\(s\) address/],
    ['ftp://tovra.example/api/v1', /must start with https:\/\//],
  ])('refuses the API address %s', (value, message) => {
    expect(() => checkApiUrl(value)).toThrow(message);
    expect(() => checkApiUrl(value)).toThrow(/EXPO_PUBLIC_API_URL/);
  });

  it.each([
    ['https://tovra.example', null],
    ['https://tovra.example/', /must not end with a slash/],
    ['not a url', /absolute/],
  ])('checks the web address %s', (value, message) => {
    if (message) expect(() => checkWebUrl(value)).toThrow(message);
    else expect(checkWebUrl(value)).toBe(value);
  });

  // Two leading slashes do not count as a same-origin path, so that value reaches `new URL`, which
  // throws without a base. '/api/v1/' fails the path pattern and so never gets to the slash rule.
  it.each([
    ['/api/v1', null],
    ['/edge/api/v1', null],
    ['/api', /must be one like \/api\/v1/],
    ['/api/v1/', /must be one like/],
    ['//evil.example/api/v1', /absolute http\(s\) address/],
  ])('checks the same-origin API path %s', (value, message) => {
    if (message) expect(() => checkApiUrl(value)).toThrow(message);
    else expect(checkApiUrl(value)).toBe(value);
  });

  // '/' becomes the bare origin with no trailing slash, and a full address passes even when the
  // origin is null.
  it.each([
    ['/api/v1', 'https://tovra.example', 'https://tovra.example/api/v1'],
    ['/', 'https://tovra.example', 'https://tovra.example'],
    ['http://127.0.0.1:4000/api/v1', 'https://tovra.example', 'http://127.0.0.1:4000/api/v1'],
    ['http://127.0.0.1:4000/api/v1', null, 'http://127.0.0.1:4000/api/v1'],
  ])('onOrigin(%j, %j) gives %j', (value, origin, expected) => expect(onOrigin(value, origin, 'X')).toBe(expected));

  it('refuses a same-origin setting where there is no page', () => {
    expect(() => onOrigin('/api/v1', null, 'EXPO_PUBLIC_API_URL')).toThrow(/EXPO_PUBLIC_API_URL .*only works in the web app/);
  });

  it.each([
    [undefined, 'fallback'],
    ['   ', 'fallback'],
    [' https://x.example/api/v1 ', 'https://x.example/api/v1'],
  ])('settingOr(%j) gives %j', (value, expected) => expect(settingOr(value, 'fallback')).toBe(expected));
});
