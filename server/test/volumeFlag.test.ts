/*
 * Follows the volume surcharge switch from the environment variable through the start of the app
 * to the settings that staff read over HTTP. The parsing tests call loadConfig alone, the others
 * start an app and read the flag through flagOf. What the restart test relies on is that null
 * means "not set" and is not the same as false.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { loadConfig } from '../src/config';
import { seedDemo } from '../src/seed';
import { startTestApp } from './helpers';

/**
 * Makes a new user at each call. The restart test calls this on a database that keeps its users,
 * so the random suffix avoids a name already taken.
 */
const flagOf = async (t: Awaited<ReturnType<typeof startTestApp>>) => {
  const token = await t.staffToken((await t.createStaff({ username: `u${Math.random().toString(36).slice(2, 8)}` })).username);
  const res = await t.inject({ method: 'GET', url: '/api/v1/system-config', token });
  return t.json(res).settings.featureFlags.volumeSurchargeEnabled as boolean;
};

describe('volume surcharge setting', () => {
  // Directories are gathered here and removed after the whole suite, since the restart test reuses
  // one across three starts.
  const dirs: string[] = [];
  after(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

  for (const [raw, expected] of [
    [undefined, null],
    ['on', true],
    ['ON', true],
    ['true', true],
    ['off', false],
    ['false', false],
  ] as const) {
    it(`VOLUME_SURCHARGE=${raw} reads as ${expected}`, () => {
      assert.equal(loadConfig(raw === undefined ? {} : { VOLUME_SURCHARGE: raw }).volumeSurcharge, expected);
    });
  }

  it('refuses any other value with the variable named', () => {
    assert.throws(() => loadConfig({ VOLUME_SURCHARGE: 'yes please' }), /VOLUME_SURCHARGE must be "on" or "off"/);
  });

  it('is written at start, kept across a restart without the variable, and turned off again', async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'tovra-flag-'));
    dirs.push(dataDir);
    // The order matters: the null start expects true only because the start before it stored true.
    // Were null read as off, the second step would fail.
    for (const [setting, expected] of [
      [true, true],
      [null, true],
      [false, false],
    ] as const) {
      const t = await startTestApp({ dataDir, config: { volumeSurcharge: setting } });
      try {
        assert.equal(await flagOf(t), expected, `after a start with ${setting}`);
      } finally {
        // The next start opens the same data directory, so this app has to be closed first, also
        // when the check fails.
        await t.close();
      }
    }
  });

  it('is on in the demo data', async () => {
    const t = await startTestApp();
    try {
      await seedDemo(t.db, t.config, { quiet: true });
      assert.equal(await flagOf(t), true);
    } finally {
      await t.close();
    }
  });
});
