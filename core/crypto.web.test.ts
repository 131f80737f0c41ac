/*
 * Runs the web `randomUUID` against replaced versions of the global `crypto`: one with its own
 * `randomUUID`, some with only `getRandomValues`, and none at all. The function looks the global
 * up on each call, so installing a replacement after the import still takes effect.
 */
import { randomUUID } from './crypto.web';

const saved = Object.getOwnPropertyDescriptor(globalThis, 'crypto');

function install(value: unknown) {
  // Must stay configurable, or the next install and the final restore would throw.
  Object.defineProperty(globalThis, 'crypto', { value, configurable: true });
}

afterAll(() => {
  if (saved) Object.defineProperty(globalThis, 'crypto', saved);
});

/** A page's crypto without randomUUID (plain http on the local network), filling every byte with `byte`. */
const insecurePage = (byte: number) => ({ getRandomValues: (array: Uint8Array) => array.fill(byte) });

describe('randomUUID on the web', () => {
  it("uses the browser's own randomUUID where the page has it", () => {
    install({ randomUUID: () => 'from-the-browser', getRandomValues: () => { throw new Error('not this one'); } });
    expect(randomUUID()).toBe('from-the-browser');
  });

  // Bytes 6 and 8 carry fixed bits: 0xff becomes 0x4f and 0xbf, and 0x5a becomes 0x4a and 0x9a,
  // while the other bytes pass unchanged.
  it.each([
    [0x00, '00000000-0000-4000-8000-000000000000'],
    [0xff, 'ffffffff-ffff-4fff-bfff-ffffffffffff'],
    [0x5a, '5a5a5a5a-5a5a-4a5a-9a5a-5a5a5a5a5a5a'],
  ])('builds a version-4 UUID from random bytes elsewhere (every byte %i)', (byte, expected) => {
    install(insecurePage(byte));
    expect(randomUUID()).toBe(expected);
  });

  it('gives a fresh id each time from real random bytes', () => {
    const real = saved?.value as { getRandomValues(a: Uint8Array): Uint8Array } | undefined;
    if (!real) throw new Error('the test needs a crypto to draw bytes from');
    // Leaving out `randomUUID` forces the path that builds the id from bytes.
    install({ getRandomValues: (array: Uint8Array) => real.getRandomValues(array) });
    const ids = Array.from({ length: 20 }, randomUUID);
    expect(new Set(ids).size).toBe(20);
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  it('fails plainly in a browser with no crypto', () => {
    install(undefined);
    expect(() => randomUUID()).toThrow('no crypto');
  });
});
