import type { Stroke } from './strokes';

type SvgHandle = { toDataURL?: (callback: (base64: string) => void) => void } | null;

/** On Android react-native-svg renders its own drawing to a PNG (base64, without the data: prefix). */
export function signaturePng(_strokes: Stroke[], _size: { width: number; height: number }, svg: SvgHandle): Promise<string | null> {
  return new Promise((resolve) => {
    if (!svg?.toDataURL) return resolve(null);
    svg.toDataURL((base64) => resolve(base64 ? `data:image/png;base64,${base64}` : null));
  });
}

/** A typed name is drawn by the pad's SVG too (under the field it is typed in), so the same rendering serves. */
export function typedSignaturePng(_name: string, size: { width: number; height: number }, svg: SvgHandle): Promise<string | null> {
  return signaturePng([], size, svg);
}
