import type { ParsedLabelFields } from '../../../core/types';
import { normalizeName, nameSimilarity } from '../domain/recognition';
import { detectCarrier, normalizeTrackingNumber } from '../domain/tracking';
import { type ReaderDictionary, type VesselEntry, type Word, addressFromLines, digitsOnly } from './labelAddress';
import { type TextLine, arrangeColumns } from './labelColumns';

export type { ReaderDictionary, VesselEntry, Word } from './labelAddress';
export type { TextLine } from './labelColumns';
export { MIN_CREW_ID_CONFIDENCE } from './labelAddress';

// From what the barcodes and the text of a label say to the review form's fields. Only what passes its check is
// kept: a field left out is typed by staff, a wrong one is registered.

const GS = /[\u001d\u001e\u0004]/g;

/** The tracking numbers a barcode's value may carry, the most specific first. */
export function trackingCandidatesFromBarcode(raw: string): string[] {
  const cleaned = raw.replace(/^\]C1/, '');
  const parts = cleaned.split(GS).map((p) => normalizeTrackingNumber(p)).filter(Boolean);
  const value = parts.join('');
  if (!value) return [];
  const whole = [...new Set([value, ...parts])];
  const out: string[] = [];
  // USPS routing: "420" and a 5 or 9 digit ZIP ahead of the tracking number, often in its own GS1 element.
  for (const part of whole) {
    for (const zip of [5, 9]) {
      const routed = new RegExp(`^420\\d{${zip}}(\\d{20,34})$`).exec(part);
      if (routed?.[1] && detectCarrier(routed[1])?.carrier === 'USPS') out.push(routed[1]);
    }
  }
  // FedEx's long payloads end with the 12-digit (Express) or 15-digit (Ground) number staff see.
  for (const part of whole) {
    if (part.length < 22 || detectCarrier(part)?.carrier !== 'FedEx') continue;
    for (const tail of [part.slice(-12), part.slice(-15)]) if (detectCarrier(tail)?.checksum) out.push(tail);
  }
  out.push(...whole.filter((p) => !/^420\d{5}(\d{4})?$/.test(p)));
  return [...new Set(out)];
}

export interface TrackingRead {
  trackingNumber: string;
  carrier: string;
  checked: boolean;
}

/** The first candidate that fits a carrier's format, preferring one whose check digit was verified. */
function firstValid(candidates: string[], requireChecksum: boolean): TrackingRead | null {
  let unchecked: TrackingRead | null = null;
  for (const candidate of candidates) {
    const found = detectCarrier(candidate);
    if (!found) continue;
    if (found.checksum) return { trackingNumber: normalizeTrackingNumber(candidate), carrier: found.carrier, checked: true };
    if (!unchecked && !requireChecksum && isPlausibleUnchecked(candidate)) {
      unchecked = { trackingNumber: normalizeTrackingNumber(candidate), carrier: found.carrier, checked: false };
    }
  }
  return unchecked;
}

// Formats without a check digit match many unrelated codes (any 14 digits reads as DHL); from a barcode only the
// lettered ones are taken.
const isPlausibleUnchecked = (value: string): boolean => /^(TB[ACM]\d{12}|J[A-Z]{2,3}\d{9,10}|1LS[0-9A-Z]{10,13}|L[AIEHNX][1-3]\d{7})$/.test(normalizeTrackingNumber(value));

export function trackingFromBarcodes(values: string[]): TrackingRead | null {
  const perValue = values.map((v) => trackingCandidatesFromBarcode(v));
  return firstValid(perValue.flat(), true) ?? firstValid(perValue.flat(), false);
}

/** A tracking number printed on the label, accepted only when its check digit is right. */
export function trackingFromText(text: string): TrackingRead | null {
  const lines = text.toUpperCase().split('\n');
  const candidates: string[] = [];
  for (const line of lines) {
    const compact = line.replace(/[^0-9A-Z|]/g, '');
    // UPS: 1Z and 16 characters, the last of them a digit.
    for (const m of compact.matchAll(/[1I]Z([0-9A-Z]{16})/g)) {
      const body = m[1] as string;
      candidates.push(`1Z${body.slice(0, 6)}${digitsOnly(body.slice(6))}`);
    }
    // Runs of digits with the usual OCR slips, as printed in groups.
    const digitRun = line.replace(/[^0-9OQDILSBZG| ]/g, ' ');
    for (const m of digitRun.matchAll(/[0-9OQDILSBZG|][0-9OQDILSBZG| ]{9,40}/g)) {
      const run = digitsOnly(m[0].replace(/\s+/g, ''));
      if (!/^\d+$/.test(run) || (run.match(/\d/g)?.length ?? 0) < 10) continue;
      candidates.push(run);
      const routed = /^420\d{5}(\d{20,})$/.exec(run);
      if (routed?.[1]) candidates.push(routed[1]);
    }
  }
  // Longest first: a 22-digit USPS number also contains shorter runs that may pass another check by chance.
  candidates.sort((a, b) => b.length - a.length);
  const found = firstValid(candidates, true);
  return found?.checked ? found : null;
}

const CARRIER_WORDS: [RegExp, string][] = [
  [/\bUPS\b|UNITED PARCEL/i, 'UPS'],
  [/\bFED\s?EX\b/i, 'FedEx'],
  [/\bUSPS\b|PRIORITY MAIL|GROUND ADVANTAGE|POSTAL SERVICE/i, 'USPS'],
  [/\bAMAZON\b/i, 'Amazon'],
  [/\bDHL\b/i, 'DHL'],
  [/\bONTRAC\b/i, 'OnTrac'],
  [/\bLASER\s?SHIP\b/i, 'LaserShip'],
];

export function carrierFromText(text: string): string | null {
  const found = CARRIER_WORDS.filter(([re]) => re.test(text));
  return found.length === 1 ? (found[0]?.[1] ?? null) : null;
}

export interface TextFields {
  customerName?: string;
  externalId?: string;
  vesselText?: string;
  weight?: number;
}

/** Heaviest weight a parcel label plausibly states; more is a lost decimal point or a misread. */
export const MAX_PARCEL_POUNDS = 150;

/**
 * A weight is taken only from a word read this surely. A whole number needs more: a dropped decimal point turns
 * "10.2" into a confidently read "102".
 */
export const MIN_WEIGHT_CONFIDENCE = { decimal: 80, whole: 88 };

// Units as printed and as OCR damages them: "lb" read as "1b" or "Ib", "KG" as "K6". Never digits alone: "1 18.6 KG"
// (a piece count, then the weight) is no "1" followed by "lb" read as "18".
const UNIT = String.raw`(?:[LI|][B8][S5]?|1B[S5]?|18S|K[G6][S5]?|OZ)`;
// Every weight-like phrase. A number right after another one ("2 6LBS", "WT20 5LBS") is a decimal point read as a
// blank; only the count of pieces may stand before it ("1 OF 1 22.1 LBS", "1/1 5.6 KG"). A number further off, past
// a gap of several blanks, is another box's ("TERMINAL 3      51.7 LBS"). A point after a word is the word's own
// ("WT. 34.3 LBS").
const WEIGHT = new RegExp(String.raw`(?<!(?<![O0]F ?|\/)\d[.,]? {0,2})(\d{1,4}(?:[.,]\d{1,2})?)\s*(${UNIT})(?![A-Z0-9])`, 'gi');
const UNIT_AT_END = new RegExp(String.raw`${UNIT}\W*$`, 'i');

/** The number a word holds when it is (or starts) a weight: "WT58LBS" → "58", "35.61b" → "35.6", "12.4" → "12.4". */
export function weightNumberOf(word: string): string | null {
  const rest = word.replace(/^[^\d]+/, '');
  const bare = rest.replace(UNIT_AT_END, '');
  return /^\d{1,4}(?:[.,]\d{1,2})?$/.test(bare) ? bare : null;
}

/**
 * The words of a weight phrase among words read in a row ("12/03/2026", "5.6", "KG", "123-4567"  → "5.6", "KG"):
 * the number and its unit, in order.
 */
export function weightPhrases<T extends Word>(words: T[]): T[] {
  const text = words.map((w) => w.text.trim()).join(' ');
  const starts: number[] = [];
  let at = 0;
  for (const w of words) {
    starts.push(at);
    at += w.text.trim().length + 1;
  }
  const wordAt = (i: number) => starts.findLastIndex((s) => s <= i);
  const kept = new Set<number>();
  for (const m of text.matchAll(WEIGHT)) {
    const from = wordAt(m.index ?? 0);
    const to = wordAt((m.index ?? 0) + m[0].length - 1);
    // "<1.1 Kg", "(5.6 LB": a mark run into the number may be a digit misread.
    if (!/^(?:[A-Z]+[.:]?)?\d/i.test(words[from]?.text.trim() ?? '')) continue;
    for (let k = from; k <= to; k++) kept.add(k);
  }
  return words.filter((_, k) => kept.has(k));
}

export type RereadVerdict = 'agrees' | 'disagrees' | 'unsure';

/**
 * What a second reading of a weight's surroundings says of the first one's number. It agrees when it holds the same
 * number; it disagrees when its digits differ ("11.40 KG" after "1.40") or when it shows the point the first
 * reading lost ("5.7LB" after "57LB"). Points are lost far more often than made up, so a second reading that only
 * drops the point ("228K" after "22.8") leaves the first one as sure as it was.
 */
export function rereadVerdict(number: string, again: string): RereadVerdict {
  const digits = number.replace(/[.,]/g, '');
  const pointed = /[.,]/.test(number);
  let unsure = false;
  // The wider crop cuts into the neighbours ("WT: 3 LB" comes back as "T:3L"): the runs of digits count, each also
  // without a last "1" that is the unit's "l" ("35.61b").
  for (const m of again.matchAll(/\d[\d.,]*/g)) {
    const run = m[0].replace(/[.,]+$/, '');
    const after = again.slice((m.index ?? 0) + m[0].length);
    const variants = run.endsWith('1') && /^[bB8]/.test(after) ? [run, run.slice(0, -1)] : [run];
    for (const v of variants) {
      if (v.replace(',', '.') === number.replace(',', '.')) return 'agrees';
      if (v.replace(/[.,]/g, '') !== digits) continue;
      if (!pointed && /[.,]/.test(v)) return 'disagrees';
      if (pointed && !/[.,]/.test(v)) unsure = true;
    }
  }
  return unsure ? 'unsure' : 'disagrees';
}

/** Two readings of one parcel's weight (the same weight printed twice, in kilograms and pounds) within rounding. */
const sameParcelWeight = (a: number, b: number) => Math.abs(a - b) <= 0.12 + 0.01 * Math.max(a, b);

/**
 * The weight in pounds, or null. Every weight phrase of the label counts: one past any parcel, or two that name
 * different weights, mean one of them is misread, and which one cannot be told.
 */
export function weightFromText(text: string, words?: Word[]): number | null {
  const found: number[] = [];
  // The text is the words in order, one blank-separated token each: a phrase's number is the word at its place.
  const tokens = words ? [...text.matchAll(/\S+/g)] : [];
  const aligned = !!words && tokens.length === words.length;
  for (const m of text.matchAll(WEIGHT)) {
    if (words) {
      // The word that is the number (alone or with its unit), not another one that happens to hold the same digits
      // ("1" of a street number for the "1" of a misread "1-1 kg"): a word that is no number is no weight.
      const at = m.index ?? 0;
      const k = aligned ? tokens.findIndex((t) => (t.index ?? 0) <= at && at < (t.index ?? 0) + t[0].length) : -1;
      const word = aligned ? words[k] : words.find((w) => weightNumberOf(w.text) === m[1]);
      if (aligned && (!word || weightNumberOf(word.text.trim()) !== m[1])) continue;
      const needed = /[.,]/.test(m[1] as string) ? MIN_WEIGHT_CONFIDENCE.decimal : MIN_WEIGHT_CONFIDENCE.whole;
      if (!word || word.confidence < needed) continue;
    }
    // "571b": 57 with "lb" read as "1b", or "5.7 LB" with its point and blank lost; a whole number that runs into
    // a unit begun with a digit cannot be told apart: left for staff.
    const unitText = m[2] as string;
    const glued = /\d$/.test(m[0].slice(0, -unitText.length));
    if (!/[.,]/.test(m[1] as string) && glued && /^\d/.test(unitText)) continue;
    // A whole number glued to a misread unit ("57Ib" for "5.7 lb"): the word is damaged, and a lost point with it
    // cannot be ruled out.
    if (!/[.,]/.test(m[1] as string) && glued && !/^(?:LBS?|KGS?|OZ)$/i.test(unitText)) continue;
    const value = Number((m[1] as string).replace(',', '.'));
    const unit = (m[2] as string).toUpperCase();
    const pounds = unit.startsWith('K') ? value * 2.20462 : unit === 'OZ' ? value / 16 : value;
    if (!Number.isFinite(pounds) || pounds <= 0 || pounds > MAX_PARCEL_POUNDS) return null;
    found.push(Math.round(pounds * 100) / 100);
  }
  const [first] = found;
  if (first === undefined || found.some((w) => !sameParcelWeight(w, first))) return null;
  return first;
}

/**
 * `layout`: the text model's lines with their words' boxes; boxes side by side are then read one after the other.
 * Without it, the text alone: each part of a line past a wide gap is a line of its own.
 */
export function fieldsFromText(text: string, words?: Word[], dictionary?: ReaderDictionary, layout?: TextLine[]): TextFields {
  const arranged = layout?.length ? arrangeColumns(layout) : null;
  const lines = arranged
    ? arranged.map((l) => l.text)
    : text.split('\n').flatMap((l) => l.split(/\s{5,}/)).map((l) => l.trim()).filter(Boolean);
  const out: TextFields = addressFromLines(lines, words, dictionary, arranged?.map((l) => l.column));
  const weight = weightFromText(text, words);
  if (weight !== null) out.weight = weight;
  return out;
}

const SHIP_PREFIX = /^(?:m\s?v|m s|mts|ss)\s+/;
export const MIN_VESSEL_SIMILARITY = 0.8;

/** The registered vessel a label's ship text names (by its name or an alias, forgiving OCR slips), or null. */
export function matchVessel(text: string, vessels: VesselEntry[]): string | null {
  const query = normalizeName(text).replace(SHIP_PREFIX, '');
  if (query.length < 3) return null;
  let best: { name: string; score: number } | null = null;
  let second = 0;
  for (const vessel of vessels) {
    const score = Math.max(
      ...[vessel.name, ...vessel.aliases].map((n) => nameSimilarity(query, normalizeName(n).replace(SHIP_PREFIX, ''))),
    );
    if (!best || score > best.score) {
      second = best?.score ?? 0;
      best = { name: vessel.name, score };
    } else if (score > second) second = score;
  }
  // Two ships about as close ("Carnival Dream" and "Carnival Breeze" against "CARNIVAL DRE"): none of them.
  if (!best || best.score < MIN_VESSEL_SIMILARITY || best.score - second < 0.05) return null;
  return best.name;
}

/** What one label says, from its barcode values and its text. */
export function labelFields(
  barcodes: string[],
  text: string,
  words?: Word[],
  dictionary?: ReaderDictionary,
  layout?: TextLine[],
): ParsedLabelFields & { vesselText?: string } {
  const tracking = trackingFromBarcodes(barcodes) ?? trackingFromText(text);
  const fields = fieldsFromText(text, words, dictionary, layout);
  const carrier = tracking?.carrier ?? carrierFromText(text);
  return {
    ...(tracking ? { trackingNumber: tracking.trackingNumber } : {}),
    ...(carrier ? { carrier } : {}),
    ...(fields.customerName ? { customerName: fields.customerName } : {}),
    ...(fields.externalId ? { externalId: fields.externalId } : {}),
    ...(fields.vesselText ? { vesselText: fields.vesselText } : {}),
    ...(fields.weight !== undefined ? { weight: fields.weight } : {}),
  };
}
