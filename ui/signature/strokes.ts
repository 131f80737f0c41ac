import { colors } from '../colors';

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
