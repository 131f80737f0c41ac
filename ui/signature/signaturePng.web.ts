import { colors } from '../colors';
import { SIGNATURE_INK, SIGNATURE_WIDTH, type Stroke } from './strokes';

type SvgHandle = unknown;

/** On the web the strokes are drawn again on a canvas, which gives the PNG directly. */
export async function signaturePng(strokes: Stroke[], size: { width: number; height: number }, _svg: SvgHandle): Promise<string | null> {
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
