import { colors } from '../colors';
import { fonts } from '../fonts';

/** A drawn signature: strokes of points in the pad's own coordinates. */
export type Point = { x: number; y: number };
export type Stroke = Point[];

/** The SVG path of the strokes; a single tap becomes a dot. */
export function strokesPath(strokes: Stroke[]): string {
  return strokes
    .filter((stroke) => stroke.length > 0)
    .map((stroke) => {
      const [first, ...rest] = stroke;
      const tail = rest.length ? rest : [{ x: first!.x + 0.5, y: first!.y }];
      return `M${round(first!.x)} ${round(first!.y)}` + tail.map((p) => ` L${round(p.x)} ${round(p.y)}`).join('');
    })
    .join(' ');
}

const round = (n: number) => Math.round(n * 10) / 10;

/** Strokes that make a signature rather than a stray touch: some ink beyond a few points. */
export function hasInk(strokes: Stroke[]): boolean {
  let length = 0;
  for (const stroke of strokes) {
    for (let i = 1; i < stroke.length; i++) length += Math.hypot(stroke[i]!.x - stroke[i - 1]!.x, stroke[i]!.y - stroke[i - 1]!.y);
  }
  return length >= 12;
}

export const SIGNATURE_INK = colors.textDark;
export const SIGNATURE_WIDTH = 2.5;

/** A name typed as the signature, its blanks tidied; null until it holds two letters. */
export function typedName(text: string): string | null {
  const name = text.replace(/\s+/g, ' ').trim();
  return /\p{L}.*\p{L}/u.test(name) ? name : null;
}

// A face's average advance per character, in ems: enough to keep a typed name inside the pad.
const TYPED_ADVANCE = 0.6;
export const TYPED_MARGIN = 16;
export const TYPED_FONT = fonts.semibold;

/** Where a typed name is drawn in the pad: one line from the left margin, as large as the box allows. */
export function typedLayout(name: string, size: { width: number; height: number }): { fontSize: number; x: number; y: number } {
  const byHeight = size.height * 0.4;
  const byWidth = (size.width - 2 * TYPED_MARGIN) / Math.max(1, name.length * TYPED_ADVANCE);
  const fontSize = Math.floor(Math.max(12, Math.min(byHeight, byWidth)));
  return { fontSize, x: TYPED_MARGIN, y: Math.round(size.height / 2 + fontSize * 0.35) };
}
