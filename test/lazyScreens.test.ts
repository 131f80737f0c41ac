// The web build's lazy screens and the direct re-exports Android and jest use must name the same screens, each
// from the same file: a screen missing from one of them would be a route that opens only on one platform.
import { readFileSync } from 'node:fs';
import path from 'node:path';

const read = (file: string) => readFileSync(path.join(__dirname, '..', 'screens', file), 'utf8');

function direct(): Map<string, string> {
  return new Map([...read('lazy.tsx').matchAll(/export \{ default as (\w+) \} from '([^']+)';/g)].map((m) => [m[1]!, m[2]!]));
}

function lazy(): Map<string, string> {
  return new Map([...read('lazy.web.tsx').matchAll(/export const (\w+) = lazyScreen\(\(\) => import\('([^']+)'\)\);/g)].map((m) => [m[1]!, m[2]!]));
}

test('lazy.web.tsx loads exactly the screens lazy.tsx re-exports, from the same files', () => {
  expect(direct().size).toBeGreaterThan(10);
  expect(Object.fromEntries(lazy())).toEqual(Object.fromEntries(direct()));
});

test('every re-exported screen is a file that exists', () => {
  for (const source of direct().values()) {
    expect(() => read(`${source}.tsx`)).not.toThrow();
  }
});
