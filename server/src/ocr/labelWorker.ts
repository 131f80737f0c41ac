import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import { parentPort, workerData } from 'node:worker_threads';
import Tesseract, { createWorker, PSM, type Worker as TextWorker } from 'tesseract.js';
import { prepareZXingModule, readBarcodes, type ReaderOptions } from 'zxing-wasm/reader';
import sharp from 'sharp';
import type { Gray } from './geometry';
import { labelFields, MIN_CREW_ID_CONFIDENCE, MIN_WEIGHT_CONFIDENCE, type ReaderDictionary, rereadVerdict, type TextLine, trackingFromBarcodes, weightFromText, weightNumberOf, weightPhrases } from './labelFields';
import { cellBands } from './labelColumns';
import { type UnreadableKind, UnreadableImageError, unreadableFrom } from './imageCheck';
import { barcodeCopy, evenLighting, flattenLabel, toPng, toRgba } from './labelImage';

// One reader thread: a barcode decoder and a text model of its own, kept warm between labels. Everything comes
// from the installed packages; a fetch here is a fault, so it is refused and counted.

export interface WorkerRequest {
  id: number;
  imagePath: string;
  dictionary?: ReaderDictionary;
}

export interface LabelReading {
  barcodes: string[];
  text: string;
  /** Words the text model was sure of (confidence ≥ 60, three letters or more). */
  sureWords: number;
  /** Every word the text model read, with its confidence: what the fields were taken from. */
  words: { text: string; confidence: number }[];
  /** The text model's lines with their words' boxes, which tell columns side by side apart. */
  lines: TextLine[];
  fields: ReturnType<typeof labelFields>;
  labelFound: boolean;
  ms: { barcodes: number; flatten: number; text: number };
}

export type WorkerReply =
  | { type: 'ready' }
  | { type: 'failed'; message: string }
  | { id: number; ok: true; reading: LabelReading; fetches: number }
  | { id: number; ok: false; message: string; fetches: number; unreadable?: { kind: UnreadableKind; detail: string } };

const require = createRequire(import.meta.url);
const port = parentPort;
let fetches = 0;
const fetchRefused: typeof fetch = async (input) => {
  fetches += 1;
  throw new Error(`The label reader does not go online (asked for ${String(input)}).`);
};
globalThis.fetch = fetchRefused;

const BARCODE_OPTIONS: ReaderOptions = {
  formats: ['Linear-Codes', 'DataMatrix', 'PDF417', 'QRCode', 'MaxiCode'],
  tryHarder: true,
  tryRotate: true,
  tryInvert: false,
  textMode: 'Plain',
  maxNumberOfSymbols: 8,
};

let text: TextWorker | null = null;
const MIN_CONTRAST = 60;

async function start(): Promise<void> {
  const wasmPath = require.resolve('zxing-wasm/reader/zxing_reader.wasm');
  const wasm = await readFile(wasmPath);
  await prepareZXingModule({
    overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) as ArrayBuffer },
    fireImmediately: true,
  });
  const eng = require('@tesseract.js-data/eng') as { langPath: string };
  // The LSTM-only model: a quarter of the size and what the default engine mode uses anyway.
  const langPath = path.join(path.dirname(eng.langPath), '4.0.0_best_int');
  // debug_file: the engine's own chatter ("Image too small to scale!!") would otherwise land on standard output.
  text = await createWorker('eng', 1, { langPath, cacheMethod: 'none', gzip: true }, { debug_file: '/dev/null' } as Partial<Tesseract.InitOptions>);
  await text.setParameters({ tessedit_pageseg_mode: PSM.SINGLE_BLOCK, preserve_interword_spaces: '1', user_defined_dpi: '375' });
}

interface Decoded {
  text: string;
  /** Degrees the code is turned from upright, as zxing reports it. */
  orientation: number;
  linear: boolean;
}

async function decode(img: Parameters<typeof toRgba>[0]): Promise<Decoded[]> {
  const results = await readBarcodes(toRgba(img) as unknown as ImageData, BARCODE_OPTIONS);
  return results
    .filter((r) => r.isValid && r.text)
    .map((r) => ({ text: r.text, orientation: r.orientation, linear: !/DataMatrix|PDF417|QR|Maxi|Aztec/i.test(r.format) }));
}

/** The quarter turn that puts the label upright, from its linear barcodes (their bars stand upright on a label). */
function uprightTurn(decoded: Decoded[]): number {
  const linear = decoded.find((d) => d.linear);
  if (!linear) return 0;
  const quarter = Math.round((((linear.orientation % 360) + 360) % 360) / 90) % 4;
  return (4 - quarter) % 4 * 90;
}

const CREW_LABEL = /(?:I?D|ID:?|#|CREW:?|EMPLOYEE:?)$/i;
const UNIT_WORD = /(?:[L1I|][B8][S5]?|K[G6][S5]?)\W*$/i;

/**
 * The text of one word's box read again at twice the size. `widen` (in word heights) takes in that much more on
 * either side, read as a line: a digit the first reading left out of the box comes back in it.
 */
async function rereadWord(img: Gray, box: { x0: number; y0: number; x1: number; y1: number }, widen = 0): Promise<string | null> {
  const pad = Math.round((box.y1 - box.y0) * 0.3);
  const side = pad + Math.round((box.y1 - box.y0) * widen);
  const left = Math.max(0, box.x0 - side);
  const top = Math.max(0, box.y0 - pad);
  const width = Math.min(img.width, box.x1 + side) - left;
  const height = Math.min(img.height, box.y1 + pad) - top;
  if (width < 8 || height < 8) return null;
  const png = await sharp(img.data, { raw: { width: img.width, height: img.height, channels: 1 } })
    .extract({ left, top, width, height })
    .resize({ width: width * 2 })
    .extractChannel(0)
    .png()
    .toBuffer();
  const worker = text as TextWorker;
  await worker.setParameters({ tessedit_pageseg_mode: widen ? PSM.SINGLE_LINE : PSM.SINGLE_WORD });
  try {
    return (await worker.recognize(png)).data.text.trim();
  } finally {
    await worker.setParameters({ tessedit_pageseg_mode: PSM.SINGLE_BLOCK });
  }
}

type Box = { x0: number; y0: number; x1: number; y1: number };

/** A band of the page read again as one line, enlarged: its words and their confidences. */
async function rereadBand(img: Gray, band: Box, scale = 2): Promise<{ text: string; confidence: number }[]> {
  const width = Math.min(img.width, band.x1) - band.x0;
  const height = Math.min(img.height, band.y1) - band.y0;
  if (width < 8 || height < 8) return [];
  const png = await sharp(img.data, { raw: { width: img.width, height: img.height, channels: 1 } })
    .extract({ left: band.x0, top: band.y0, width, height })
    .resize({ width: Math.min(width * scale, 4000) })
    .extractChannel(0)
    .png()
    .toBuffer();
  const worker = text as TextWorker;
  await worker.setParameters({ tessedit_pageseg_mode: PSM.SINGLE_LINE });
  try {
    const result = await worker.recognize(png, {}, { text: true, blocks: true });
    const words = (result.data.blocks ?? []).flatMap((b) => b.paragraphs.flatMap((p) => p.lines.flatMap((l) => l.words)));
    return words.map((w) => ({ text: w.text, confidence: w.confidence }));
  } finally {
    await worker.setParameters({ tessedit_pageseg_mode: PSM.SINGLE_BLOCK });
  }
}

async function turn(img: Gray, degrees: number): Promise<Gray> {
  if (!degrees) return img;
  const { data, info } = await sharp(img.data, { raw: { width: img.width, height: img.height, channels: 1 } })
    .rotate(degrees)
    .extractChannel(0)
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { data: new Uint8Array(data.buffer, data.byteOffset, data.length), width: info.width, height: info.height };
}

async function read(imagePath: string, dictionary?: ReaderDictionary): Promise<LabelReading> {
  const bytes = await readFile(imagePath);
  const t0 = performance.now();
  // The first decode of the photo: a failure here is the photo's, and reading it again cannot help.
  const copy = await barcodeCopy(bytes).catch((error: unknown) => {
    throw unreadableFrom(error);
  });
  const decoded = await decode(copy);
  const t1 = performance.now();
  const flat = await flattenLabel(bytes);
  const t2 = performance.now();
  // Still no tracking number: the flattened label, then the photo at its own resolution.
  for (const copy of [flat.image, flat.work]) {
    if (trackingFromBarcodes(decoded.map((d) => d.text))) break;
    for (const d of await decode(copy)) if (!decoded.some((x) => x.text === d.text)) decoded.push(d);
  }
  const barcodes = decoded.map((d) => d.text);
  // A label shot sideways or upside down: the text model reads upright lines only.
  const even = await evenLighting(await turn(flat.image, uprightTurn(decoded)));
  // Nothing printed in view (no barcode, no contrast of ink on paper): the text model would only read noise, slowly.
  const blank = !barcodes.length && flat.contrast < MIN_CONTRAST;
  const result = blank ? null : await (text as TextWorker).recognize(await toPng(even), {}, { text: true, blocks: true });
  const t3 = performance.now();
  const textLines = (result?.data.blocks ?? []).flatMap((b) => b.paragraphs.flatMap((p) => p.lines));
  const words = textLines.flatMap((l) => l.words);
  const sureWords = words.filter((w) => w.confidence >= 60 && /[A-Za-z0-9]{3,}/.test(w.text)).length;
  // A doubted Crew ID gets a second reading, enlarged; when both agree it is taken (see labelFields).
  const crewWord = words.find((w, i) => i > 0 && CREW_LABEL.test(words[i - 1]!.text) && /\d{4,}/.test(w.text));
  if (crewWord && crewWord.confidence < MIN_CREW_ID_CONFIDENCE) {
    const again = await rereadWord(even, crewWord.bbox);
    if (process.env.LABEL_DEBUG) console.log('reread', crewWord.text, Math.round(crewWord.confidence), '→', again);
    if (again === crewWord.text) crewWord.confidence = MIN_CREW_ID_CONFIDENCE;
  }
  // A weight is read a second time, enlarged: the number of a word with its unit, or of one the unit follows. A
  // dropped decimal point, a digit too many or one lost ("11.40" as a confident "1.40") rarely comes back the same
  // at twice the size, however sure the model was the first time.
  const weightWords = words.filter((w, i) => {
    if (!weightNumberOf(w.text)) return false;
    return UNIT_WORD.test(w.text) || UNIT_WORD.test(words[i + 1]?.text ?? '');
  });
  for (const w of weightWords.slice(0, 2)) {
    const again = await rereadWord(even, w.bbox, 1.2);
    if (process.env.LABEL_DEBUG) console.log('reread weight', w.text, Math.round(w.confidence), '→', again);
    const verdict = again === null ? 'disagrees' : rereadVerdict(weightNumberOf(w.text) as string, again);
    if (verdict === 'agrees') w.confidence = Math.max(w.confidence, MIN_WEIGHT_CONFIDENCE.whole);
    if (verdict === 'disagrees') w.confidence = Math.min(w.confidence, MIN_WEIGHT_CONFIDENCE.decimal - 1);
  }
  let ocrText = result?.data.text ?? '';
  // No weight on the page: the cells under a row of names, read again; only a weight phrase of them is kept (the
  // rest of the row is order and date numbers the address rules have no use for).
  if (result && weightFromText(ocrText) === null) {
    for (const band of cellBands(textLines, even.width)) {
      const again = await rereadBand(even, band);
      const kept = weightPhrases(again);
      if (process.env.LABEL_DEBUG) console.log('reread cells', again.map((w) => w.text).join(' '), '→', kept.map((w) => w.text).join(' '));
      if (!kept.length) continue;
      // As for any weight: a second reading, at another size, must hold the same number.
      const number = kept.map((w) => weightNumberOf(w.text)).find(Boolean);
      if (number) {
        const check = (await rereadBand(even, band, 3)).map((w) => w.text).join(' ');
        const verdict = rereadVerdict(number, check);
        if (process.env.LABEL_DEBUG) console.log('check cells', number, '→', check, verdict);
        for (const w of kept) {
          if (verdict === 'agrees') w.confidence = Math.max(w.confidence, MIN_WEIGHT_CONFIDENCE.whole);
          if (verdict === 'disagrees') w.confidence = Math.min(w.confidence, MIN_WEIGHT_CONFIDENCE.decimal - 1);
        }
      }
      ocrText = `${ocrText.replace(/\n*$/, '')}\n${kept.map((w) => w.text).join(' ')}\n`;
      words.push(...kept.map((w) => ({ ...w, bbox: { x0: band.x0, y0: band.y0, x1: band.x1, y1: band.y1 } }) as (typeof words)[number]));
      textLines.push({ words: kept.map((w) => ({ ...w, bbox: band })) } as unknown as (typeof textLines)[number]);
      break;
    }
  }
  // After the second readings: a word's confidence is what the fields go by.
  const lines: TextLine[] = textLines.map((l) => ({ words: l.words.map((w) => ({ text: w.text, confidence: Math.round(w.confidence), bbox: w.bbox })) }));
  return {
    barcodes,
    text: ocrText,
    sureWords,
    words: words.map((w) => ({ text: w.text, confidence: Math.round(w.confidence) })),
    lines,
    fields: labelFields(barcodes, ocrText, words, dictionary, lines),
    labelFound: flat.found,
    ms: { barcodes: Math.round(t1 - t0), flatten: Math.round(t2 - t1), text: Math.round(t3 - t2) },
  };
}

if (port) {
  const send = (reply: WorkerReply) => port.postMessage(reply);
  start().then(
    () => send({ type: 'ready' }),
    (error: unknown) => send({ type: 'failed', message: (error as Error)?.message ?? String(error) }),
  );
  port.on('message', (request: WorkerRequest) => {
    read(request.imagePath, request.dictionary).then(
      (reading) => send({ id: request.id, ok: true, reading, fetches }),
      (error: unknown) =>
        send({
          id: request.id,
          ok: false,
          message: (error as Error)?.message ?? String(error),
          fetches,
          ...(error instanceof UnreadableImageError ? { unreadable: { kind: error.kind, detail: error.detail } } : {}),
        }),
    );
  });
  void workerData;
}
