// Shared pieces of the intake screen tests: records, the mock service's intake answers, and the steps to the review.
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { Customer, CustomerCandidate, ScanJob } from '../../../core/types';
import { recordRequests, type SeenRequest } from '../../../test/recordRequests';
import { renderWithProviders } from '../../../test/renderWithProviders';
import { apiUrl, http, HttpResponse, server } from '../../../test/msw';
import ScanScreen from '../ScanScreen';

/**
 * The extra fields are spread last, so they can replace the defaults too. The code follows from
 * the id: 'c-ana' gives 'K-c-ana'.
 */
export const customer = (id: string, firstName: string, lastName: string, extra: Partial<Customer> = {}): Customer => ({
  id,
  firstName,
  lastName,
  code: `K-${id}`,
  ...extra,
});
/**
 * The only one of these customers with an externalId, and the one readyJob suggests.
 */
export const MARIA = customer('c-maria', 'Maria', 'Fernandez', { externalId: 'C4821937' });
export const NOAH = customer('c-noah', 'Noah', 'Brooks');
export const ANA = customer('c-ana', 'Ana', 'Silva');
export const LEO = customer('c-leo', 'Leo', 'Park');

export const candidate = (c: Customer, confidence: number, tier = 3): CustomerCandidate => ({ customer: c, confidence, tier });

/**
 * Overrides replace whole top-level fields: passing parsedFields drops the default tracking
 * number, name and vessel unless they are repeated.
 */
export const readyJob = (extra: Partial<ScanJob> = {}): ScanJob => ({
  status: 'REVIEW_REQUIRED',
  parsedFields: { trackingNumber: '1Z999AA10123456784', customerName: 'Maria Fernandez', vesselName: 'Dream' },
  customerCandidates: [candidate(MARIA, 0.91, 1)],
  suggestedCustomerId: MARIA.id,
  ...extra,
});

export interface IntakeService {
  /**
   * A function is called again for each request, so a test can answer the first poll with one
   * status and a later one with another.
   */
  job?: ScanJob | (() => ScanJob);
  volume?: boolean;
  boxes?: unknown[];
}

/** The intake's reads, with a scan job answer, no duplicates and no recognition answers unless a test adds them. */
export function serveIntake({ job = readyJob(), volume = false, boxes = [] }: IntakeService = {}): SeenRequest[] {
  // The 404 on the tracking lookup is what "no duplicate" looks like to useDuplicate, which takes
  // a failure as none.
  server.use(
    http.get(apiUrl('/ocr/scan/:id'), () => HttpResponse.json(typeof job === 'function' ? job() : job)),
    http.get(apiUrl('/system-config'), () => HttpResponse.json({ settings: { featureFlags: { volumeSurchargeEnabled: volume } } })),
    http.get(apiUrl('/boxes'), () => HttpResponse.json(boxes)),
    http.get(apiUrl('/packages/scan/:code'), () => HttpResponse.json({ message: 'No package has this tracking number.' }, { status: 404 })),
    http.post(apiUrl('/recognition/customers'), () => HttpResponse.json([])),
  );
  return recordRequests();
}

/**
 * Matches the pattern against the path alone, so query strings do not matter. A request without a
 * body comes out as null, which keeps one entry per matching request.
 */
export const bodiesOf = (seen: SeenRequest[], method: string, pattern: RegExp) =>
  seen.filter((r) => r.method === method && pattern.test(new URL(r.url).pathname)).map((r) => JSON.parse(r.body || 'null') as unknown);

/**
 * Waits for the camera, so the shutter is there to press once this resolves.
 */
export async function showScan() {
  const view = renderWithProviders(<ScanScreen />);
  await screen.findByTestId('scan-camera');
  return view;
}

/** Shutter → upload (mocked) → polling → the review form. */
export async function reachReview() {
  await showScan();
  // The async act lets the promises started by the press settle, along with the state updates they
  // cause.
  await act(async () => {
    fireEvent.press(screen.getByTestId('scan-shutter'));
  });
  // The polling answer may take longer than the default wait of findBy queries, hence the 5
  // seconds.
  await screen.findByTestId('scan-review', {}, { timeout: 5000 });
}
