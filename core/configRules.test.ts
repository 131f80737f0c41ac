import { checkApiUrl, checkWebUrl, settingOr } from './configRules';

describe('build-time addresses', () => {
  it.each(['http://127.0.0.1:4000/api/v1', 'https://api.tovra.example/api/v1', 'https://tovra.example/edge/api/v1'])(
    'accepts the API address %s',
    (value) => expect(checkApiUrl(value)).toBe(value),
  );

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

  it.each([
    [undefined, 'fallback'],
    ['   ', 'fallback'],
    [' https://x.example/api/v1 ', 'https://x.example/api/v1'],
  ])('settingOr(%j) gives %j', (value, expected) => expect(settingOr(value, 'fallback')).toBe(expected));
});
