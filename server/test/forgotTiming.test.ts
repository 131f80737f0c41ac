import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { DEFAULT_LIMITS } from '../src/config';
import { type TestApp, startTestApp } from './helpers';

// Asking for a reset link must not tell by its speed whether an account has the address. Timed in pairs, one
// known and one unknown address each, in turn first: with the same work each is the slower about half the time.

const PAIRS = 40;
let t: TestApp;
before(async () => {
  const open = { max: 10_000, windowSeconds: 900 };
  t = await startTestApp({ config: { limits: { ...DEFAULT_LIMITS, forgotPerAddress: open, forgotPerEmail: open } } });
  for (let i = 0; i < PAIRS; i++) await t.createCustomer({ email: `known${i}@ship.example` });
});
after(() => t.close());

async function timed(email: string): Promise<number> {
  const started = process.hrtime.bigint();
  const res = await t.inject({ method: 'POST', url: '/api/v1/portal/auth/forgot-password', payload: { email } });
  const ms = Number(process.hrtime.bigint() - started) / 1e6;
  assert.equal(res.statusCode, 204);
  return ms;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] as number;

describe('forgot-password timing', () => {
  it('answers known and unknown addresses alike in time, over many pairs', async () => {
    // Warm the route, so the first pair does not pay for it.
    for (let i = 0; i < 5; i++) await timed(`warm${i}@ship.example`);
    const known: number[] = [];
    const unknown: number[] = [];
    let knownSlower = 0;
    for (let i = 0; i < PAIRS; i++) {
      const knownFirst = i % 2 === 0;
      const a = await timed(knownFirst ? `known${i}@ship.example` : `nobody${i}@ship.example`);
      const b = await timed(knownFirst ? `nobody${i}@ship.example` : `known${i}@ship.example`);
      const [k, u] = knownFirst ? [a, b] : [b, a];
      known.push(k);
      unknown.push(u);
      if (k > u) knownSlower += 1;
    }
    const summary = `known slower in ${knownSlower} of ${PAIRS} pairs; medians ${median(known).toFixed(2)} ms known, ${median(unknown).toFixed(2)} ms unknown`;
    // A fair coin gives 32 or more of 40 about once in 10,000 runs; a real difference (an account lookup and a
    // transaction for known addresses only) gives it nearly every time.
    assert.ok(knownSlower < 32 && knownSlower > 8, summary);
  });
});
