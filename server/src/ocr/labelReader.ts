import type { ParsedLabelFields } from '../../../core/types';
import type { ReaderDictionary } from './labelFields';

export type ImageType = 'image/jpeg' | 'image/png';

/** Reads a shipping label photo. Whatever it cannot read it leaves out; it throws only when reading failed. */
export interface LabelReader {
  /** `dictionary`: the ships and Crew IDs the label is read against; without it, the label's text alone. */
  read(imagePath: string, imageType: ImageType, dictionary?: ReaderDictionary): Promise<ParsedLabelFields>;
}

/** The reader used until a real one is plugged in: reads nothing, so staff fill the review form by hand. */
export const emptyLabelReader: LabelReader = {
  async read() {
    return {};
  },
};

let current: LabelReader = emptyLabelReader;

export function getLabelReader(): LabelReader {
  return current;
}

/** Plugs in another reader (a real one, or a fake in tests); returns the one it replaced. */
export function setLabelReader(reader: LabelReader): LabelReader {
  const previous = current;
  current = reader;
  return previous;
}

/** The photo shows no shipping label at all (no barcode, no text): taking it again is the only remedy. */
export class NotALabelError extends Error {
  constructor() {
    super('No shipping label found in the photo.');
    this.name = 'NotALabelError';
  }
}
