import type { Customer, CustomerCandidate } from '../../../core/types';

/**
 * Ranking of customers against a name and a Crew ID read from a label or typed at intake.
 * Tiers: 1 exact Crew ID (case-insensitive, blanks and dashes ignored), confidence 1;
 * 2 exact full name (case, accents, punctuation and spacing ignored), confidence 0.95;
 * 3 the same name words in another order (0.9), a Crew ID one character off (0.75), or a name similarity of 0.85 or more;
 * 4 a name similarity from 0.5 (confidence = 0.9 × similarity). Below 0.5 a customer is not proposed.
 * Best first (tier, then confidence, then name), at most 10.
 */
export const MAX_CANDIDATES = 10;
const MIN_SIMILARITY = 0.5;

export interface RecognitionQuery {
  fullName?: string | null;
  externalId?: string | null;
}

export function normalizeName(text: string): string {
  return text
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9\s]/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

export function normalizeCrewId(text: string): string {
  return text.trim().toUpperCase().replace(/[\s-]+/g, '');
}

export function levenshtein(a: string, b: string): number {
  if (a === b) return 0;
  if (!a.length) return b.length;
  if (!b.length) return a.length;
  let previous = Array.from({ length: b.length + 1 }, (_, i) => i);
  for (let i = 1; i <= a.length; i++) {
    const current = [i];
    for (let j = 1; j <= b.length; j++) {
      const cost = a[i - 1] === b[j - 1] ? 0 : 1;
      current[j] = Math.min((previous[j] ?? 0) + 1, (current[j - 1] ?? 0) + 1, (previous[j - 1] ?? 0) + cost);
    }
    previous = current;
  }
  return previous[b.length] ?? 0;
}

function trigrams(text: string): Map<string, number> {
  const padded = `  ${text} `;
  const grams = new Map<string, number>();
  for (let i = 0; i + 3 <= padded.length; i++) {
    const gram = padded.slice(i, i + 3);
    grams.set(gram, (grams.get(gram) ?? 0) + 1);
  }
  return grams;
}

/** Dice coefficient of the two texts' trigrams, 0 to 1. */
function trigramSimilarity(a: string, b: string): number {
  const ga = trigrams(a);
  const gb = trigrams(b);
  let shared = 0;
  let total = 0;
  for (const [gram, count] of ga) {
    shared += Math.min(count, gb.get(gram) ?? 0);
    total += count;
  }
  for (const count of gb.values()) total += count;
  return total === 0 ? 0 : (2 * shared) / total;
}

const sortedWords = (name: string): string => name.split(' ').sort().join(' ');

const editRatio = (a: string, b: string): number => 1 - levenshtein(a, b) / Math.max(a.length, b.length);

/** Similarity of two normalised names, 0 to 1, forgiving typos, word order and a blank lost or added ("juandela cruz"). */
function plainSimilarity(a: string, b: string): number {
  const sa = sortedWords(a);
  const sb = sortedWords(b);
  const joined = editRatio(a.replace(/ /g, ''), b.replace(/ /g, ''));
  return Math.max(editRatio(sa, sb), trigramSimilarity(sa, sb), editRatio(a, b), joined);
}

// A letter with a mark above it, as text recognition splits it: "ü" as "ii" ("Miiller"), "ñ" as "fi" ("Nufiez").
// Read that way on both sides, a little below a plain match, since "fi" is also a real pair ("Sofia").
const splitMark = (name: string): string => name.replace(/ii/g, 'u').replace(/fi/g, 'n');
const SPLIT_MARK_PENALTY = 0.95;

export function nameSimilarity(a: string, b: string): number {
  if (!a || !b) return 0;
  const plain = plainSimilarity(a, b);
  const ma = splitMark(a);
  const mb = splitMark(b);
  if (ma === a && mb === b) return plain;
  return Math.max(plain, SPLIT_MARK_PENALTY * plainSimilarity(ma, mb));
}

const round2 = (n: number): number => Math.round(n * 100) / 100;

function score(query: { name: string; crewId: string }, customer: Customer): { tier: number; confidence: number } | null {
  const crewId = customer.externalId ? normalizeCrewId(customer.externalId) : '';
  if (query.crewId && crewId && crewId === query.crewId) return { tier: 1, confidence: 1 };

  const name = normalizeName(`${customer.firstName} ${customer.lastName}`);
  if (query.name && name === query.name) return { tier: 2, confidence: 0.95 };

  const options: { tier: number; confidence: number }[] = [];
  if (query.name && name && sortedWords(name) === sortedWords(query.name)) options.push({ tier: 3, confidence: 0.9 });
  if (query.crewId.length >= 5 && crewId.length >= 5 && levenshtein(crewId, query.crewId) === 1) {
    options.push({ tier: 3, confidence: 0.75 });
  }
  if (query.name) {
    const similarity = nameSimilarity(query.name, name);
    if (similarity >= MIN_SIMILARITY) {
      options.push({ tier: similarity >= 0.85 ? 3 : 4, confidence: round2(0.9 * similarity) });
    }
  }
  options.sort((x, y) => x.tier - y.tier || y.confidence - x.confidence);
  return options[0] ?? null;
}

export function rankCustomers(query: RecognitionQuery, customers: Customer[]): CustomerCandidate[] {
  const normalized = {
    name: query.fullName ? normalizeName(query.fullName) : '',
    crewId: query.externalId ? normalizeCrewId(query.externalId) : '',
  };
  if (!normalized.name && !normalized.crewId) return [];
  const candidates: (CustomerCandidate & { label: string })[] = [];
  for (const customer of customers) {
    const result = score(normalized, customer);
    if (result) candidates.push({ customer, ...result, label: `${customer.lastName} ${customer.firstName}`.toLowerCase() });
  }
  candidates.sort(
    (a, b) => a.tier - b.tier || b.confidence - a.confidence || a.label.localeCompare(b.label) || a.customer.id.localeCompare(b.customer.id),
  );
  return candidates.slice(0, MAX_CANDIDATES).map(({ customer, tier, confidence }) => ({ customer, tier, confidence }));
}

/** Words of a query, for narrowing the customers loaded before ranking. */
export function searchPrefixes(fullName: string | null | undefined, length = 2): string[] {
  if (!fullName) return [];
  return [...new Set(normalizeName(fullName).split(' ').filter((w) => w.length >= length).map((w) => w.slice(0, length)))];
}
