import { existsSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { availableParallelism, cpus } from 'node:os';
import path from 'node:path';
import type { Customer } from '../../core/types';
import { nameSimilarity, normalizeCrewId, normalizeName, rankCustomers } from '../src/domain/recognition';
import { labelFields, matchVessel } from '../src/ocr/labelFields';
import { type LabelReaderPool, createLabelReaderPool, defaultPoolSize } from '../src/ocr/readerPool';
import type { LabelReading } from '../src/ocr/labelWorker';
import type { ReaderDictionary } from '../src/ocr/labelFields';
import { seededRandom } from '../src/seed/random';
import { serviceBench } from './serviceBench';
import { VESSELS } from '../src/seed/data';
import { type LabelTruth, printsWeight } from './synthetic';

// `npm run bench:labels -- [folder] [pool size]`: reads the synthetic set (made by `npm run labels:generate`)
// through the label reader and prints how much of it came out right, how fast, and the memory it took. A folder
// holding the split set (`labels:generate -- --split`) is read half by half: the tuning seeds and the fresh seeds,
// per layout family, side by side, and then the held-out families (`held-out`), reported on their own: no rule is
// ever changed for a miss there, so `--misses` leaves them out unless `--only=held-out` asks for them alone. A label
// that prints no weight counts in the weight column only when a weight is read off it (as wrong).
// `-- --service [folder] [count]` times uploads on the demo service instead.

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

const VESSEL_ENTRIES = VESSELS.filter((v) => v.isActive).map((v) => ({ name: v.name, aliases: v.aliases }));

/**
 * What the service knows when it reads a set: the active ships, and the Crew IDs of the registered owners among
 * many other customers' (in the cruise lines' formats), so a near miss can land on someone else.
 */
function dictionaryFor(truths: LabelTruth[]): ReaderDictionary {
  const rnd = seededRandom(4711);
  const others = Array.from({ length: 2000 }, (_, i) => {
    switch (i % 4) {
      case 0: return `C${rnd.int(1, 9)}${rnd.digits(6)}`;
      case 1: return `CR-${rnd.digits(6)}`;
      case 2: return `${rnd.pick([...'ABDEFHKMNPRT'])}${rnd.digits(2)}-${rnd.digits(4)}`;
      default: return `${rnd.int(1, 9)}${rnd.digits(6)}`;
    }
  });
  const own = truths.filter((t) => t.registered !== false).map((t) => t.externalId);
  return { vessels: VESSEL_ENTRIES, crewIds: [...new Set([...own, ...others])] };
}

async function readAll(pool: LabelReaderPool, dir: string, truths: LabelTruth[], parallel: boolean, dictionary: ReaderDictionary): Promise<Outcome[]> {
  const one = async (truth: LabelTruth): Promise<Outcome> => {
    const start = performance.now();
    const reading = await pool.readDetailed(path.join(dir, truth.file), dictionary).catch(() => null);
    return { truth, reading, seconds: (performance.now() - start) / 1000 };
  };
  if (parallel) return Promise.all(truths.map(one));
  const out: Outcome[] = [];
  for (const truth of truths) out.push(await one(truth));
  return out;
}

interface Score {
  n: number;
  tracking: number; trackingWrong: number; carrier: number; nameExact: number; nameFuzzy: number;
  crew: number; crewWrong: number; ship: number; shipWrong: number; weight: number; weightWrong: number;
  /** Labels that print a weight: the share read right is of these; a weight read off any other is wrong. */
  weighed: number;
  firstRight: number; registered: number; p50: number;
}

const sameWeight = (a: number | undefined | null, b: number) => typeof a === 'number' && Math.abs(a - b) < 0.015;

function score(outcomes: Outcome[], all: LabelTruth[]): Score {
  // The directory: every registered owner of the set, one customer per label, so the same name on two labels is
  // two people told apart by their Crew IDs.
  const customers: Customer[] = all
    .map((truth, i) => ({ truth, i }))
    .filter(({ truth }) => truth.registered !== false)
    .map(({ truth, i }) => ({ id: truth.file, code: `T${i}`, firstName: truth.firstName, lastName: truth.lastName, externalId: truth.externalId }));
  const s: Score = { n: outcomes.length, tracking: 0, trackingWrong: 0, carrier: 0, nameExact: 0, nameFuzzy: 0, crew: 0, crewWrong: 0, ship: 0, shipWrong: 0, weight: 0, weightWrong: 0, weighed: 0, firstRight: 0, registered: 0, p50: quantile(outcomes.map((o) => o.seconds), 0.5) };
  for (const { truth, reading } of outcomes) {
    const f = reading?.fields ?? {};
    if (f.trackingNumber === truth.trackingNumber) s.tracking++;
    else if (f.trackingNumber) s.trackingWrong++;
    if (f.carrier === truth.carrier) s.carrier++;
    const read = f.customerName ? normalizeName(f.customerName) : '';
    const real = normalizeName(truth.customerName);
    if (read === real) s.nameExact++;
    if (read && nameSimilarity(read, real) >= 0.85) s.nameFuzzy++;
    if (f.externalId && normalizeCrewId(f.externalId) === normalizeCrewId(truth.externalId)) s.crew++;
    else if (f.externalId) s.crewWrong++;
    const vessel = f.vesselText ? matchVessel(f.vesselText, VESSEL_ENTRIES) : null;
    if (vessel === truth.vesselName) s.ship++;
    else if (vessel) s.shipWrong++;
    if (!printsWeight(truth)) {
      if (f.weight !== undefined) s.weightWrong++;
    } else if (sameWeight(f.weight, truth.weight)) s.weight++;
    else if (f.weight !== undefined) s.weightWrong++;
    if (printsWeight(truth)) s.weighed++;
    if (truth.registered !== false) {
      s.registered++;
      const [best] = rankCustomers({ fullName: f.customerName, externalId: f.externalId }, customers);
      if (best?.customer.id === truth.file) s.firstRight++;
    }
  }
  return s;
}

function summary(s: Score): [string, string][] {
  const n = s.n;
  return [
    ['tracking number exact (wrong)', `${pct(s.tracking, n)} (${s.trackingWrong} wrong)`],
    ['carrier', pct(s.carrier, n)],
    ['name exact / fuzzy ≥ 0.85', `${pct(s.nameExact, n)} / ${pct(s.nameFuzzy, n)}`],
    ['Crew ID exact (wrong)', `${pct(s.crew, n)} (${s.crewWrong} wrong)`],
    ['ship (wrong)', `${pct(s.ship, n)} (${s.shipWrong} wrong)`],
    ['weight (wrong)', `${pct(s.weight, s.weighed)} (${s.weightWrong} wrong)${s.weighed < n ? `, of ${s.weighed} that print one` : ''}`],
    ['first candidate right', pct(s.firstRight, s.registered)],
  ];
}

const short = (n: number, of: number, wrong?: number) => `${of ? Math.round((100 * n) / of) : '–'}${wrong === undefined ? '' : `/${wrong}`}`;

/** One row per family: percentages right, and after a slash how many were read wrong. */
function familyTable(title: string, outcomes: Outcome[], all: LabelTruth[]): string[] {
  const families = [...new Set(all.map((t) => t.family ?? 'classic'))];
  const head = ['family', 'n', 'track/wr', 'name~', 'crew/wr', 'ship/wr', 'wt/wr', '1st', 'p50 s'];
  const rows: string[][] = [];
  const row = (name: string, group: Outcome[]) => {
    const s = score(group, all);
    rows.push([name, String(s.n), short(s.tracking, s.n, s.trackingWrong), short(s.nameFuzzy, s.n), short(s.crew, s.n, s.crewWrong), short(s.ship, s.n, s.shipWrong), short(s.weight, s.weighed, s.weightWrong), short(s.firstRight, s.registered), s.p50.toFixed(2)]);
  };
  for (const family of families) row(family, outcomes.filter((o) => (o.truth.family ?? 'classic') === family));
  row('all but classic', outcomes.filter((o) => (o.truth.family ?? 'classic') !== 'classic'));
  row('all', outcomes);
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]!.length)));
  const fmt = (r: string[]) => r.map((c, i) => (i === 0 ? c.padEnd(widths[i]!) : c.padStart(widths[i]!))).join('  ');
  return [title, fmt(head), ...rows.map(fmt)];
}

async function loadSet(dir: string): Promise<LabelTruth[] | null> {
  const truthFile = path.join(dir, 'truth.json');
  return existsSync(truthFile) ? (JSON.parse(await readFile(truthFile, 'utf8')) as LabelTruth[]) : null;
}

function misses(outcomes: Outcome[]): void {
  for (const o of outcomes) {
    const f = o.reading?.fields ?? {};
    const t = o.truth;
    const crewOk = f.externalId && normalizeCrewId(f.externalId) === normalizeCrewId(t.externalId);
    const shipOk = f.vesselText && matchVessel(f.vesselText, VESSEL_ENTRIES) === t.vesselName;
    const nameOk = f.customerName && nameSimilarity(normalizeName(f.customerName), normalizeName(t.customerName)) >= 0.85;
    const weightOk = printsWeight(t) ? sameWeight(f.weight, t.weight) || (f.weight === undefined && !process.argv.includes('--weights')) : f.weight === undefined;
    if (f.trackingNumber !== t.trackingNumber || !crewOk || !shipOk || !nameOk || !weightOk) {
      console.log(`\n${t.file} ${JSON.stringify(t.styles ?? [])}`);
      console.log(`  truth ${JSON.stringify([t.trackingNumber, t.customerName, t.externalId, t.vesselPrinted, t.weightPrinted ?? t.weight])}`);
      console.log(`  read  ${JSON.stringify(f)}`);
      if (process.argv.includes('--text')) console.log(o.reading?.text.replace(/^/gm, '    | '));
    }
  }
}

async function main(): Promise<void> {
  const args = process.argv.slice(2).filter((a) => !a.startsWith('--'));
  const dir = path.resolve(args[0] ?? path.join('.data', 'labels'));
  const poolSize = Number(args[1] ?? defaultPoolSize());
  // Only the tuning half, while rules are being worked on; the fresh half is for the report.
  const only = process.argv.find((a) => a.startsWith('--only='))?.slice(7);
  const halves = (['tuning', 'fresh', 'held-out'] as const).filter((h) => !only || h === only);
  // A split folder may hold some of the halves only (a new seed range drawn for one of them).
  const split = (await Promise.all((['tuning', 'fresh', 'held-out'] as const).map((h) => loadSet(path.join(dir, h))))).some((t) => t !== null);
  const sets: { name: string; dir: string; truths: LabelTruth[] }[] = [];
  if (split) {
    for (const half of halves) {
      const truths = await loadSet(path.join(dir, half));
      if (truths) sets.push({ name: half, dir: path.join(dir, half), truths });
    }
  } else {
    const truths = await loadSet(dir);
    if (!truths) throw new Error(`No label set in ${dir}: run \`npm run labels:generate\` first.`);
    sets.push({ name: 'set', dir, truths });
  }

  if (process.argv.includes('--service')) {
    const root = split ? path.join(dir, 'fresh') : dir;
    await serviceBench(root, Number(args[1] ?? 30));
    return;
  }
  // `--replay=file`: the field rules again on readings saved by `--dump=file`, without reading the photos again.
  const replay = process.argv.find((a) => a.startsWith('--replay='))?.slice(9);
  if (replay) {
    const saved = JSON.parse(await readFile(replay, 'utf8')) as { name: string; outcomes: Outcome[]; truths: LabelTruth[] }[];
    for (const r of saved.filter((x) => halves.includes(x.name as 'tuning'))) {
      const dictionary = dictionaryFor(r.truths);
      for (const o of r.outcomes) if (o.reading) o.reading.fields = labelFields(o.reading.barcodes, o.reading.text, o.reading.words, dictionary, o.reading.lines);
      report([r], true);
    }
    return;
  }

  let peak = 0;
  const sampler = setInterval(() => {
    peak = Math.max(peak, process.memoryUsage().rss);
  }, 100);

  const single = createLabelReaderPool({ size: 1 });
  const warmStart = performance.now();
  await single.warm();
  const warmSeconds = (performance.now() - warmStart) / 1000;
  const results: { name: string; outcomes: Outcome[]; truths: LabelTruth[] }[] = [];
  for (const set of sets) results.push({ name: set.name, truths: set.truths, outcomes: await readAll(single, set.dir, set.truths, false, dictionaryFor(set.truths)) });
  await single.close();

  const first = sets[0]!;
  const pool = createLabelReaderPool({ size: poolSize });
  await pool.warm();
  const poolStart = performance.now();
  await readAll(pool, first.dir, first.truths, true, dictionaryFor(first.truths));
  const poolSeconds = (performance.now() - poolStart) / 1000;
  const fetches = pool.fetchAttempts() + single.fetchAttempts();
  await pool.close();
  clearInterval(sampler);

  const outcomes = results.flatMap((r) => r.outcomes);
  const times = outcomes.map((o) => o.seconds);
  const failed = outcomes.filter((o) => !o.reading).length;
  report(results, split);
  const dump = process.argv.find((a) => a.startsWith('--dump='))?.slice(7);
  if (dump) await writeFile(dump, JSON.stringify(results));
  const rows: [string, string][] = [
    ['labels', `${outcomes.length} (${failed} failed to read)`],
    ['seconds per label, 1 worker: p50 / p95', `${quantile(times, 0.5).toFixed(2)} / ${quantile(times, 0.95).toFixed(2)}`],
    [`throughput, pool of ${poolSize} (${first.name})`, `${((first.truths.length / poolSeconds) * 60).toFixed(1)} labels/min`],
    ['model load (1 worker)', `${warmSeconds.toFixed(1)} s`],
    ['peak memory (RSS, whole process)', `${Math.round(peak / 1024 / 1024)} MB`],
    ['network requests tried', String(fetches)],
    ['cores', `${availableParallelism()} available (${cpus()[0]?.model ?? 'unknown'}), shared with other work`],
  ];
  const width = Math.max(...rows.map(([k]) => k.length));
  console.log('');
  for (const [k, v] of rows) console.log(`${k.padEnd(width)}  ${v}`);
}

function report(results: { name: string; outcomes: Outcome[]; truths: LabelTruth[] }[], split: boolean): void {
  for (const r of results) {
    console.log(`\n== ${r.name}: ${r.truths.length} labels`);
    const rows = summary(score(r.outcomes, r.truths));
    const width = Math.max(...rows.map(([k]) => k.length));
    for (const [k, v] of rows) console.log(`${k.padEnd(width)}  ${v}`);
    if (split) console.log(`\n${familyTable(`per family (${r.name} seeds): % right / read wrong`, r.outcomes, r.truths).join('\n')}`);
  }
  const heldOutAsked = process.argv.includes('--only=held-out');
  if (process.argv.includes('--misses')) for (const r of results) if (r.name !== 'held-out' || heldOutAsked) misses(r.outcomes);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
