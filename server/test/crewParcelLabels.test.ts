/*
 * Draws the held-out labels of the two crew parcel families once, then checks the recorded truth
 * of each label against the lines of text printed on it. The drawing happens in the before hook,
 * and the first three tests only read the shared list it fills. The first pins how families and
 * carriers are spread, the second compares field by field, and the third looks for variety across
 * a whole family. The last test leaves that list alone and draws parcels directly from fixed seeds
 * to measure how far down the ink reaches.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import { CREW_PARCEL_CARRIERS, CREW_PARCEL_FAMILIES, CREW_PARCEL_PEOPLE, type CrewParcelFamily, drawCrewParcel } from '../labels/chandlerCrewpost';
import { HELD_OUT_SPLIT_FAMILIES, type LabelTruth, drawLabel, splitSpec } from '../labels/synthetic';
import { normalizeCrewId, normalizeName } from '../src/domain/recognition';
import { VESSELS } from '../src/seed/data';
import { seededRandom } from '../src/seed/random';

// The chandler and crew-post labels: what their truths say must be what is printed on them, read the way a person
// reads a label (not the way the reader does).

const SLOW = { timeout: 120_000 };
/**
 * Group 1 is the number and group 2 the unit. Without the g flag the pattern keeps no position
 * between calls, so sharing it across tests and lines is harmless.
 */
const WEIGHT_TEXT = /(\d+(?:\.\d+)?)\s*(kg|lbs?)\b/i;
/**
 * The longest form has to come first: with a plain "c/o" ahead of it, "C/O M/V Name" would lose
 * just the "C/O" and keep "M/V Name".
 */
const SHIP_PREFIX = /^(c\/o\s+m\/v|c\/o|m\/v|mv|ms|vessel:|ship:)\s+/i;

/** The pounds a person writes down for a printed weight: kilograms converted, to the hundredth. */
function pounds(printed: string): number {
  // "2.5 kg" gives 2.5 × 2.20462 = 5.51155, rounded to 5.51, while "12.4 lbs" comes back unchanged
  // as 12.4.
  const m = WEIGHT_TEXT.exec(printed);
  assert.ok(m, `no weight in "${printed}"`);
  const value = Number(m[1]);
  return /kg/i.test(m[2]!) ? Math.round(value * 2.20462 * 100) / 100 : value;
}

/**
 * Names and Crew IDs go into regular expressions below, so a dot or bracket in them must match
 * only itself.
 */
const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The held-out labels of the two families among the first `count` of the split. */
const indices = (count: number) =>
  Array.from({ length: count }, (_, i) => i).filter((i) => (CREW_PARCEL_FAMILIES as readonly string[]).includes(HELD_OUT_SPLIT_FAMILIES[i % HELD_OUT_SPLIT_FAMILIES.length] as string));

describe('chandler and crew-post labels', SLOW, () => {
  // Filled in index order by the before hook and not changed afterwards.
  const labels: { index: number; truth: Omit<LabelTruth, 'file' | 'width' | 'height'>; printed: string[] }[] = [];

  before(async () => {
    for (const index of indices(100)) {
      const { truth, printed } = await drawLabel(splitSpec(index, 'held-out'));
      assert.ok(printed, `label ${index} keeps no record of its text`);
      labels.push({ index, truth, printed });
    }
  });

  it('are in the held-out split, each family with its carriers in turn', () => {
    // The fixed count also keeps the loops over the list from passing on an empty one.
    assert.equal(labels.length, 40);
    for (const { index, truth } of labels) {
      const family = truth.family as CrewParcelFamily;
      assert.ok(CREW_PARCEL_FAMILIES.includes(family), `label ${index}: ${family}`);
      const carriers = CREW_PARCEL_CARRIERS[family];
      // Each full round through the split's family list moves a family on by one carrier, starting
      // over at the end of its carrier list.
      const expected = carriers[Math.floor(index / HELD_OUT_SPLIT_FAMILIES.length) % carriers.length]!;
      assert.equal(truth.carrier.toLowerCase(), expected, `label ${index}`);
    }
  });

  it('record what is printed: tracking number, name, Crew ID, ship and weight', () => {
    const people = new Set(CREW_PARCEL_PEOPLE.map(([f, l]) => `${f} ${l}`));
    for (const { index, truth, printed } of labels) {
      const at = `label ${index} (${truth.styles?.join(' ')})`;
      // Spaces are dropped from the printed line first, because a number may be printed in groups.
      assert.ok(printed.some((line) => line.replace(/\s/g, '') === truth.trackingNumber), `${at}: tracking number not printed`);

      assert.equal(truth.customerName, `${truth.firstName} ${truth.lastName}`, at);
      assert.ok(people.has(truth.customerName), `${at}: ${truth.customerName} is not of these families' names`);
      // Allows one single-letter initial between the names: "ana m lima" matches Ana Lima, but
      // "joana lima" and "ana maria lima" do not.
      const name = new RegExp(`(^| )${escape(normalizeName(truth.firstName))}( [a-z])? ${escape(normalizeName(truth.lastName))}( |$)`);
      assert.ok(printed.some((line) => name.test(normalizeName(line))), `${at}: ${truth.customerName} not printed`);
      // Unlike the check above, this one is not normalized, so capitals and punctuation must agree
      // too.
      assert.ok(truth.namePrinted && printed.some((line) => line.includes(truth.namePrinted!)), `${at}: name as printed`);

      const id = truth.crewIdPrinted!;
      assert.equal(normalizeCrewId(id), normalizeCrewId(truth.externalId), `${at}: ${id} is not ${truth.externalId}`);
      // Blanks or line ends must surround the ID, so finding it inside a longer code does not
      // count.
      assert.ok(printed.some((line) => new RegExp(`(^|\\s)${escape(id)}(\\s|$)`).test(line)), `${at}: Crew ID ${id} not printed on its own`);

      assert.ok(printed.some((line) => line.includes(truth.vesselPrinted)), `${at}: ship "${truth.vesselPrinted}" not printed`);
      const vessel = VESSELS.find((v) => v.name === truth.vesselName);
      assert.ok(vessel?.isActive, `${at}: ${truth.vesselName} is no active ship`);
      // What remains after the prefix must equal the ship's whole name or one of its aliases, not
      // merely contain it.
      const bare = truth.vesselPrinted.replace(SHIP_PREFIX, '').toLowerCase();
      assert.ok([vessel.name, ...vessel.aliases].some((n) => n.toLowerCase() === bare), `${at}: "${truth.vesselPrinted}" is not ${vessel.name}`);

      if (truth.weightPrinted === '') {
        // An empty printed weight means the label has none: the number must then be 0 and no line
        // may read like a weight.
        assert.equal(truth.weight, 0, at);
        const stray = printed.find((line) => WEIGHT_TEXT.test(line));
        assert.equal(stray, undefined, `${at}: no weight in the truth, but "${stray}" is printed`);
      } else {
        assert.ok(printed.some((line) => line.includes(truth.weightPrinted!)), `${at}: weight "${truth.weightPrinted}" not printed`);
        assert.equal(truth.weight, pounds(truth.weightPrinted!), `${at}: ${truth.weightPrinted}`);
      }
    }
  });

  it('vary the addressing within each family', () => {
    for (const family of CREW_PARCEL_FAMILIES) {
      const mine = labels.filter((l) => l.truth.family === family).map((l) => l.truth);
      // Cuts a style at its first slash, so variants that differ only after the slash count as
      // one.
      const style = (kind: string) => new Set(mine.map((t) => t.styles!.find((s) => s.startsWith(`${kind}:`))!.split('/')[0]));
      assert.ok(style('kw').size >= 4 && style('kw').has('kw:none'), `${family}: recipient keywords ${[...style('kw')]}`);
      assert.ok(style('id').size >= 5, `${family}: Crew ID keywords ${[...style('id')]}`);
      assert.ok(style('ship').size >= 3, `${family}: ship placements ${[...style('ship')]}`);
      const weights = new Set(mine.map((t) => (t.weightPrinted === '' ? 'none' : /kg/i.test(t.weightPrinted!) ? 'kg' : 'lb')));
      assert.deepEqual([...weights].sort(), ['kg', 'lb', 'none'], `${family}: weights`);
      assert.ok(mine.some((t) => t.namePrinted !== t.namePrinted!.toUpperCase()), `${family}: every name in capitals`);
      assert.ok(mine.some((t) => !/^(c\/o|m\/v|mv|ms|vessel:|ship:)\s/i.test(t.vesselPrinted)), `${family}: every ship with a prefix`);
    }
  });

  it('keep every line and the code on the label, however long the address', async () => {
    for (const family of CREW_PARCEL_FAMILIES) {
      for (let seed = 1; seed <= 40; seed++) {
        // The seed alone decides the drawing, so a failure can be repeated from the seed in its
        // message.
        const rnd = seededRandom(seed * 7919);
        const carrier = CREW_PARCEL_CARRIERS[family][seed % CREW_PARCEL_CARRIERS[family].length]!;
        const tracking = { barcode: carrier === 'usps' ? '^FNC142077550^FNC19400111202555842332197' : '1ZA80MJC0155418817', printed: '1Z A80 MJC 01 5541 8817', usps: carrier === 'usps' };
        const { inkBottom, address } = await drawCrewParcel({ rnd, family, carrier, tracking, fallbackFaces: ['sans-serif'] });
        assert.ok(inkBottom <= 1800 - 20, `${family} seed ${seed}: ink down to ${inkBottom} px with ${address.lines.length} address lines`);
      }
    }
  });
});
