import { colors } from '../colors';
import { SIGNATURE_INK, SIGNATURE_WIDTH, type Stroke, TYPED_FONT, typedLayout } from './strokes';

type SvgHandle = unknown;

type Size = { width: number; height: number };

/** A white canvas of the pad's size at twice its pixels, drawn on in the pad's own coordinates. */
function whiteCanvas(size: Size): { canvas: HTMLCanvasElement; context: CanvasRenderingContext2D } | null {
  if (typeof document === 'undefined') return null;
  const scale = 2;
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(size.width * scale));
  canvas.height = Math.max(1, Math.round(size.height * scale));
  const context = canvas.getContext('2d');
  if (!context) return null;
  context.fillStyle = colors.white;
  context.fillRect(0, 0, canvas.width, canvas.height);
  context.scale(scale, scale);
  return { canvas, context };
}

/** On the web the strokes are drawn again on a canvas, which gives the PNG directly. */
export async function signaturePng(strokes: Stroke[], size: Size, _svg: SvgHandle): Promise<string | null> {
  const drawing = whiteCanvas(size);
  if (!drawing) return null;
  const { canvas, context } = drawing;
  context.strokeStyle = SIGNATURE_INK;
  context.lineWidth = SIGNATURE_WIDTH;
  context.lineCap = 'round';
  context.lineJoin = 'round';
  for (const stroke of strokes) {
    if (stroke.length === 0) continue;
    context.beginPath();
    context.moveTo(stroke[0]!.x, stroke[0]!.y);
    for (const point of stroke.length > 1 ? stroke.slice(1) : [{ x: stroke[0]!.x + 0.5, y: stroke[0]!.y }]) context.lineTo(point.x, point.y);
    context.stroke();
  }
  return canvas.toDataURL('image/png');
}

/** A typed name drawn on the canvas as the pad shows it, narrowed if the face runs wider than the guess. */
export async function typedSignaturePng(name: string, size: Size, _svg: SvgHandle): Promise<string | null> {
  const drawing = whiteCanvas(size);
  if (!drawing) return null;
  const { canvas, context } = drawing;
  const { fontSize, x, y } = typedLayout(name, size);
  const font = `italic ${fontSize}px ${TYPED_FONT}, sans-serif`;
  // The face may still be loading when the first letters come in; the canvas would fall back silently.
  await document.fonts?.load(font).catch(() => undefined);
  context.font = font;
  context.fillStyle = SIGNATURE_INK;
  context.textBaseline = 'alphabetic';
  context.fillText(name, x, y, Math.max(1, size.width - 2 * x));
  return canvas.toDataURL('image/png');
}
