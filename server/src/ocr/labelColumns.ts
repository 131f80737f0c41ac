// The text model reads a page row by row: two boxes printed side by side (the sender's beside the recipient's)
// come back as lines that run across both. The words' boxes tell the columns apart: a gap far wider than a blank
// between words, at the same place on several lines, is the space between two columns. Each column is then read
// top to bottom on its own, so a block's lines follow one another again.

export interface Box {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

export interface BoxedWord {
  text: string;
  confidence: number;
  bbox: Box;
}

/** One line as the text model returns it: its words, left to right. */
export interface TextLine {
  words: BoxedWord[];
}

/** A line of the page in reading order, and the column it was read from (null: it spans the page). */
export interface ArrangedLine {
  text: string;
  column: number | null;
}

/** Lines that show the same gap before the page is taken for two columns. */
const MIN_COLUMN_LINES = 3;

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length ? (sorted[Math.floor(sorted.length / 2)] as number) : 0;
};

const height = (w: BoxedWord) => w.bbox.y1 - w.bbox.y0;
const middle = (words: BoxedWord[]) => median(words.map((w) => (w.bbox.y0 + w.bbox.y1) / 2));

interface Gap {
  line: number;
  x0: number;
  x1: number;
}

/**
 * The gaps of a line wider than a column gap may be: several times the page's usual blank between words, and at
 * least about two letters of that line wide.
 */
const isWide = (wordGap: number) => (words: BoxedWord[], i: number): boolean => {
  const h = median(words.map(height));
  return (words[i] as BoxedWord).bbox.x0 - (words[i - 1] as BoxedWord).bbox.x1 > Math.max(3 * wordGap, 1.5 * h);
};

function wideGaps(lines: BoxedWord[][], wide: (words: BoxedWord[], i: number) => boolean): Gap[] {
  const out: Gap[] = [];
  lines.forEach((words, line) => {
    for (let i = 1; i < words.length; i++) {
      if (wide(words, i)) out.push({ line, x0: (words[i - 1] as BoxedWord).bbox.x1, x1: (words[i] as BoxedWord).bbox.x0 });
    }
  });
  return out;
}

const joinWords = (words: BoxedWord[]) => words.map((w) => w.text).join(' ').trim();

/** A line's words cut at its wide gaps: parts of a row that belong to no column ("1 OF 1      WT 2 KG"). */
function parts(words: BoxedWord[], gaps: Gap[]): string[] {
  const out: string[] = [];
  let current: BoxedWord[] = [];
  for (const w of words) {
    if (current.length && gaps.some((g) => g.x0 === (current[current.length - 1] as BoxedWord).bbox.x1 && g.x1 === w.bbox.x0)) {
      out.push(joinWords(current));
      current = [];
    }
    current.push(w);
  }
  if (current.length) out.push(joinWords(current));
  return out.filter(Boolean);
}

/**
 * Where a column edge runs (an x), and the run of lines it divides: no line of the run has a word across it or two
 * words close together on either side of it, at least one line has words on both sides, and each side holds a few
 * lines (the rows of two boxes need not line up). The edge that parts the most lines, or null.
 */
function findColumnGap(lines: BoxedWord[][], gaps: Gap[], wide: (words: BoxedWord[], i: number) => boolean): { x: number; from: number; to: number } | null {
  const spacing = median(lines.flatMap((words) => words.map(height)));
  const near = (a: number, b: number) => Math.abs(middle(lines[a] as BoxedWord[]) - middle(lines[b] as BoxedWord[])) < 3 * spacing;
  let best: { x: number; from: number; to: number; both: number; all: number } | null = null;
  // An edge runs along the start of a left-aligned column, or along the end of a right-aligned one.
  for (const { x, line } of gaps.flatMap((g) => [g.x1 - 1, g.x0 + 1, (g.x0 + g.x1) / 2].map((x) => ({ x, line: g.line })))) {
    const sides = (words: BoxedWord[]) => {
      if (words.some((w) => w.bbox.x0 < x && w.bbox.x1 > x)) return null;
      const k = words.findIndex((w) => w.bbox.x0 >= x);
      if (k > 0 && !wide(words, k)) return null;
      return { left: k !== 0, right: k >= 0 };
    };
    let from = line;
    while (from > 0 && sides(lines[from - 1] as BoxedWord[]) && near(from - 1, from)) from--;
    let to = line;
    while (to + 1 < lines.length && sides(lines[to + 1] as BoxedWord[]) && near(to + 1, to)) to++;
    let both = 0;
    let left = 0;
    let right = 0;
    for (let i = from; i <= to; i++) {
      const s = sides(lines[i] as BoxedWord[]);
      if (s?.left) left++;
      if (s?.right) right++;
      if (s?.left && s.right) both++;
    }
    if (!(both >= MIN_COLUMN_LINES || (both >= 1 && left >= MIN_COLUMN_LINES && right >= MIN_COLUMN_LINES))) continue;
    if (!best || both > best.both || (both === best.both && left + right > best.all)) best = { x, from, to, both, all: left + right };
  }
  return best && { x: best.x, from: best.from, to: best.to };
}

function arrange(lines: BoxedWord[][], wordGap: number, column: number | null, next: { id: number }): ArrangedLine[] {
  const kept = lines.filter((l) => l.length);
  if (!kept.length) return [];
  const wide = isWide(wordGap);
  const gaps = wideGaps(kept, wide);
  const split = findColumnGap(kept, gaps, wide);
  if (!split) {
    return kept.flatMap((words, i) => parts(words, gaps.filter((g) => g.line === i)).map((text) => ({ text, column })));
  }
  const band = kept.slice(split.from, split.to + 1);
  const leftId = next.id++;
  const rightId = next.id++;
  return [
    ...arrange(kept.slice(0, split.from), wordGap, column, next),
    ...arrange(band.map((words) => words.filter((w) => w.bbox.x1 <= split.x)), wordGap, leftId, next),
    ...arrange(band.map((words) => words.filter((w) => w.bbox.x0 >= split.x)), wordGap, rightId, next),
    ...arrange(kept.slice(split.to + 1), wordGap, column, next),
  ];
}

/** The page's lines in reading order: boxes side by side one after the other, each line tagged with its column. */
export function arrangeColumns(lines: TextLine[]): ArrangedLine[] {
  const words = lines
    .map((l) => l.words.filter((w) => w.text.trim()).sort((a, b) => a.bbox.x0 - b.bbox.x0))
    .filter((w) => w.length)
    .sort((a, b) => middle(a) - middle(b));
  const blanks = words.flatMap((ws) => ws.slice(1).map((w, i) => w.bbox.x0 - (ws[i] as BoxedWord).bbox.x1)).filter((g) => g > 0);
  return arrange(words, median(blanks), null, { id: 0 });
}

const lineBox = (l: TextLine): Box => ({
  x0: Math.min(...l.words.map((w) => w.bbox.x0)),
  y0: Math.min(...l.words.map((w) => w.bbox.y0)),
  x1: Math.max(...l.words.map((w) => w.bbox.x1)),
  y1: Math.max(...l.words.map((w) => w.bbox.y1)),
});

// A cell's name for the weight ("WEIGHT", "WT", "GROSS WT", "G.W.").
const WEIGHT_NAME = /^(?:WEIGHT|WEIGHT:|WT\.?:?|WGT\.?:?|G\.?W\.?:?|GROSS)$/i;

/**
 * Rows of boxed cells whose values the page reading lost: cell borders around a line of print make the text model
 * skip it. A line naming the cells (a weight's name, or names spread out with wide gaps: "WEIGHT   SHIP CALL
 * ORDER #") with no line read in the space under it is a row of names over values; that band is read again.
 */
export function cellBands(lines: TextLine[], width: number): Box[] {
  const bands: Box[] = [];
  for (const line of lines) {
    // The names' own boxes: a stray mark at the line's end (a bar, a border) makes the line's box taller.
    const names = line.words.filter((w) => /[A-Za-z]{2,}|^#$/.test(w.text));
    if (!names.length) continue;
    const heights = names.map((w) => w.bbox.y1 - w.bbox.y0).sort((a, b) => a - b);
    const h = heights[Math.floor(heights.length / 2)] as number;
    const bottom = Math.max(...names.map((w) => w.bbox.y1));
    const left = Math.min(...names.map((w) => w.bbox.x0));
    const right = Math.max(...names.map((w) => w.bbox.x1));
    if (h <= 0) continue;
    const named = names.some((w) => WEIGHT_NAME.test(w.text));
    const spread = names.length >= 2 && names.every((w) => /^[A-Z#.:]+$/.test(w.text)) &&
      names.some((w, i) => i > 0 && w.bbox.x0 - names[i - 1]!.bbox.x1 > 3 * h);
    if (!named && !spread) continue;
    const below = lines.filter((l) => l !== line && l.words.length).map(lineBox).filter((b) => b.y0 >= bottom - h * 0.3 && b.x0 < right && b.x1 > left);
    const next = Math.min(...below.map((b) => b.y0), bottom + 3.5 * h);
    if (next - bottom < 1.2 * h) continue;
    // From the left edge of the print around it (a cell with no name stands left of the named ones), not the
    // page's: a bar or a turned strip down the side reads as stray digits ahead of the value.
    const near = lines.filter((l) => l.words.filter((w) => /[A-Za-z0-9]{3,}/.test(w.text)).length >= 2).map(lineBox).filter((b) => Math.abs(b.y0 - bottom) < 8 * h);
    const x0 = Math.max(0, Math.min(left, ...near.map((b) => b.x0)) - h);
    bands.push({ x0, y0: Math.round(bottom), x1: width, y1: Math.round(next) });
  }
  return bands.slice(0, 2);
}
