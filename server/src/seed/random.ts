import { randomInt } from 'node:crypto';

/** A small seeded generator (mulberry32), so every demo database has the same story. */
export function seededRandom(seed: number) {
  let state = seed >>> 0;
  const next = (): number => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (min: number, max: number): number => min + Math.floor(next() * (max - min + 1));
  const pick = <T>(items: readonly T[]): T => {
    if (items.length === 0) throw new Error('pick from an empty list');
    return items[Math.floor(next() * items.length)] as T;
  };
  const digits = (n: number): string => Array.from({ length: n }, () => String(int(0, 9))).join('');
  return { next, int, pick, digits };
}

export type Random = ReturnType<typeof seededRandom>;

// No 0/O, 1/l/I: easy to read aloud and type.
const ALPHABET = 'abcdefghjkmnpqrstuvwxyz23456789';

/** A random demo password such as "tide-7kpm-wq4r": three groups of four, with a digit in it. */
export function readablePassword(): string {
  for (;;) {
    const groups = Array.from({ length: 3 }, () =>
      Array.from({ length: 4 }, () => ALPHABET[randomInt(ALPHABET.length)]).join(''),
    );
    const password = groups.join('-');
    if (/\d/.test(password) && /[a-z]/.test(password)) return password;
  }
}
