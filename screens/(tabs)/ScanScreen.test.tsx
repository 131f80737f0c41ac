/*
 * Drives the Scan tab from the camera permission through capture, upload, polling and review to
 * the registered package, against a mock server. A case usually sets the server's answers with
 * serveIntake, adds its own handlers, reaches the review through showScan or reachReview, and then
 * checks both the screen and the requests collected in the array serveIntake returned. Answers
 * have to be in place before the action that asks for them. Camera state and mocks are shared by
 * all cases, so they are prepared before each one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import * as ImagePicker from 'expo-image-picker';

import { uploadImage } from '../../core/uploads';
import { badgeTones, type BadgeTone } from '../../ui/kit/Badge';
import { notificationAsync } from '../../test/mocks/expo-haptics';
import { apiUrl, http, HttpResponse, server } from '../../test/msw';
import { testIDsInOrder } from '../../test/layout';
import { renderWithProviders, seedSecureStore } from '../../test/renderWithProviders';
import { cameraState, resetCamera } from './scan/scanMocks';
import {
  ANA,
  bodiesOf,
  candidate,
  LEO,
  MARIA,
  NOAH,
  reachReview,
  readyJob,
  serveIntake,
  showScan,
} from './scan/scanTestKit';
import ScanScreen from './ScanScreen';

// The camera module is replaced by the same module that exports cameraState, so what a test writes
// there is what the screen reads.
jest.mock('expo-camera', () => jest.requireActual('./scan/scanMocks'));
jest.mock('expo-router', () => ({ router: { push: jest.fn(), replace: jest.fn(), back: jest.fn() } }));
jest.mock('expo-image-picker', () => ({
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
}));
jest.mock('../../core/uploads', () => ({ uploadImage: jest.fn(), estimateDimensions: jest.fn() }));

const upload = uploadImage as jest.Mock;
const picker = ImagePicker as jest.Mocked<typeof ImagePicker>;

beforeEach(() => {
  // This clears recorded calls but keeps implementations, so the camera state and the upload
  // answer are set separately below.
  jest.clearAllMocks();
  resetCamera();
  // This is the standing answer; a test that queues an answer with a Once method has it used
  // first.
  upload.mockResolvedValue({ jobId: 'job-1' });
});
// Done here rather than at the end of a test, so real timers also return when a test with fake
// ones fails halfway.
afterEach(() => jest.useRealTimers());

/**
 * The async act lets promises started by the handler settle before the next line. Anything that
 * waits for a server answer may still need findBy or waitFor.
 */
const press = (id: string) => act(async () => fireEvent.press(screen.getByTestId(id)));
const type = (id: string, text: string) => act(async () => fireEvent.changeText(screen.getByTestId(id), text));

describe('choice of view', () => {
  // A null permission means the hook has not answered yet: the screen's outer view is there, but
  // neither the camera nor the permission view.
  it.each([
    ['not reported yet', null, null],
    ['refused', { granted: false }, 'scan-permission'],
    ['granted', { granted: true }, 'scan-camera'],
  ])('camera permission %s', async (_, permission, shown) => {
    serveIntake();
    cameraState.permission = permission;
    renderWithProviders(<ScanScreen />);
    await act(async () => undefined);
    expect(screen.getByTestId('screen-scan')).toBeTruthy();
    // Going through both ids makes each case check that the other view is absent as well.
    for (const id of ['scan-permission', 'scan-camera']) {
      if (id === shown) expect(screen.getByTestId(id)).toBeTruthy();
      else expect(screen.queryByTestId(id)).toBeNull();
    }
  });

  it('without camera access the permission view asks again or leads to the manual form', async () => {
    serveIntake();
    cameraState.permission = { granted: false };
    renderWithProviders(<ScanScreen />);
    await press('scan-allow-camera');
    expect(cameraState.requested).toBe(1);
    await press('scan-switch-manual');
    expect(screen.getByTestId('manual-form')).toBeTruthy();
  });
});

describe('capture and upload', () => {
  it('with the camera refused, a library photo is uploaded, read and reviewed in front of the permission view', async () => {
    serveIntake();
    cameraState.permission = { granted: false };
    // Keeping the resolver leaves the upload pending until the test ends it, so the uploading view
    // can be observed at leisure.
    let finishUpload: (answer: { jobId: string }) => void = () => undefined;
    upload.mockImplementationOnce(() => new Promise((resolve) => (finishUpload = resolve)));
    picker.requestMediaLibraryPermissionsAsync.mockResolvedValue({ granted: true } as never);
    picker.launchImageLibraryAsync.mockResolvedValue({ canceled: false, assets: [{ uri: 'file:///picked.jpg' }] } as never);
    renderWithProviders(<ScanScreen />);
    // The permission view leads to the manual form, whose upload button switches back to camera
    // mode before it opens the library.
    await press('scan-switch-manual');
    await press('manual-upload');
    expect(await screen.findByTestId('scan-uploading')).toHaveTextContent('Uploading…');
    // The permission is still refused, but it hides the capture phase only, and the flow has moved
    // on to uploading.
    expect(screen.queryByTestId('scan-permission')).toBeNull();
    await act(async () => finishUpload({ jobId: 'job-1' }));
    expect(await screen.findByTestId('scan-review')).toBeTruthy();
    expect(screen.queryByTestId('scan-permission')).toBeNull();
    expect(screen.getByTestId('review-tracking').props.value).toBe('1Z999AA10123456784');
    // Back at the capture the camera is still refused, so the permission view returns.
    await press('review-retake');
    expect(screen.getByTestId('scan-permission')).toBeTruthy();
  });

  it('a picture that does not come back ends in the capture failure', async () => {
    serveIntake();
    // With no uri the mocked camera delivers no photo, so the flow fails before there is anything
    // to upload.
    cameraState.photoUri = null;
    await showScan();
    await press('scan-shutter');
    expect(await screen.findByTestId('scan-error-text')).toHaveTextContent('Could not capture the photo. Error: No photo captured');
    expect(upload).not.toHaveBeenCalled();
  });

  it('a failed upload shows its detail; "Try again" returns to the camera', async () => {
    serveIntake();
    const { ApiError } = jest.requireActual('../../core/api');
    // The message from the error body is what follows the fixed "Could not upload the photo." text
    // on the screen.
    upload.mockRejectedValueOnce(new ApiError(401, { message: 'Session expired' }));
    await showScan();
    await press('scan-shutter');
    expect(await screen.findByTestId('scan-error-text')).toHaveTextContent('Could not upload the photo. Session expired');
    await press('scan-try-again');
    expect(screen.getByTestId('scan-camera')).toBeTruthy();
  });

  // A null text marks the quiet case: cancelling the picker is no failure and leads back to the
  // camera without a message.
  it.each([
    ['refused', { granted: false }, undefined, 'TOVRA needs photo access to upload a label. Enable it in your device settings.'],
    ['cancelled', { granted: true }, { canceled: true, assets: null }, null],
  ])('a library pick %s', async (_, permission, result, text) => {
    serveIntake();
    picker.requestMediaLibraryPermissionsAsync.mockResolvedValue(permission as never);
    picker.launchImageLibraryAsync.mockResolvedValue(result as never);
    await showScan();
    await press('mode-manual');
    await press('manual-upload');
    if (text) expect(await screen.findByTestId('scan-error-text')).toHaveTextContent(text);
    else expect(screen.getByTestId('scan-camera')).toBeTruthy();
    expect(upload).not.toHaveBeenCalled();
  });

  it('a picked photo is uploaded and read like a camera photo', async () => {
    serveIntake();
    picker.requestMediaLibraryPermissionsAsync.mockResolvedValue({ granted: true } as never);
    picker.launchImageLibraryAsync.mockResolvedValue({ canceled: false, assets: [{ uri: 'file:///picked.jpg' }] } as never);
    await showScan();
    await press('mode-manual');
    await press('manual-upload');
    await screen.findByTestId('scan-review');
    // The match is on the full argument list, so the uri has to be the only argument.
    expect(upload).toHaveBeenCalledWith('file:///picked.jpg');
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith({ mediaTypes: ['images'], quality: 0.85 });
  });
});

describe('polling', () => {
  // Faking everything but these three lets promises and mock server answers proceed, while
  // timeouts and intervals move only when a test advances them. Call it before rendering, or
  // timers already started stay real.
  const fake = () => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });

  it('a job that never gets a final status times out after 45 s, and polling stops', async () => {
    fake();
    const seen = serveIntake({ job: { status: 'PROCESSING', parsedFields: {} } });
    await showScan();
    await press('scan-shutter');
    expect(screen.getByText('Reading the label…')).toBeTruthy();
    // 89 steps of 500 ms make 44,500 ms, just short of the limit. Each step has its own act so
    // that an answer can settle before later timers run; one big jump would leave no room for
    // that.
    for (let t = 0; t < 44_500; t += 500) await act(async () => jest.advanceTimersByTime(500));
    expect(screen.getByTestId('scan-polling')).toBeTruthy();
    // 44,500 / 1500 gives about 29.7 reads, and the bounds of 25 and 32 leave some slack on both
    // sides.
    const polls = bodiesOf(seen, 'GET', /\/ocr\/scan\//).length;
    // About one read every 1500 ms.
    expect(polls).toBeGreaterThanOrEqual(25);
    expect(polls).toBeLessThanOrEqual(32);
    // 44,500 + 600 = 45,100 ms, which crosses the 45 s limit.
    await act(async () => jest.advanceTimersByTime(600));
    expect(screen.getByTestId('scan-error-text')).toHaveTextContent('This is taking longer than expected. Try again or use Manual.');
    // Another 6 s would bring about four more reads if polling went on. One is tolerated, for a
    // read around the moment of the time-out.
    for (let t = 0; t < 6000; t += 500) await act(async () => jest.advanceTimersByTime(500));
    expect(bodiesOf(seen, 'GET', /\/ocr\/scan\//).length).toBeLessThanOrEqual(polls + 1);
  });

  it('Cancel returns to the camera and cancels the time-out', async () => {
    fake();
    serveIntake({ job: { status: 'QUEUED', parsedFields: {} } });
    await showScan();
    await press('scan-shutter');
    await press('scan-cancel');
    // 50 s is past the 45 s limit, so a time-out that survived the cancel would have put the error
    // view in place of the camera.
    await act(async () => jest.advanceTimersByTime(50_000));
    expect(screen.getByTestId('scan-camera')).toBeTruthy();
  });

  it.each([
    ['with a reason', 'Label too blurry', 'Label too blurry'],
    ['without one', null, 'Could not read this label. Try again or use Manual.'],
  ])('a rejected job shows the rejection %s', async (_, reason, text) => {
    serveIntake({ job: { status: 'REJECTED', rejectionReason: reason, parsedFields: {} } });
    await showScan();
    await press('scan-shutter');
    expect(await screen.findByTestId('scan-error-text')).toHaveTextContent(text);
  });

  // Noah comes first although Maria has the higher confidence, so the second case shows that list
  // order decides when there is no suggestion. In the third, "c-gone" is not among the candidates
  // and is passed over.
  it.each([
    ['the suggested customer', [candidate(NOAH, 0.6), candidate(MARIA, 0.9)], MARIA.id, 'Maria Fernandez'],
    ['the first candidate without a suggestion', [candidate(NOAH, 0.6), candidate(MARIA, 0.9)], null, 'Noah Brooks'],
    ['the first candidate when the suggestion matches none', [candidate(ANA, 0.7)], 'c-gone', 'Ana Silva'],
  ])('prefill selects %s', async (_, candidates, suggested, name) => {
    serveIntake({ job: readyJob({ customerCandidates: candidates, suggestedCustomerId: suggested }) });
    await reachReview();
    expect(screen.getByTestId('matched-selected')).toHaveTextContent(name, { exact: false });
    expect(screen.getByTestId('review-submit')).toBeEnabled();
  });

  it('prefill without candidates leaves nobody selected and registration off', async () => {
    // The candidates are undefined rather than an empty list, so the review must also cope with a
    // job that lacks the field.
    serveIntake({ job: readyJob({ customerCandidates: undefined, suggestedCustomerId: null, parsedFields: {} }) });
    await reachReview();
    expect(screen.getByText('No automatic matches.')).toBeTruthy();
    expect(screen.getByTestId('review-hint')).toBeTruthy();
    expect(screen.getByTestId('review-submit')).toBeDisabled();
    expect(screen.getByTestId('review-nsn')).toBeTruthy();
  });
});

describe('registration', () => {
  // Call this before rendering: the session is restored from the stored token. The refresh gives
  // the access token, and the profile brings the default warehouse "w-1" that the package is
  // created with.
  const signedIn = () => {
    seedSecureStore({ tovra_staff_refresh_token: 'r1' });
    server.use(
      http.post(apiUrl('/auth/refresh'), () => HttpResponse.json({ accessToken: 'a1', refreshToken: 'r2' })),
      http.get(apiUrl('/auth/me'), () => HttpResponse.json({ firstName: 'Dee', lastName: 'Desk', role: 'staff', permissions: [], defaultWarehouseId: 'w-1' })),
    );
  };
  // Each creation request takes the next answer from the front of the array, which is used up in
  // the process. Once it is empty, further requests succeed as package T-100, so an empty array
  // means success from the start.
  const created = (answers: (() => Response)[]) =>
    server.use(
      http.post(apiUrl('/ocr/scan/:id/approve'), () => HttpResponse.json({ status: 'COMPLETED' })),
      http.post(apiUrl('/packages/from-scan/:id'), () => (answers.shift() ?? (() => HttpResponse.json({ id: 'p-1', ticketNumber: 'T-100' })))()),
    );

  it('approves the reading as it stands, then creates the package with the typed values', async () => {
    signedIn();
    const seen = serveIntake({ job: readyJob({ parsedFields: { trackingNumber: '1Z9', customerName: 'Maria Fernandez', weight: 2, dimensions: { length: 30.5, width: 20, height: 12.25 } } }) });
    created([]);
    await reachReview();
    // The expected warehouseId comes from this profile, so the form is not submitted before the
    // profile has been requested.
    await waitFor(() => expect(bodiesOf(seen, 'GET', /\/auth\/me$/)).toHaveLength(1));
    await type('review-ship', ' Dream ');
    await type('review-carrier', ' UPS ');
    // The comma counts as a decimal separator, so this goes out as 2.5 and replaces the 2 read
    // from the label.
    await type('review-weight', '2,5');
    // One step up from the starting price of $3 gives the manualPrice of 4 expected below.
    await press('review-price-plus');
    await press('review-high-value');
    await press('review-submit');
    await screen.findByTestId('scan-success');
    // The approval carries the ship name exactly as typed, spaces included, and leaves out the
    // weight and the dimensions, which go with the creation instead.
    expect(bodiesOf(seen, 'POST', /approve$/)).toEqual([
      { parsedFields: { trackingNumber: '1Z9', customerName: 'Maria Fernandez', vesselName: ' Dream ' }, confirmedCustomerId: MARIA.id },
    ]);
    // The flag is off here, so the section is hidden, yet the read dimensions go out.
    expect(screen.queryByTestId('dimensions')).toBeNull();
    expect(bodiesOf(seen, 'POST', /from-scan/)).toEqual([
      { customerId: MARIA.id, warehouseId: 'w-1', weight: 2.5, carrierName: 'UPS', dimensions: { length: 30.5, width: 20, height: 12.25 }, manualPrice: 4, isHighValue: true },
    ]);
    expect(screen.getByTestId('scan-success-text')).toHaveTextContent('Package T-100 registered successfully');
    expect(notificationAsync).toHaveBeenLastCalledWith('success');
    await press('scan-view-package');
    expect(router.push).toHaveBeenCalledWith('/packages/p-1');
  });

  it('a weight that is not a number is refused at the field and nothing is sent', async () => {
    const seen = serveIntake();
    created([]);
    await reachReview();
    // The whole text has to be a number. Reading only its leading part would accept this as 2.5.
    await type('review-weight', '2.5 lb');
    expect(screen.getByTestId('review-weight-problem')).toHaveTextContent('Enter a number, like 2.5.');
    await press('review-submit');
    // The pattern covers both requests, so the refusal has to come before the approval and not
    // just before the creation.
    expect(bodiesOf(seen, 'POST', /approve$|from-scan/)).toEqual([]);
    expect(screen.getByTestId('scan-review')).toBeTruthy();
  });

  it('when the creation fails after the approval, the form stays and the next try approves again', async () => {
    const seen = serveIntake();
    // The first try fails with a message to show, the second with an empty body, for which the
    // status code is shown. The third finds the queue empty and succeeds.
    created([() => HttpResponse.json({ message: 'Tote is full.' }, { status: 409 }), () => HttpResponse.text('', { status: 500 })]);
    await reachReview();
    await type('review-weight', '3');
    await press('review-submit');
    expect(await screen.findByTestId('review-error')).toHaveTextContent('Tote is full.');
    // Beside the button that was pressed, not at the top of the long form.
    const order = testIDsInOrder(screen.toJSON()).filter((id) => ['review-tracking', 'review-error', 'review-submit'].includes(id));
    expect(order).toEqual(['review-tracking', 'review-error', 'review-submit']);
    expect(screen.getByTestId('review-weight')).toHaveDisplayValue('3');
    expect(notificationAsync).toHaveBeenLastCalledWith('error');
    await press('review-submit');
    await waitFor(() => expect(screen.getByTestId('review-error')).toHaveTextContent('HTTP 500'));
    await press('review-submit');
    await screen.findByTestId('scan-success');
    // Three presses give three approvals and three creations: a try does not skip the approval
    // because an earlier one got through.
    expect(bodiesOf(seen, 'POST', /approve$/)).toHaveLength(3);
    expect(bodiesOf(seen, 'POST', /from-scan/)).toHaveLength(3);
  });

  it('a registration outdates the package lists and the dashboard, so they re-read with the new package', async () => {
    serveIntake();
    created([]);
    const view = await showScan();
    const lists = [['staff', 'packages', 'pending'], ['staff', 'packages', 'byWarehouse', 'w-1', 'pending'], ['staff', 'dashboard']];
    // No mounted screen observes these seeded entries, so invalidating them starts no refetch that
    // would reset the flag checked below.
    lists.forEach((key) => view.queryClient.setQueryData(key, { seeded: true }));
    await press('scan-shutter');
    await screen.findByTestId('scan-review');
    // Uploading and reading a label changes no package, so nothing may be outdated before the
    // registration.
    expect(lists.map((key) => view.queryClient.getQueryState(key)?.isInvalidated)).toEqual([false, false, false]);
    await press('review-submit');
    await screen.findByTestId('scan-success');
    expect(lists.map((key) => view.queryClient.getQueryState(key)?.isInvalidated)).toEqual([true, true, true]);
  });

  it('counts camera registrations for the session; "Scan another package" keeps the count and clears the form', async () => {
    serveIntake();
    // Each photo gets its own job id, so the second reading is not mistaken for the first.
    upload.mockResolvedValueOnce({ jobId: 'job-1' }).mockResolvedValueOnce({ jobId: 'job-2' });
    created([]);
    await reachReview();
    await press('review-submit');
    expect(await screen.findByTestId('scan-session-count')).toHaveTextContent('1 package this session');
    await press('scan-another');
    expect(screen.getByTestId('scan-camera')).toBeTruthy();
    await press('scan-shutter');
    await screen.findByTestId('scan-review');
    expect(screen.getByTestId('review-price-amount')).toHaveTextContent('$3');
    await press('review-submit');
    // The reset between the two scans cleared the form but not the count, and the wording changes
    // from singular to plural at two.
    expect(await screen.findByTestId('scan-session-count')).toHaveTextContent('2 packages this session');
  });
});

describe('duplicate tracking number', () => {
  it.each([
    ['"Scan another package" after registering it', true],
    ['"Retake photo" of a label already on file', false],
  ])('scanning the same label again after %s shows the duplicate', async (_, registerFirst) => {
    const seen = serveIntake();
    upload.mockResolvedValueOnce({ jobId: 'job-1' }).mockResolvedValueOnce({ jobId: 'job-2' });
    // When the package is registered first, the lookup starts with a 404 and the creation below
    // switches it to a match. In the other case the number is on file from the beginning.
    let onFile = !registerFirst;
    server.use(
      http.get(apiUrl('/packages/scan/:code'), () =>
        onFile ? HttpResponse.json({ id: 'p-1', barcode: 'T-1' }) : HttpResponse.json({ message: 'No package has this tracking number.' }, { status: 404 }),
      ),
      http.post(apiUrl('/ocr/scan/:id/approve'), () => HttpResponse.json({})),
      http.post(apiUrl('/packages/from-scan/:id'), () => {
        onFile = true;
        return HttpResponse.json({ id: 'p-1', ticketNumber: 'T-1' });
      }),
    );
    await reachReview();
    // The first lookup must have gone out before the label is scanned again. The second scan has
    // the same number, so an earlier "not found" that was kept and reused would hide the
    // duplicate.
    await waitFor(() => expect(seen.some((r) => r.url.includes('/packages/scan/'))).toBe(true));
    if (registerFirst) {
      await waitFor(() => expect(screen.getByTestId('review-submit')).not.toBeDisabled());
      await press('review-submit');
      await screen.findByTestId('scan-another');
      await press('scan-another');
    } else {
      await screen.findByTestId('review-duplicate');
      await press('review-retake');
    }
    await press('scan-shutter');
    await screen.findByTestId('scan-review');
    expect(await screen.findByTestId('review-duplicate')).toHaveTextContent('Tracking number 1Z999AA10123456784 is already registered as package T-1.');
    expect(screen.getByTestId('review-submit')).toHaveTextContent('Go to package T-1');
  });

  it('looks up 400 ms after the last change, drops outdated answers, and blocks registration', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    // The reading holds no tracking number, so only the text typed below can start a lookup.
    const seen = serveIntake({ job: readyJob({ parsedFields: {} }) });
    server.use(
      http.get(apiUrl('/packages/scan/:code'), ({ params }) =>
        params.code === '1Z999'
          ? HttpResponse.json({ id: 'p-9', barcode: 'T-9' })
          : HttpResponse.json({ message: 'No package has this tracking number.' }, { status: 404 }),
      ),
    );
    await reachReview();
    // Three characters are too few for a lookup, even after a full second. The next text has four
    // once trimmed, but is replaced after 300 ms, before its wait is over.
    await type('review-tracking', '1Z9');
    await act(async () => jest.advanceTimersByTime(1000));
    await type('review-tracking', ' 1Z99');
    await act(async () => jest.advanceTimersByTime(300));
    await type('review-tracking', ' 1Z999 ');
    // 399 ms stays one short of the wait, which started again with the last change; the single
    // millisecond below completes the 400.
    await act(async () => jest.advanceTimersByTime(399));
    expect(bodiesOf(seen, 'GET', /\/packages\/scan\//)).toHaveLength(0);
    await act(async () => jest.advanceTimersByTime(1));
    await waitFor(() => expect(screen.getByTestId('review-duplicate')).toHaveTextContent('Tracking number 1Z999 is already registered as package T-9.'));
    // Exactly one request went out, with the spaces around the number trimmed and nothing sent for
    // "1Z99".
    expect(seen.filter((r) => r.url.includes('/packages/scan/')).map((r) => new URL(r.url).pathname)).toEqual(['/api/v1/packages/scan/1Z999']);
    expect(screen.queryByTestId('matched-customer')).toBeNull();
    expect(screen.getByTestId('review-submit')).toHaveTextContent('Go to package T-9');
    await press('review-submit');
    expect(router.push).toHaveBeenCalledWith('/packages/p-9');
    // While a new number is looked up, the notice still blocks registration but names the number it is about.
    await type('review-tracking', '1Z9998');
    expect(screen.getByTestId('review-duplicate')).toHaveTextContent('Tracking number 1Z999 is already registered as package T-9.');
    await act(async () => jest.advanceTimersByTime(400));
    // The handler answers 404 for "1Z9998", and that answer is what removes the notice.
    await waitFor(() => expect(screen.queryByTestId('review-duplicate')).toBeNull());
    // Three characters: no lookup, and the notice goes.
    await type('review-tracking', '1Z9');
    expect(screen.queryByTestId('review-duplicate')).toBeNull();
  });
});

describe('customer matching', () => {
  it('notes beside the selection when its Crew ID is not the one on the label, until the two agree', async () => {
    serveIntake({ job: readyJob({ parsedFields: { trackingNumber: '1Z999AA10123456784', customerName: 'Maria Fernandez', externalId: 'C1111111' } }) });
    await reachReview();
    expect(screen.getByTestId('matched-crew-mismatch')).toHaveTextContent('The label says C1111111; this customer has C4821937.');
    // Case, hyphens and spaces do not count in the comparison, so this equals C4821937.
    await type('review-crew-id', 'c-482 1937');
    expect(screen.queryByTestId('matched-crew-mismatch')).toBeNull();
  });

  // The values sit on the edges: 0.8 already counts as success and 0.5 still as warning, while
  // 0.49 falls to danger. 0.666 shows that the percentage is rounded, not cut.
  it.each([
    [0.8, '80%', 'success'],
    [0.666, '67%', 'warning'],
    [0.5, '50%', 'warning'],
    [0.49, '49%', 'danger'],
  ])('a confidence of %s shows %s in the %s tone', async (confidence, text, tone) => {
    serveIntake({ job: readyJob({ suggestedCustomerId: null, customerCandidates: [candidate(NOAH, confidence)] }) });
    await reachReview();
    // The first candidate is selected by the prefill, so the list with its badges has to be opened
    // first.
    await press('matched-change');
    const badge = screen.getByTestId(`candidate-badge-${NOAH.id}`);
    expect(badge).toHaveTextContent(text);
    expect(badge).toHaveStyle({ backgroundColor: badgeTones[tone as BadgeTone].background });
  });

  it('shows three candidates at most, with both links', async () => {
    // Leo is fourth in the list with the same confidence as the others, so he is the one left out.
    serveIntake({ job: readyJob({ suggestedCustomerId: null, customerCandidates: [MARIA, NOAH, ANA, LEO].map((c) => candidate(c, 0.5)) }) });
    await reachReview();
    await press('matched-change');
    expect(screen.queryByTestId(`candidate-${LEO.id}`)).toBeNull();
    expect(screen.getByTestId(`candidate-${ANA.id}`)).toBeTruthy();
    expect(screen.getByTestId('matched-create-link')).toBeTruthy();
    expect(screen.getByTestId('matched-search-open')).toBeTruthy();
  });

  it('asks for candidates 500 ms after the last change of the name, dropping outdated answers', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    // With no candidates nobody is selected, and that is the state in which a typed name asks for
    // matches.
    const seen = serveIntake({ job: readyJob({ customerCandidates: [], suggestedCustomerId: null, parsedFields: {} }) });
    server.use(http.post(apiUrl('/recognition/customers'), () => HttpResponse.json([candidate(ANA, 0.9)])));
    await reachReview();
    // "An" is replaced after 400 ms, before its 500 ms are over, so it must never be sent.
    await type('review-customer-name', 'An');
    await act(async () => jest.advanceTimersByTime(400));
    await type('review-customer-name', ' Ana Silva ');
    await type('review-crew-id', ' ');
    await act(async () => jest.advanceTimersByTime(499));
    expect(bodiesOf(seen, 'POST', /recognition/)).toHaveLength(0);
    await act(async () => jest.advanceTimersByTime(1));
    await waitFor(() => expect(screen.getByTestId(`candidate-${ANA.id}`)).toBeTruthy());
    // The name is trimmed, and the blank Crew ID is left out of the body instead of being sent as
    // an empty value.
    expect(bodiesOf(seen, 'POST', /recognition/)).toEqual([{ fullName: 'Ana Silva' }]);
    // With someone selected, a Crew ID change sends nothing.
    await press(`candidate-${ANA.id}`);
    await type('review-crew-id', 'X1');
    await act(async () => jest.advanceTimersByTime(1000));
    expect(bodiesOf(seen, 'POST', /recognition/)).toHaveLength(1);
  });

  it('searches the directory from two characters and selects a result', async () => {
    const seen = serveIntake();
    server.use(http.get(apiUrl('/customers'), () => HttpResponse.json({ items: [LEO] })));
    await reachReview();
    await press('matched-change');
    await press('matched-search-open');
    // Trimmed, this is a single character, one below the minimum for a search.
    await type('matched-search', ' L ');
    expect(bodiesOf(seen, 'GET', /\/customers$/)).toHaveLength(0);
    await type('matched-search', 'Le');
    await screen.findByTestId(`search-result-${LEO.id}`);
    // The list of searches holds "Le" alone, which also confirms that the shorter text sent
    // nothing.
    expect(seen.filter((r) => r.url.includes('/customers?')).map((r) => new URL(r.url).search)).toEqual(['?search=Le']);
    await press(`search-result-${LEO.id}`);
    expect(screen.getByTestId('matched-selected')).toHaveTextContent('Leo Park', { exact: false });
  });
});
