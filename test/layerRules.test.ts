/**
 * @jest-environment node
 */
// The layer rules fail lint on the imports they forbid, and let the house's own imports through. Each snippet is
// linted as if it were a file at the given path, with the project's own config.
import path from 'node:path';

import { ESLint } from 'eslint';

/**
 * The probe paths in the tables below are relative to this folder, one level above the test's own.
 */
const ROOT = path.resolve(__dirname, '..');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('../eslint.config.js');
/**
 * With overrideConfigFile set to true ESLint looks up no config file itself, so the config loaded
 * above is the only one in force. The cwd makes its path patterns resolve from the project root.
 */
const eslint = new ESLint({ cwd: ROOT, overrideConfigFile: true, overrideConfig: config });

/**
 * Lints a string and returns one "ruleId: message" entry per report. The file need not exist: its
 * path only decides which parts of the config apply. A snippet that cannot be parsed is reported
 * with a null ruleId, so it shows up as "null: ..." instead of passing as clean.
 */
async function problems(file: string, code: string): Promise<string[]> {
  // One text gives one result, hence the destructuring of the first element.
  const [result] = await eslint.lintText(code, { filePath: path.join(ROOT, file) });
  return result!.messages.map((m) => `${m.ruleId}: ${m.message}`);
}

describe('layer rules', () => {
  // Each row holds the probe's path, the forbidden import and the rule that must report it.
  test.each([
    ['core/probe.ts', "import { buildApp } from '../server/src/app';", 'import/no-restricted-paths'],
    ['ui/probe.ts', "import { startService } from '../e2e/harness';", 'import/no-restricted-paths'],
    ['screens/probe.ts', "import { owner } from '../bench/modules';", 'import/no-restricted-paths'],
    ['screens/auth/probe.ts', "import { exportWeb } from '../../scripts/webExport';", 'import/no-restricted-paths'],
    ['core/probe.ts', "import { readFileSync } from 'node:fs';", 'no-restricted-imports'],
    ['ui/probe.ts', "import path from 'path';", 'no-restricted-imports'],
    ['screens/probe.ts', "import { Pool } from 'pg';", 'no-restricted-imports'],
    ['core/probe.ts', "import Fastify from 'fastify';", 'no-restricted-imports'],
    ['core/probe.ts', "import cors from '@fastify/cors';", 'no-restricted-imports'],
    ['ui/probe.ts', "import sharp from 'sharp';", 'no-restricted-imports'],
    ['screens/probe.ts', "import { setupServer } from 'msw/node';", 'no-restricted-imports'],
    ['ui/probe.ts', "import { colors } from '../core/api';", 'import/no-restricted-paths'],
    ['core/probe.ts', "import { Card } from '../ui/kit';", 'import/no-restricted-paths'],
    ['server/src/probe.ts', "import { api } from '../../core/api';", '@typescript-eslint/no-restricted-imports'],
    ['server/src/probe.ts', "import { PACKAGE_STATUSES } from '../../core/types';", '@typescript-eslint/no-restricted-imports'],
  ])('%s: %s fails on %s', async (file, code, rule) => {
    expect((await problems(file, `${code}\nexport const probe = 1;\n`)).some((p) => p.startsWith(`${rule}:`))).toBe(true);
  });

  // Server code may take types from core/types, while the table above forbids a value from the
  // same module. These snippets also use what they import, because here a report from any rule
  // fails the row.
  test.each([
    ['core/probe.ts', "import { PASSWORD_MIN_LENGTH } from './limits';\nexport const probe = PASSWORD_MIN_LENGTH;"],
    ['server/src/probe.ts', "import { PASSWORD_MIN_LENGTH } from '../../core/limits';\nexport const probe = PASSWORD_MIN_LENGTH;"],
    ['server/src/probe.ts', "import type { Customer } from '../../core/types';\nexport type Probe = Customer;"],
    ['screens/probe.ts', "import { colors } from '../ui/colors';\nexport const probe = colors.primary;"],
    // Tests run in Node and may read files.
    ['core/probe.test.ts', "import { readFileSync } from 'node:fs';\nexport const probe = readFileSync;"],
  ])('%s may: %s', async (file, code) => {
    expect(await problems(file, `${code}\n`)).toEqual([]);
  });
});

describe('route files only re-export a screen', () => {
  // The third column lists the expected rule ids, one per report, so the row with both an import
  // and a component names the same rule twice.
  test.each([
    ['app/probe.tsx', "export { default } from '../screens/WelcomeScreen';\n", []],
    ['app/(tabs)/probe.tsx', "export { default, ErrorBoundary } from '../../screens/(tabs)/HomeScreen';\n", []],
    ['app/probe.tsx', "export { default } from '../core/api';\n", ['house/route-reexports-screen']],
    ['app/probe.tsx', "import { Text } from 'react-native';\nexport default function Probe() {\n  return <Text>hi</Text>;\n}\n", ['house/route-reexports-screen', 'house/route-reexports-screen']],
    ['app/probe.tsx', "export { default } from '../screens/WelcomeScreen';\nexport const unstable_settings = {};\n", ['house/route-reexports-screen']],
  ])('%s: %j', async (file, code, rules) => {
    // Cutting at the first colon leaves the rule id. The whole list is compared, so a missing,
    // repeated or unrelated report fails the row.
    expect((await problems(file, code)).map((p) => p.split(':')[0])).toEqual(rules);
  });
});

describe('colours come from ui/colors.ts', () => {
  // The last column is the number of reports. 'Tote #12' and a lone '#' must give 0, as must real
  // hex colours in ui/colors.ts and in a test file.
  test.each([
    ['screens/probe.ts', "export const tint = '#dc2626';\n", 1],
    ['ui/kit/probe.ts', 'export const tint = `#FFF`;\n', 1],
    ['core/probe.ts', "export const shade = { color: '#0f172aCC' };\n", 1],
    ['screens/probe.ts', "import { colors } from '../ui/colors';\nexport const tint = colors.alert;\n", 0],
    ['screens/probe.ts', "export const tote = 'Tote #12';\nexport const hash = '#';\n", 0],
    ['ui/colors.ts', "export const colors = { primary: '#2E3192' };\n", 0],
    ['screens/probe.test.ts', "export const expected = '#2E3192';\n", 0],
  ])('%s: %s → %i', async (file, code, count) => {
    // Only the colour rule's reports are counted.
    expect((await problems(file, code)).filter((p) => p.startsWith('house/no-hex-colour')).length).toBe(count);
  });
});
