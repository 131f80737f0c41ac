import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { availableParallelism, cpus } from 'node:os';
import path from 'node:path';
import type { Customer } from '../../core/types';
import { nameSimilarity, normalizeName, rankCustomers } from '../src/domain/recognition';
import { matchVessel } from '../src/ocr/labelFields';
import { type LabelReaderPool, createLabelReaderPool, defaultPoolSize } from '../src/ocr/readerPool';
import type { LabelReading } from '../src/ocr/labelWorker';
import { VESSELS } from '../src/seed/data';
import type { LabelTruth } from './synthetic';

// `npm run bench:labels -- [folder] [pool size]`: reads the synthetic set (made by `npm run labels:generate`)
// through the label reader and prints how much of it came out right, how fast, and the memory it took.

interface Outcome {
  truth: LabelTruth;
  reading: LabelReading | null;
  seconds: number;
}

const pct = (n: number, of: number): string => (of ? `${((100 * n) / of).toFixed(1)} %` : '–');
const quantile = (values: number[], q: number): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
};

async function readAll(pool: LabelReaderPool, dir: string, truths: LabelTruth[], parallel: boolean): Promise<Outcome[]> {
  const one = async (truth: LabelTruth): Promise<Outcome> => {
    const start = performance.now();
    const reading = await pool.readDetailed(path.join(dir, truth.file)).catch(() => null);
    return { truth, reading, seconds: (performance.now() - start) / 1000 };
  };
  if (parallel) return Promise.all(truths.map(one));
  const out: Outcome[] = [];
  for (const truth of truths) out.push(await one(truth));
  return out;
}

function score(outcomes: Outcome[]): [string, string][] {
  const n = outcomes.length;
  // One customer per label, so the same name on two labels is two people told apart by their Crew IDs.
  const customers: Customer[] = outcomes.map(({ truth }, i) => ({
    id: `c${i}`,
    code: `T${i}`,
    firstName: truth.firstName,
    lastName: truth.lastName,
    externalId: truth.externalId,
  }));
  const vessels = VESSELS.map((v) => ({ name: v.name, aliases: v.aliases }));
  let tracking = 0, trackingWrong = 0, carrier = 0, nameExact = 0, nameFuzzy = 0, crew = 0, crewWrong = 0;
  let ship = 0, shipWrong = 0, weight = 0, weightWrong = 0, firstRight = 0;
  outcomes.forEach(({ truth, reading }, i) => {
    const f = reading?.fields ?? {};
    if (f.trackingNumber === truth.trackingNumber) tracking++;
    else if (f.trackingNumber) trackingWrong++;
    if (f.carrier === truth.carrier) carrier++;
    const read = f.customerName ? normalizeName(f.customerName) : '';
    const real = normalizeName(truth.customerName);
    if (read === real) nameExact++;
    if (read && nameSimilarity(read, real) >= 0.85) nameFuzzy++;
    if (f.externalId === truth.externalId) crew++;
    else if (f.externalId) crewWrong++;
    const vessel = f.vesselText ? matchVessel(f.vesselText, vessels) : null;
    if (vessel === truth.vesselName) ship++;
    else if (vessel) shipWrong++;
    if (f.weight === truth.weight) weight++;
    else if (f.weight !== undefined) weightWrong++;
    const [best] = rankCustomers({ fullName: f.customerName, externalId: f.externalId }, customers);
    if (best?.customer.id === `c${i}`) firstRight++;
  });
  return [
    ['tracking number exact (wrong)', `${pct(tracking, n)} (${trackingWrong} wrong)`],
    ['carrier', pct(carrier, n)],
    ['name exact / fuzzy ≥ 0.85', `${pct(nameExact, n)} / ${pct(nameFuzzy, n)}`],
    ['Crew ID exact (wrong)', `${pct(crew, n)} (${crewWrong} wrong)`],
    ['ship (wrong)', `${pct(ship, n)} (${shipWrong} wrong)`],
    ['weight (wrong)', `${pct(weight, n)} (${weightWrong} wrong)`],
    ['first candidate right', pct(firstRight, n)],
  ];
}

async function main(): Promise<void> {
  const dir = path.resolve(process.argv[2] ?? path.join('.data', 'labels'));
  const poolSize = Number(process.argv[3] ?? defaultPoolSize());
  const truthFile = path.join(dir, 'truth.json');
  if (!existsSync(truthFile)) throw new Error(`No label set in ${dir}: run \`npm run labels:generate\` first.`);
  const truths = JSON.parse(await readFile(truthFile, 'utf8')) as LabelTruth[];

  let peak = 0;
  const sampler = setInterval(() => {
    peak = Math.max(peak, process.memoryUsage().rss);
  }, 100);

  const single = createLabelReaderPool({ size: 1 });
  const warmStart = performance.now();
  await single.warm();
  const warmSeconds = (performance.now() - warmStart) / 1000;
  const outcomes = await readAll(single, dir, truths, false);
  await single.close();

  const pool = createLabelReaderPool({ size: poolSize });
  await pool.warm();
  const poolStart = performance.now();
  await readAll(pool, dir, truths, true);
  const poolSeconds = (performance.now() - poolStart) / 1000;
  const fetches = pool.fetchAttempts() + single.fetchAttempts();
  await pool.close();
  clearInterval(sampler);

  const times = outcomes.map((o) => o.seconds);
  const failed = outcomes.filter((o) => !o.reading).length;
  const rows: [string, string][] = [
    ['labels', `${truths.length} (${failed} failed to read)`],
    ...score(outcomes),
    ['seconds per label, 1 worker: p50 / p95', `${quantile(times, 0.5).toFixed(2)} / ${quantile(times, 0.95).toFixed(2)}`],
    [`throughput, pool of ${poolSize}`, `${((truths.length / poolSeconds) * 60).toFixed(1)} labels/min`],
    ['model load (1 worker)', `${warmSeconds.toFixed(1)} s`],
    ['peak memory (RSS, whole process)', `${Math.round(peak / 1024 / 1024)} MB`],
    ['network requests tried', String(fetches)],
    ['cores', `${availableParallelism()} available (${cpus()[0]?.model ?? 'unknown'}), shared with other work`],
  ];
  const width = Math.max(...rows.map(([k]) => k.length));
  for (const [k, v] of rows) console.log(`${k.padEnd(width)}  ${v}`);
  if (process.argv.includes('--misses')) {
    for (const o of outcomes) {
      const f = o.reading?.fields ?? {};
      if (f.trackingNumber !== o.truth.trackingNumber || f.externalId !== o.truth.externalId || (f.weight !== undefined && f.weight !== o.truth.weight)) {
        console.log(o.truth.file, JSON.stringify({ truth: [o.truth.trackingNumber, o.truth.externalId, o.truth.weight], read: f, barcodes: o.reading?.barcodes }));
      }
    }
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
