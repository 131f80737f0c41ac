/*
 * Exercises the volume estimate inside the real review form, with the camera, the picker, the
 * router and the uploads mocked. review brings the form up with one side typed in, the test then
 * presses the calculate button, and the message and the three side fields show what the outcome
 * changed. The last test follows typed sides through to the submitted request.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';

import { ApiError } from '../../../core/api';
import { estimateDimensions, uploadImage } from '../../../core/uploads';
import { resetCamera } from './scanMocks';
import { bodiesOf, reachReview, readyJob, serveIntake } from './scanTestKit';
import { apiUrl, http, HttpResponse, server } from '../../../test/msw';

// Jest hoists these mock calls above the imports, so the screens load the replacements from the
// start.
jest.mock('expo-camera', () => jest.requireActual('./scanMocks'));
jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));
jest.mock('expo-image-picker', () => ({
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
}));
// Replaces both uploads: uploadImage gets a fixed job in beforeEach, while estimateDimensions is
// arranged by each test that reaches it.
jest.mock('../../../core/uploads', () => ({ uploadImage: jest.fn(), estimateDimensions: jest.fn() }));

const picker = ImagePicker as jest.Mocked<typeof ImagePicker>;
const estimate = estimateDimensions as jest.Mock;
const press = (id: string) => act(async () => fireEvent.press(screen.getByTestId(id)));
/**
 * Reads the fields in the fixed order length, width, height, which the expected arrays below
 * follow.
 */
const sides = () => ['length', 'width', 'height'].map((k) => screen.getByTestId(`dimension-${k}`).props.value as string);

// clearAllMocks forgets calls but keeps implementations, so the granted permission and the taken
// photo are set again here; otherwise a refusal or a cancel arranged by one test would leak into
// the next.
beforeEach(() => {
  jest.clearAllMocks();
  resetCamera();
  (uploadImage as jest.Mock).mockResolvedValue({ jobId: 'job-1' });
  picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: true } as never);
  picker.launchCameraAsync.mockResolvedValue({ canceled: false, assets: [{ uri: 'file:///box.jpg' }] } as never);
});

/**
 * The empty parsedFields leave the sides blank, and the typed 9 then serves as a marker: it
 * survives when nothing is written and gives way to 30.5 when an estimate arrives.
 */
async function review() {
  serveIntake({ volume: true, job: readyJob({ parsedFields: {} }) });
  await reachReview();
  await act(async () => fireEvent.changeText(screen.getByTestId('dimension-length'), '9'));
}

// An estimate replaces all three sides, including the typed 9; the other outcomes leave ['9', '',
// ''] and change the message. The 401 case also shows that a rejected upload keeps the user on the
// review form.
it.each([
  ['an estimate', () => estimate.mockResolvedValue({ length: 30.5, width: 20, height: 12.25 }), 'Estimated — check the numbers below before saving.', ['30.5', '20', '12.25']],
  ['no measure', () => estimate.mockResolvedValue(null), "Couldn't estimate from that photo — make sure the quarter and the whole package are both visible, then retry.", ['9', '', '']],
  ['a failed upload', () => estimate.mockRejectedValue(new ApiError(401, null)), 'Could not estimate dimensions. Try again.', ['9', '', '']],
  ['a refused camera', () => picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: false } as never), 'Camera access is needed to estimate volume.', ['9', '', '']],
])('%s', async (_, arrange, message, expected) => {
  arrange();
  await review();
  await press('dimensions-calculate');
  expect(await screen.findByTestId('dimensions-message')).toHaveTextContent(message);
  expect(sides()).toEqual(expected);
  expect(screen.getByTestId('scan-review')).toBeTruthy();
});

// Cancelling counts as no action, so neither a message nor an upload may follow.
it('a cancelled photo changes nothing', async () => {
  picker.launchCameraAsync.mockResolvedValue({ canceled: true, assets: null } as never);
  await review();
  await press('dimensions-calculate');
  expect(screen.queryByTestId('dimensions-message')).toBeNull();
  expect(estimate).not.toHaveBeenCalled();
});

it('reads "Estimating…" and is disabled while the estimate runs', async () => {
  let finish: (d: unknown) => void = () => undefined;
  // Keeps the promise open by storing its resolver, which lets the test look at the busy state
  // before it answers with null.
  estimate.mockReturnValue(new Promise((resolve) => (finish = resolve)));
  await review();
  await press('dimensions-calculate');
  expect(screen.getByTestId('dimensions-calculate')).toBeDisabled();
  expect(screen.getByTestId('dimensions-calculate')).toHaveTextContent('Estimating…');
  await act(async () => finish(null));
  expect(screen.getByTestId('dimensions-calculate')).toBeEnabled();
});

// "1.2.3" is refused at its field, while "2,5" with a decimal comma is accepted. Length stays
// empty, so just width and height are filled, and the request must omit dimensions altogether
// rather than send a partial set.
it('a side that is not a number is refused at the field, and two of three sides send no dimensions', async () => {
  server.use(
    http.post(apiUrl('/ocr/scan/:id/approve'), () => HttpResponse.json({})),
    http.post(apiUrl('/packages/from-scan/:id'), () => HttpResponse.json({ id: 'p', ticketNumber: 'T' })),
  );
  const seen = serveIntake({ volume: true });
  await reachReview();
  await act(async () => fireEvent.changeText(screen.getByTestId('dimension-width'), '1.2.3'));
  await act(async () => fireEvent.changeText(screen.getByTestId('dimension-height'), '4'));
  expect(screen.getByTestId('dimension-width-problem')).toHaveTextContent('Enter a number, like 2.5.');
  await act(async () => fireEvent.changeText(screen.getByTestId('dimension-width'), '2,5'));
  await press('review-submit');
  await screen.findByTestId('scan-success');
  expect(bodiesOf(seen, 'POST', /from-scan/)[0]).not.toHaveProperty('dimensions');
});
