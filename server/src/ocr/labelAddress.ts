import { levenshtein, nameSimilarity, normalizeCrewId, normalizeName } from '../domain/recognition';


// The recipient's part of a label: name, ship and Crew ID, however the sender laid it out. What the service knows
// (its ships and its customers' Crew IDs) is the strongest evidence; keywords and the lines' order come next.

export interface VesselEntry {
  name: string;
  aliases: string[];
}

/** What the service knows that a label may name: the active ships and the customers' Crew IDs. */
export interface ReaderDictionary {
  vessels: VesselEntry[];
  crewIds: string[];
  /** Changes whenever the lists do, so a reader thread may keep what it built from them. */
  version?: string;
}

export interface Word {
  text: string;
  confidence: number;
}

export interface AddressFields {
  customerName?: string;
  externalId?: string;
  vesselText?: string;
}

// Letters OCR reads for digits inside a run of digits.
export const DIGIT_FOR: Record<string, string> = { O: '0', Q: '0', D: '0', I: '1', L: '1', '|': '1', S: '5', B: '8', Z: '2', G: '6' };
export const digitsOnly = (text: string): string => [...text].map((c) => DIGIT_FOR[c] ?? c).join('');

// ---------------------------------------------------------------------------------------------------------------
// Ships

// Prefixes a ship's name is printed with, also as OCR damages them.
const SHIP_PREFIX_WORDS = new Set(['mv', 'm v', 'ms', 'm s', 'mts', 'ss', 'co', 'c o', 'vessel', 'ship', 'crew', 'mail', 'services']);
const stripPrefix = (n: string): string => n.replace(/^(?:m\s?v|m\s?s|mts|ss|c\s?o)\s+/, '');

/** A printed word stands for a name word: the same word despite a slip, its start ("CARN"), or its consonants ("BRZ"). */
function wordScore(printed: string, word: string): number {
  if (printed === word) return 1;
  if (printed.length >= 4 && word.length >= 4) {
    const s = 1 - levenshtein(printed, word) / Math.max(printed.length, word.length);
    if (s >= 0.75) return s;
  }
  if (printed.length >= 3 && word.startsWith(printed)) return 0.85;
  if (printed.length >= 3 && printed[0] === word[0] && isSubsequence(printed, word)) return 0.8;
  return 0;
}

function isSubsequence(short: string, long: string): boolean {
  let i = 0;
  for (const c of long) if (c === short[i]) i++;
  return i === short.length;
}

/** How well a run of printed words names `name` (0–1): every word matched in order, "OTS" for "of the seas". */
function runScore(printed: string[], name: string): number {
  const words = name.split(' ');
  const expanded: string[] = [];
  for (const w of printed) {
    if (w === 'ots' || w === 'ots.') expanded.push('of', 'the', 'seas');
    else expanded.push(w);
  }
  if (expanded.length !== words.length) {
    // The whole run against the whole name, forgiving a split or joined word.
    const s = nameSimilarity(expanded.join(' '), words.join(' '));
    return s >= 0.88 ? s : 0;
  }
  let total = 0;
  for (let i = 0; i < words.length; i++) {
    const s = wordScore(expanded[i] as string, words[i] as string);
    if (!s) return 0;
    total += s;
  }
  const score = total / words.length;
  // A lone short word names a ship only when it is that exact word ("MOTS", "DREAM").
  if (words.length === 1 && (score < 1 && (words[0] as string).length < 6)) return 0;
  return score;
}

/** A prefix printed against the name: "M/VMOTS", "C/OALLURE". */
export const unglue = (line: string): string => line.replace(/\b(M\s*[/|]\s*V|C\s*[/|]\s*O)(?=[A-Z0-9])/gi, '$1 ');

export interface ShipFound {
  name: string;
  score: number;
  line: number;
  /** Where on the line the ship's words start (a name may stand before it: "JOHN SMITH / MS OCEAN STAR"). */
  start: number;
  /** The line's words that named it, normalised. */
  words: string[];
}

const MIN_SHIP_SCORE = 0.82;

/** The registered ship named anywhere in the lines, searching runs of neighbouring words; null when none is clear. */
export function findShip(lines: string[], vessels: VesselEntry[]): ShipFound | null {
  const names = vessels.flatMap((v) => [v.name, ...v.aliases].map((n) => ({ vessel: v.name, words: stripPrefix(normalizeName(n)) })));
  let best: ShipFound | null = null;
  let rival = 0;
  lines.forEach((line, li) => {
    const words = normalizeName(unglue(line)).split(' ').filter(Boolean);
    for (let i = 0; i < words.length; i++) {
      if (SHIP_PREFIX_WORDS.has(words[i] as string) && i + 1 < words.length) continue;
      for (let len = 1; len <= 5 && i + len <= words.length; len++) {
        const run = words.slice(i, i + len);
        const perVessel = new Map<string, number>();
        for (const n of names) {
          const s = runScore(run, n.words);
          if (s > (perVessel.get(n.vessel) ?? 0)) perVessel.set(n.vessel, s);
        }
        for (const [vessel, s] of perVessel) {
          if (!best || s > best.score) {
            if (best && best.name !== vessel) rival = Math.max(rival, best.score);
            best = { name: vessel, score: s, line: li, start: i, words: run };
          } else if (vessel !== best.name) rival = Math.max(rival, s);
        }
      }
    }
  });
  const found = best as ShipFound | null;
  // Two ships about as close ("CARNIVAL" alone): none of them.
  if (!found || found.score < MIN_SHIP_SCORE || found.score - rival < 0.05) return null;
  return found;
}

// ---------------------------------------------------------------------------------------------------------------
// Crew IDs

// "CREW ID", "CREW #", "CREW:", "ATTN: CREW", "EMPLOYEE", "EMP#", "ID:", also as OCR damages them ("CrewlID").
const CREW_KEYWORD =
  /(?:\bC[RP][EFB]?W\s*[-_.]?\s*(?:[I1L|]?\s*[I1L|][DO0](?=[\s:;#.]|[A-Z]?\d))?|\bEMP(?:LOYEE)?\s*(?:ID|NO\.?|#)?|(?<!ORIGIN\s{0,3})\bI[DO0]\b)\s*[:;#.]*\s*/gi;

/** A token shaped like a Crew ID (5–12 characters, letters and digits, a dash allowed), with OCR digit slips fixed. */
export function cleanCrewId(raw: string): string | null {
  const value = raw.toUpperCase().replace(/[.,;:]+$/, '');
  if (!/^[A-Z0-9|]+(?:-[A-Z0-9|]+)?$/.test(value)) return null;
  const compact = value.replace(/-/g, '');
  if (compact.length < 5 || compact.length > 12) return null;
  // Leading letters are the cruise line's; after them, letters that look like digits are digits.
  const lead = /^[A-Z]{0,3}/.exec(value)?.[0] ?? '';
  const fixed = lead + value.slice(lead.length).replace(/[^-]/g, (c) => DIGIT_FOR[c] ?? c);
  const body = fixed.slice(lead.length).replace(/-/g, '');
  if (!/^\d+$/.test(body) || body.length < 4) return /^[A-Z0-9-]+$/.test(value) && (value.match(/\d/g)?.length ?? 0) >= 4 ? value : null;
  return fixed;
}

/** The registered Crew IDs, normalised (no dash or blank), to each as registered. */
export type CrewIndex = Map<string, string>;

export function crewIndex(ids: string[]): CrewIndex {
  const index: CrewIndex = new Map();
  for (const id of ids) {
    const n = normalizeCrewId(id);
    if (n.length >= 5) index.set(n, id);
  }
  return index;
}

/** A Crew ID's format: its letters as "A", its digits as "9", no dash ("CR-038471" → "AA999999"). */
export const crewShape = (id: string): string => normalizeCrewId(id).replace(/[A-Z]/g, 'A').replace(/\d/g, '9');

/**
 * The formats of the registered Crew IDs, once there are enough of them to know every cruise line's. An ID read in
 * none of them is a misread one (a digit lost, a letter made up) more often than a new cruise line's.
 */
export const MIN_IDS_FOR_SHAPES = 20;
export function crewShapes(ids: string[]): Set<string> | null {
  const shapes = new Set(ids.map(crewShape).filter((s) => s.length >= 5));
  return ids.length >= MIN_IDS_FOR_SHAPES ? shapes : null;
}

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';

/** Every text one slip away: a character wrong, missing or extra (a few hundred, cheaper than scanning thousands of IDs). */
function oneSlip(s: string): string[] {
  const out: string[] = [];
  for (let i = 0; i <= s.length; i++) {
    if (i < s.length) out.push(s.slice(0, i) + s.slice(i + 1));
    for (const c of ID_ALPHABET) {
      out.push(s.slice(0, i) + c + s.slice(i));
      if (i < s.length && c !== s[i]) out.push(s.slice(0, i) + c + s.slice(i + 1));
    }
  }
  return out;
}

/** The registered Crew ID a token is, or is one slip (a wrong, missing or extra character) away from, if only one. */
export function nearestCrewId(token: string, index: CrewIndex): { id: string; exact: boolean } | 'ambiguous' | null {
  const n = normalizeCrewId(token);
  const hit = index.get(n);
  if (hit) return { id: hit, exact: true };
  if (n.length < 5) return null;
  const near = new Set<string>();
  for (const v of oneSlip(n)) if (v.length >= 5 && index.has(v)) near.add(v);
  if (near.size === 1) return { id: index.get([...near][0] as string) as string, exact: false };
  return near.size ? 'ambiguous' : null;
}

// ---------------------------------------------------------------------------------------------------------------
// The address block

// "SHIP TO", "TO:", "DELIVER TO", "RECIPIENT", also as OCR damages them: "SHIP T0", "stip To:", "SH1P TO".
const RECIPIENT_KEYWORD =
  /(?:\b(?:[S5$][HNTI]?[I1LTl|!][PRB]|H[I1LTl|!][PRB]|[DOV0]?EL[I1L|]VER)\s*[-_.]?\s*[T7][O0Q]\b|(?<!RETURN\s{0,3})(?<![A-Z]\s?)(?:^|\s)T[O0]\s*[:;]|\bRECIP[I1L]ENT\b)\s*[:;.,]?/i;
const SENDER_KEYWORD = /^\s*(?:FROM|SENDER|SHIPPER|RETURN(?:\s+TO)?)\b\s*[:;.]?/i;
/** Lines that are never a name: addresses, services, the carrier's own words. */
const NOT_A_NAME =
  /\d{3,}|\bST\b(?!\.\s*\p{L})|\b(?:RD|AVE|BLVD|DR|PKWY|STE|APT|TERMINAL|PORT|AGENT|FORWARDING|CREW|MAIL|SERVICES|UPS|USPS|FEDEX|DHL|AMAZON|GROUND|EXPRESS|PRIORITY|OVERNIGHT|POSTAGE|PAID|TRACKING|BILLING|BILL|SENDER|LOGISTICS|DELIVERY|COURIER|REF|DATE|WEIGHT|CYCLE|WAYBILL|TEL|PHONE|VESSEL|SHIP|INC|LLC|CO|SUPPLY|FOODS|OUTFITTERS|FULFILLMENT|DIRECT|ONLINE)\b/iu;
// Where a parcel is left at a port, how it travels there and how it is handled and packed: words of address,
// service and handling lines, not of names.
const PLACE_WORDS =
  /\b(?:GATE|BERTH|DOCK|DESK|UNIT|SUITE|FLOOR|BOX|CRUISE|HARBOR|HARBOUR|WHARF|QUAY|STREET|ROAD|AVENUE|HWY|LN|PARCEL|PARCELS|STANDARD|ECONOMY|SHUTTLE|SAVER|AIR|FREIGHT|LBS?|KGS?|ZONE|HUB|DEPOT|URGENT|FRAGILE|HANDLE|STORES|SPARES|TRANSIT|PERISHABLE|ARRIVAL|CARTON|CTN|PKG|PCS)\b/i;
// A number standing on its own (a street or unit number, a weight) is never part of a name.
const LONE_NUMBER = /(?:^|\s)[#(]?\d+(?:[.,]\d+)?[)]?(?=\s|$)/;

// A town's line ends with its state and postal code, the blank between them sometimes lost ("TX78207").
const CITY_LINE = /\b[A-Z]{2}\s*\d{5}(?:-\d{4})?\b/i;

const NAME_CHARS = /[^\p{L}\s'.-]/gu;

// Digits the text model reads inside a word of letters ("Z0e", "MAR1A").
const LETTER_FOR: Record<string, string> = { '0': 'O', '1': 'I', '5': 'S', '8': 'B' };

export function cleanName(text: string): string | null {
  const lettered = text.replace(/\p{L}*\d[\p{L}\d]*/gu, (w) => (/\p{L}/u.test(w) && /^[\p{L}0158]+$/u.test(w) ? [...w].map((c) => LETTER_FOR[c] ?? c).join('') : w));
  const name = lettered.replace(NAME_CHARS, ' ').replace(/\s+/g, ' ').trim();
  const words = name.split(' ').filter((w) => /\p{L}{2,}/u.test(w));
  // One long word is a name whose blank the text model missed ("DEWILESTARI"); matching is fuzzy anyway.
  if (name.length > 60 || !(words.length >= 2 || (words.length === 1 && name.length >= 6))) return null;
  return words.map((w) => w.replace(/^[-'.]+|[-'.]+$/g, '')).join(' ');
}

interface CrewFound {
  id: string;
  line: number;
  /** 3: registered (or one slip from one), 2: after a Crew keyword, 1: alone on an address line. */
  strength: number;
  token: string;
}

const confidenceOf = (token: string, words?: Word[]): number => {
  if (!words) return 100;
  const found = words.filter((w) => w.text.includes(token) || (token.length >= 5 && token.includes(w.text) && w.text.length >= 4));
  return found.length ? Math.max(...found.map((w) => w.confidence)) : 0;
};

export const MIN_CREW_ID_CONFIDENCE = 60;
// Postal codes, phone numbers and dates look like IDs: never one standing alone.
const NOT_AN_ID_LINE = /[A-Z]{2}\s*\d{5}(?:-\d{4})?\s*$|\bTEL\b|\bPHONE\b|\(\d{3}\)|\d{3}-\d{3}-\d{4}|\d{1,2}\/\d{1,2}\/\d{2,4}|\bREF\b|\bPO\b|\bINV\b|\bORDER\b|\bCAD\b/i;

/** The ID printed at the end of the name's line, after words of letters only ("BOGDAN POPESCU  C4821937"). */
const afterName = (line: string, token: string): boolean => {
  const words = line.trim().split(/\s+/);
  const before = words.slice(0, -1);
  if (words.length > 6 || words[words.length - 1] !== token || !before.every((w) => /^[\p{L}'.-]+$/u.test(w))) return false;
  return !NOT_A_NAME.test(before.join(' ')) && !PLACE_WORDS.test(before.join(' ')) && cleanName(before.join(' ')) !== null;
};

function findCrewId(lines: string[], words: Word[] | undefined, ids: KnownIds | null, block: (line: number) => boolean): CrewFound | null {
  const index = ids?.index ?? null;
  const found: CrewFound[] = [];
  lines.forEach((line, li) => {
    const upper = line.toUpperCase();
    // Tokens after a Crew keyword.
    const keyed = new Set<string>();
    let taken = -1;
    for (const m of upper.matchAll(CREW_KEYWORD)) {
      const at = m.index ?? 0;
      // "EMPLOYEE EMP158219468": the second "EMP" is the ID's own, already taken after the first keyword.
      if (at < taken) continue;
      // A "C" read as a parenthesis ahead of the digits ("EMP # (8264178").
      const rest = upper.slice(at + m[0].length).replace(/^[([{](?=\d{4})/, 'C');
      const m2 = /^([A-Z0-9|]{1,4}\s?-\s?[A-Z0-9|]{2,10}|[A-Z0-9|]{5,12})\b(\s+\d{1,7}\b)?/.exec(rest);
      const raw = m2?.[1]?.replace(/\s/g, '');
      if (raw) {
        keyed.add(raw);
        taken = at + m[0].length + (m2?.[0].length ?? 0);
        // A keyword run into the digits with nothing between ("EMP231944660") may be the ID's own letters: both
        // readings stand, and the formats the service knows tell them apart.
        if (/[A-Z]$/.test(m[0]) && /^\d/.test(raw)) keyed.add(m[0].trim() + raw);
      }
      // Digits right after it may be the ID's own, a blank read into it ("C9014 331"): both readings stand, and
      // unless the service knows one of them, neither is taken.
      if (raw && m2?.[2]) keyed.add(raw + m2[2].trim());
    }
    const tokens = upper.split(/[\s/]+/).map((t) => t.replace(/^[^A-Z0-9]+|[^A-Z0-9]+$/g, '')).filter((t) => t.length >= 5);
    // A dash read as a blank: "CR 038471".
    const pairs = upper.split(/\s+/).flatMap((t, i, all) => (i + 1 < all.length && /^[A-Z]{1,3}\d{0,2}$/.test(t) ? [`${t}${all[i + 1]}`] : []));
    for (const raw of new Set([...keyed, ...tokens, ...pairs])) {
      const id = cleanCrewId(raw);
      if (!id) continue;
      const isKeyed = keyed.has(raw);
      const known = index ? nearestCrewId(id, index) : null;
      const sure = confidenceOf(raw, words) >= MIN_CREW_ID_CONFIDENCE && (!ids?.shapes || ids.shapes.has(crewShape(id)));
      // A registered ID anywhere counts, but not inside a reference, phone or order number.
      const exactCounts = known && known !== 'ambiguous' && known.exact && (isKeyed || block(li) || !NOT_AN_ID_LINE.test(upper));
      if (known && known !== 'ambiguous' && (exactCounts || (!known.exact && (isKeyed || block(li))))) {
        // One slip away from a registered ID counts only where a Crew ID is expected.
        found.push({ id: known.id, line: li, strength: known.exact ? 4 : 3, token: raw });
      } else if (isKeyed && sure && known !== 'ambiguous') {
        found.push({ id, line: li, strength: 2, token: raw });
      } else if (!index && !isKeyed && sure && block(li) && !NOT_AN_ID_LINE.test(upper) && /[A-Z]/.test(id) && /\d{4}/.test(id)) {
        found.push({ id, line: li, strength: 1, token: raw });
      } else if (index && !isKeyed && sure && block(li) && !NOT_AN_ID_LINE.test(upper) && (upper.trim().split(/\s+/).length <= 2 || afterName(upper, raw)) && /\d{4}/.test(id) && !/^\d{5}$/.test(id)) {
        found.push({ id, line: li, strength: 1, token: raw });
      }
    }
  });
  found.sort((a, b) => b.strength - a.strength);
  const [best, next] = found;
  // Two different IDs as strong as each other: none of them.
  if (!best || (next && next.strength === best.strength && normalizeCrewId(next.id) !== normalizeCrewId(best.id))) return null;
  return best;
}

interface KnownIds {
  index: CrewIndex;
  shapes: Set<string> | null;
}

let cached: { version: string; known: KnownIds } | null = null;
function cachedIds(dictionary: ReaderDictionary): KnownIds {
  if (dictionary.version && cached?.version === dictionary.version) return cached.known;
  const known = { index: crewIndex(dictionary.crewIds), shapes: crewShapes(dictionary.crewIds) };
  if (dictionary.version) cached = { version: dictionary.version, known };
  return known;
}

// What stands between a name and the ship printed after it, also misread ("c/o" as "Clo", a slash as "I").
const SHIP_JOINERS = new Set(['c/o', 'clo', 'cio', 'c0', 'co', 'mv', 'm/v', 'miv', 'ms', 'vessel', 'ship', 'i', 'l', '|', '/']);

// Joiners are also punctuation alone ("–"); "L." is a middle initial, not a slash read as a letter.
const isJoiner = (word: string): boolean =>
  !/[\p{L}\p{N}]/u.test(word) || (SHIP_JOINERS.has(word.toLowerCase().replace(/[.,:;]+$/, '')) && !/^[il]\.$/i.test(word));
// A ship's prefix where a name would begin ("MV CARN DREAM"); "Ms." with its point is a title.
const SHIP_FIRST = /^\W*(?:M\s*[/|]?\s*V|MIV|C\s*[/|]\s*O|CIO|CLO|MS(?!\.))(?:\s|$)/i;

/** The name on a recipient line: what is left without its keyword, the ship after it, a Crew ID after it. */
function nameIn(line: string, crewToken?: string, shipWords?: string[]): string | null {
  let text = line;
  if (SHIP_FIRST.test(text)) return null;
  if (shipWords?.length) {
    // The ship on the same line: the name ends where the ship's words begin, less what joins the two.
    const words = text.split(/\s+/).filter(Boolean);
    let at = words.findIndex((w) => normalizeName(unglue(w)).split(' ').includes(shipWords[0] as string));
    if (at < 0) at = words.findIndex((w, i) => i > 0 && isJoiner(w));
    if (at >= 0) {
      while (at > 0 && isJoiner(words[at - 1] as string)) at--;
      text = words.slice(0, at).join(' ');
    }
  }
  const slash = text.search(/\s[/|]\s?|\s\/|\/\s/);
  if (slash > 0) text = text.slice(0, slash);
  if (crewToken) {
    const at = text.toUpperCase().indexOf(crewToken.toUpperCase());
    if (at >= 0) text = text.slice(0, at);
  }
  // "ATTN: MARIA SANTOS": for the attention of the person named.
  text = text.replace(CREW_KEYWORD, ' ').replace(/^\W*ATTN\b\W*/i, '');
  if (NOT_A_NAME.test(text) || PLACE_WORDS.test(text) || LONE_NUMBER.test(text)) return null;
  return cleanName(text);
}

/**
 * The recipient's name, ship and Crew ID from the label's text lines. `columns`: for each line, the box it was read
 * from when boxes stand side by side (null: a line across the page); a block never runs from one box into another.
 */
export function addressFromLines(lines: string[], words?: Word[], dictionary?: ReaderDictionary, columns?: (number | null)[]): AddressFields {
  const out: AddressFields = {};
  const columnOf = (li: number): number | null => columns?.[li] ?? null;
  // Lines of two different boxes are never one block.
  const apart = (a: number, b: number) => columnOf(a) !== null && columnOf(b) !== null && columnOf(a) !== columnOf(b);
  const senderStart = lines.findIndex((l) => SENDER_KEYWORD.test(l));
  const recipientAt = lines.findIndex((l) => RECIPIENT_KEYWORD.test(l) && !SENDER_KEYWORD.test(l));
  const ship = dictionary?.vessels.length ? findShip(lines, dictionary.vessels) : null;
  const known = dictionary?.crewIds.length ? cachedIds(dictionary) : null;

  // The address block: from the recipient keyword, or around the ship; never the sender's lines.
  const crewKeyLine = lines.findIndex((l) => [...l.matchAll(CREW_KEYWORD)].some((m) => /\d{3}/.test(l.slice((m.index ?? 0) + m[0].length, (m.index ?? 0) + m[0].length + 14))));
  const anchor = recipientAt >= 0 ? recipientAt : (ship?.line ?? crewKeyLine);
  const senderLines = new Set<number>();
  if (senderStart >= 0 && senderStart < (anchor >= 0 ? anchor : Infinity)) {
    // The sender's block ends with its town and postal code, or where the recipient's begins.
    const stop = anchor >= 0 ? anchor : senderStart + 6;
    const city = lines.findIndex((l, i) => i > senderStart && i < stop && CITY_LINE.test(l));
    // No town line read: the line right above the recipient's block may be the name with no keyword.
    const end = city >= 0 ? city : recipientAt >= 0 ? stop - 1 : stop - 2;
    for (let i = senderStart; i <= end; i++) senderLines.add(i);
  }
  // A box headed by the sender's keyword, the recipient's elsewhere, is the sender's, all of it.
  const senderBox = senderStart >= 0 && columnOf(senderStart) !== null && (anchor < 0 || apart(anchor, senderStart));
  if (senderBox && lines.findIndex((_, i) => columnOf(i) === columnOf(senderStart)) === senderStart) {
    lines.forEach((_, i) => {
      if (columnOf(i) === columnOf(senderStart)) senderLines.add(i);
    });
  }
  // The block ends with its town's line (lines of a box beside it may come in between), or a few lines on.
  const town = anchor >= 0 ? lines.findIndex((l, i) => i > anchor && !apart(i, anchor) && CITY_LINE.test(l)) : -1;
  const blockEnd = town >= 0 ? Math.min(Math.max(town, anchor + 6), anchor + 9) : anchor + 6;
  const inBlock = (li: number) => anchor >= 0 && !senderLines.has(li) && !apart(li, anchor) && li >= anchor - 3 && li <= blockEnd;

  const crew = findCrewId(lines, words, known, inBlock);
  if (crew) out.externalId = crew.id;

  if (ship) {
    out.vesselText = dictionary?.vessels.find((v) => v.name === ship.name)?.name ?? ship.name;
  } else {
    // No dictionary or no ship in it: the ship as printed after its own keyword.
    for (let i = 0; i < lines.length && !out.vesselText; i++) {
      if (RECIPIENT_KEYWORD.test(lines[i] as string)) continue;
      const m = /^\s*(?:(?:VESSEL|SHIP)\s*[:;.]\s*|M\s*[/.]?\s*[VS]\.?\s+|C\s*\/\s*O\s+)(.+)$/i.exec(lines[i] as string);
      if (m?.[1] && !/\d{3}/.test(m[1])) out.vesselText = m[1].trim();
    }
    if (!out.vesselText && crew?.strength === 2 && lines[crew.line + 1] && !NOT_A_NAME.test(lines[crew.line + 1] as string)) {
      out.vesselText = (lines[crew.line + 1] as string).trim();
    }
  }

  // The name: after the recipient keyword, on its line or a line or two below; else the name-like line beside the
  // ship's and the Crew ID's (above them, or below a ship printed first); else the block's first line after the
  // sender's. A line of one short word or none (a stray "CREW" from a box beside, a comma) is passed over.
  const fragment = (i: number) => {
    const t = (lines[i] as string).trim();
    return !/\s/.test(t) && t.replace(/[^\p{L}\p{N}]/gu, '').length <= 5;
  };
  const step = (from: number, dir: 1 | -1): number => {
    if (from < 0 || from >= lines.length) return from;
    let i = from + dir;
    while (i >= 0 && i < lines.length && fragment(i)) i += dir;
    return i;
  };
  const order: number[] = [];
  if (recipientAt >= 0) {
    order.push(recipientAt);
    for (let i = recipientAt, n = 0; n < 4; n++) {
      i = step(i, 1);
      if (i >= lines.length) break;
      order.push(i);
      if (CITY_LINE.test(lines[i] as string)) break;
    }
  }
  // Beside the ship's and the Crew ID's lines: right above, below, then two lines off (a box printed beside the
  // block interleaves its own lines with the block's).
  const marks = [ship?.line, crew && crew.strength >= 2 ? crew.line : undefined].filter((x): x is number => x !== undefined);
  for (const m of marks) order.push(m, step(m, -1));
  for (const m of marks) order.push(step(m, 1));
  for (const m of marks) order.push(step(step(m, -1), -1));
  if (senderLines.size && anchor >= 0) order.push(step(Math.max(...senderLines), 1));
  if (crew) order.push(crew.line, step(crew.line, -1), step(crew.line, 1));
  const nameOf = (i: number): string | null => {
    if (i < 0 || i >= lines.length || senderLines.has(i) || (anchor >= 0 && apart(i, anchor))) return null;
    const line = lines[i] as string;
    if (SENDER_KEYWORD.test(line)) return null;
    const k = RECIPIENT_KEYWORD.exec(line);
    const text = k ? line.slice(k.index + k[0].length) : line;
    if (crew && crew.line === i && /^\W*(?:ATTN|CREW|EMP|ID)/i.test(text)) return null;
    const name = nameIn(text, crew?.line === i ? crew.token : undefined, ship?.line === i ? ship.words : undefined);
    // A ship's name alone is not a person's.
    if (!name || (dictionary?.vessels.length && findShip([name], dictionary.vessels))) return null;
    return name;
  };
  for (const i of new Set(order)) {
    const name = nameOf(i);
    if (name) {
      out.customerName = name;
      break;
    }
  }
  return out;
}
