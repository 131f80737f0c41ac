import { spawn } from 'node:child_process';
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { availableParallelism } from 'node:os';
import path from 'node:path';
import { HELD_OUT_CARRIER } from './heldOut';
import { FAMILIES, FAMILY_CARRIER } from './layouts';
import { type LabelPlan, type LabelTruth, SPLIT_SEEDS, type Split, labelSpec, makeLabel, photograph, splitSpec } from './synthetic';

// `npm run labels:generate -- [count] [folder] [seed]`: the synthetic label set (default 100 photos in .data/labels), each
// photo with its truth in truth.json. `-- --samples` rewrites the few samples the tests read. `-- --split [count per half]`
// writes the measured set: every layout family, on the tuning seeds (.data/labels/tuning) and the fresh ones
// (.data/labels/fresh), and the held-out families (crewmail, parcelshop, portagent, chandler, crewpost) on seeds of
// their own (.data/labels/held-out); `--only=held-out` draws one of those halves alone, and `--seed=N` draws the halves
// asked for on seed N instead of their own (a new range, for a once-only check after the rules are settled).
// `-- --family-samples` rewrites the samples of those families the tests read,
// `-- --held-out-samples` the two photos of boxes side by side the end-to-end test reads.

const SAMPLES_DIR = path.join(path.dirname(new URL(import.meta.url).pathname), '..', 'test', 'fixtures', 'labels');

/** The repo's samples: people and ships of the demo data, small photos. */
export const SAMPLE_SPECS: LabelPlan[] = [
  { ...labelSpec(0, 7), person: ['Maria', 'Fernandez'], externalId: 'C4821937', ship: 'Carnival Dream', width: 1600, name: 'label-ups-maria-fernandez.jpg' },
  { ...labelSpec(1, 7), person: ['Luis', 'Hernández'], ship: 'Allure of the Seas', width: 1600, name: 'label-fedex-luis-hernandez.jpg' },
  { ...labelSpec(2, 7), person: ['Olena', 'Kovalenko'], ship: 'Carnival Breeze', width: 1700, name: 'label-usps-olena-kovalenko.jpg' },
];
export const NOT_A_LABEL = 'not-a-label.jpg';

/** Two samples of each other sender's layout family, on seeds of their own (neither tuning nor fresh ones). */
export const FAMILY_SAMPLES_DIR = path.join(SAMPLES_DIR, 'families');
const SAMPLE_PEOPLE: [string, string][] = [['Ana', 'Reyes'], ['Rohan', 'Pillai'], ['Olena', 'Kovalenko'], ['Luis', 'Hernández'], ['Ketut', 'Wirawan'], ['Carmen', 'López']];
export const FAMILY_SAMPLE_SPECS: LabelPlan[] = FAMILIES.flatMap((family, f) =>
  [0, 1].map((k) => ({
    ...labelSpec(f * 2 + k, 77),
    family,
    carrier: FAMILY_CARRIER[family],
    person: SAMPLE_PEOPLE[(f + k * 3) % SAMPLE_PEOPLE.length],
    width: 1600,
    name: `label-${family}-${k + 1}.jpg`,
  })),
);

/** Two labels of the held-out family with boxes side by side, on seeds of their own: what the column rule is for. */
export const HELD_OUT_SAMPLES_DIR = path.join(SAMPLES_DIR, 'held-out');
export const HELD_OUT_SAMPLE_SPECS: LabelPlan[] = [0, 1].map((k) => ({
  ...labelSpec(k, 78),
  family: 'parcelshop',
  carrier: HELD_OUT_CARRIER.parcelshop,
  person: SAMPLE_PEOPLE[(k * 5 + 1) % SAMPLE_PEOPLE.length],
  width: 1600,
  name: `label-parcelshop-${k + 1}.jpg`,
}));

async function writeSet(dir: string, plans: LabelPlan[], perFile: boolean): Promise<LabelTruth[]> {
  await mkdir(dir, { recursive: true });
  const truths: LabelTruth[] = [];
  for (const plan of plans) {
    const { jpeg, truth } = await makeLabel(plan);
    await writeFile(path.join(dir, truth.file), jpeg);
    if (perFile) await writeFile(path.join(dir, truth.file.replace(/\.jpg$/, '.json')), `${JSON.stringify(truth, null, 2)}\n`);
    truths.push(truth);
    process.stdout.write(`${truth.file}\n`);
  }
  await writeFile(path.join(dir, 'truth.json'), `${JSON.stringify(truths, null, 2)}\n`);
  return truths;
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  if (args.includes('--samples')) {
    await writeSet(SAMPLES_DIR, SAMPLE_SPECS, true);
    const { jpeg } = await photograph(null, 4242, 1600);
    await writeFile(path.join(SAMPLES_DIR, NOT_A_LABEL), jpeg);
    return;
  }
  if (args.includes('--held-out-samples')) {
    await writeSet(HELD_OUT_SAMPLES_DIR, HELD_OUT_SAMPLE_SPECS, false);
    return;
  }
  if (args.includes('--family-samples')) {
    await writeSet(FAMILY_SAMPLES_DIR, FAMILY_SAMPLE_SPECS, false);
    return;
  }
  if (args.includes('--split')) {
    const rest = args.filter((a) => !a.startsWith('--'));
    const count = Number(rest[0] ?? 140);
    const root = path.resolve(rest[1] ?? path.join('.data', 'labels'));
    if (!Number.isInteger(count) || count < 1) throw new Error('The count must be a whole number from 1.');
    const only = args.find((a) => a.startsWith('--only='))?.slice(7);
    const splits = (Object.keys(SPLIT_SEEDS) as Split[]).filter((s) => !only || s === only);
    if (splits.length === 0) throw new Error(`No half called ${only}: ${Object.keys(SPLIT_SEEDS).join(', ')}.`);
    const seedArg = args.find((a) => a.startsWith('--seed='))?.slice(7);
    const seed = seedArg === undefined ? undefined : Number(seedArg);
    if (seed !== undefined && !Number.isInteger(seed)) throw new Error('The seed must be a whole number.');
    const part = args.find((a) => a.startsWith('--part='))?.slice(7);
    if (part) {
      // One of the processes drawing the set: every n-th label, its truths in a file of its own.
      const [k, n] = part.split('/').map(Number) as [number, number];
      for (const split of splits) {
        const dir = path.join(root, split);
        await mkdir(dir, { recursive: true });
        const truths: [number, LabelTruth][] = [];
        for (let i = k; i < count; i += n) {
          const { jpeg, truth } = await makeLabel(splitSpec(i, split, seed));
          await writeFile(path.join(dir, truth.file), jpeg);
          truths.push([i, truth]);
        }
        await writeFile(path.join(dir, `part-${k}.json`), JSON.stringify(truths));
      }
      return;
    }
    // Drawing a photo is slow single-threaded work: a few processes share the set.
    const n = Math.max(1, Math.min(6, Math.floor(availableParallelism() / 2)));
    await Promise.all(
      Array.from({ length: n }, (_, k) => new Promise<void>((resolve, reject) => {
        const child = spawn(process.execPath, [...process.execArgv, process.argv[1] as string, '--split', String(count), root, `--part=${k}/${n}`, ...(only ? [`--only=${only}`] : []), ...(seedArg === undefined ? [] : [`--seed=${seedArg}`])], { stdio: 'inherit' });
        child.on('error', reject);
        child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`drawing part ${k} failed (exit code ${code})`))));
      })),
    );
    for (const split of splits) {
      const dir = path.join(root, split);
      const parts: [number, LabelTruth][] = [];
      for (let k = 0; k < n; k++) {
        const file = path.join(dir, `part-${k}.json`);
        parts.push(...(JSON.parse(await readFile(file, 'utf8')) as [number, LabelTruth][]));
        await rm(file);
      }
      parts.sort((a, b) => a[0] - b[0]);
      await writeFile(path.join(dir, 'truth.json'), `${JSON.stringify(parts.map(([, t]) => t), null, 2)}\n`);
      process.stdout.write(`${dir}: ${parts.length} labels\n`);
    }
    return;
  }
  const count = Number(args[0] ?? 100);
  const dir = path.resolve(args[1] ?? path.join('.data', 'labels'));
  const seed = Number(args[2] ?? 1);
  if (!Number.isInteger(count) || count < 1) throw new Error('The count must be a whole number from 1.');
  if (!Number.isInteger(seed)) throw new Error('The seed must be a whole number.');
  await writeSet(dir, Array.from({ length: count }, (_, i) => labelSpec(i, seed)), false);
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(new URL(import.meta.url).pathname)) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
