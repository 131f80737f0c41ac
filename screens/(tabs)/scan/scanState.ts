/*
 * Holds the constants, form shapes and pure helpers behind the scan intake; useScanFlow keeps the
 * live state. The form stores its fields as texts, numbers included, so prefill turns a job's
 * values into strings and the parsing waits until a request body is built.
 */
import { failureStatus, failureText } from '../../../core/writes';
import type { Customer, CustomerCandidate, ScanJob } from '../../../core/types';

export type Phase = 'capture' | 'uploading' | 'polling' | 'review' | 'submitting' | 'success' | 'error';

/**
 * 45 seconds for the whole polling phase, not for a single request.
 */
export const POLL_TIMEOUT_MS = 45000;

export const TEXTS = {
  timeout: 'This is taking longer than expected. Try again or use Manual.',
  rejected: 'Could not read this label. Try again or use Manual.',
  photoAccess: 'TOVRA needs photo access to upload a label. Enable it in your device settings.',
  registerFailed: 'Could not register the package. Try again.',
} as const;

/** The review form's texts. */
export interface ReviewTexts {
  trackingNumber: string;
  customerName: string;
  vesselName: string;
  price: string;
  weight: string;
  carrier: string;
  crewId: string;
  highValue: boolean;
  length: string;
  width: string;
  height: string;
}

export interface Matching {
  candidates: CustomerCandidate[];
  selected: Customer | null;
  searchMode: boolean;
  searchText: string;
  searchResults: Customer[];
  createOpen: boolean;
}

export const EMPTY_MATCHING: Matching = {
  candidates: [],
  selected: null,
  searchMode: false,
  searchText: '',
  searchResults: [],
  createOpen: false,
};

const READ_EMPTY = { trackingNumber: '', customerName: '', vesselName: '' };

/**
 * Price starts at '3', so a form whose price is left alone registers with manualPrice 3.
 */
export const FRESH_TEXTS: ReviewTexts = {
  ...READ_EMPTY,
  price: '3',
  weight: '',
  carrier: '',
  crewId: '',
  highValue: false,
  length: '',
  width: '',
  height: '',
};


/** One step from a read scan job to the form: texts, candidates and the preselected customer. */
export function prefill(job: ScanJob, texts: ReviewTexts): { texts: ReviewTexts; matching: Pick<Matching, 'candidates' | 'selected'> } {
  const fields = job.parsedFields ?? {};
  const candidates = job.customerCandidates ?? [];
  // A suggested id that is missing from the candidates falls back to the first one; with no
  // candidates nobody is preselected.
  const suggested = candidates.find((c) => c.customer.id === job.suggestedCustomerId) ?? candidates[0];
  // The sides are replaced together or not at all: a job without dimensions leaves the typed ones
  // standing.
  const sides = fields.dimensions
    ? { length: String(fields.dimensions.length), width: String(fields.dimensions.width), height: String(fields.dimensions.height) }
    : { length: texts.length, width: texts.width, height: texts.height };
  // Price and highValue come through from the current texts, as the job does not set them. The
  // other read fields are overwritten, with '' where nothing was read. Weight is compared with
  // null and undefined, so a read weight of 0 becomes '0' and not an empty field.
  return {
    texts: {
      ...texts,
      trackingNumber: fields.trackingNumber ?? '',
      customerName: fields.customerName ?? '',
      vesselName: fields.vesselName ?? '',
      weight: fields.weight === null || fields.weight === undefined ? '' : String(fields.weight),
      carrier: fields.carrier ?? '',
      crewId: fields.externalId ?? '',
      ...sides,
    },
    matching: { candidates, selected: suggested?.customer ?? null },
  };
}

/** How a failure reads inside "Could not … {detail}". */
export function failureDetail(error: unknown): string {
  // Errors with a failure status get their wording from failureText. Others show name and message,
  // like "TypeError: Network request failed", and a thrown value that is no Error is turned into a
  // string.
  if (failureStatus(error) !== null) return failureText(error, '');
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

export function sessionCountText(n: number): string {
  return n === 1 ? '1 package this session' : `${n} packages this session`;
}
