import { type RawBuilder, sql } from 'kysely';
import { crewIdKey, likeEscape } from './customerRecords';

// The directory search: what a term is looked for as, and the order of what it finds (the exact customer first,
// then those a field of whom starts with the term, then the rest, each group by name).

/** Digits, blanks and the signs phone numbers are written with: only such a term is also a phone number. */
const PHONE_LIKE = /^[\d\s+\-().]+$/;

/** The lower-cased texts looked for in search_text: the term, and its digits alone when it reads as a phone number. */
export function searchNeedles(term: string): string[] {
  const text = term.replace(/\s+/g, ' ').toLowerCase();
  const needles = [text];
  if (PHONE_LIKE.test(term)) {
    // "555 0101" also finds "+1 (555) 010-1…": search_text holds the phone's digits too.
    const digits = term.replace(/\D/g, '');
    if (digits.length >= 3 && digits !== text) needles.push(digits);
  }
  return needles;
}

/**
 * 0: the exact name, code or Crew ID (the Crew ID also without case, blanks or dashes); 1: a word of the name, code,
 * Crew ID or phone starts with the term; 2: the rest. Kept to one LIKE on search_text past the equalities: it is
 * worked out for every match before the page is cut.
 */
export function searchRank(term: string): RawBuilder<number> {
  const text = term.replace(/\s+/g, ' ').toLowerCase();
  const key = crewIdKey(term);
  const name = sql`lower(trim(c.first_name || ' ' || c.last_name))`;
  return sql<number>`(CASE
    WHEN ${name} = ${text} OR lower(c.code) = ${text}${key ? sql` OR c.crew_id_key = ${key}` : sql``} THEN 0
    WHEN ' ' || c.search_text LIKE ${`% ${likeEscape(text)}%`} THEN 1
    ELSE 2 END)`;
}

/** Where a page ends: the rank (0 without a search), then the name order. */
export type SortKey = [rank: number, lastName: string, firstName: string, id: string];

export const encodeCursor = (key: SortKey): string => Buffer.from(JSON.stringify(key)).toString('base64url');

/** The key of a cursor this service made, or null for anything else. */
export function decodeCursor(cursor: string): SortKey | null {
  try {
    const key: unknown = JSON.parse(Buffer.from(cursor, 'base64url').toString('utf8'));
    if (
      Array.isArray(key) &&
      key.length === 4 &&
      Number.isInteger(key[0]) &&
      key.slice(1).every((part) => typeof part === 'string')
    ) {
      return key as SortKey;
    }
  } catch {
    // the one answer for every bad cursor
  }
  return null;
}
