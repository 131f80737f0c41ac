/*
 * Tests the two photo uploads and the browser's way of adding a photo to a form, with no real
 * network. Before each test `fetch` is replaced by a stub that notes the request in `sent` and
 * takes its reply from `answers`, a queue of replies for each path. A test scripts `answers`,
 * calls the upload, then reads `sent` to see which requests went out, in what order and with which
 * bearer. Session state is set separately: the access token through `setAccessToken`, the refresh
 * token through `seedSecureStore`.
 */
import { ApiError, setAccessToken } from './api';
import { API_URL } from './config';
import { appendPhoto as appendWebPhoto } from './photoPart.web';
import { estimateDimensions, uploadImage } from './uploads';
import { failureOf } from '../test/fixtures';
import { readSecureStore, seedSecureStore } from '../test/renderWithProviders';
import { STAFF_REFRESH_TOKEN_KEY } from './storageKeys';

/**
 * An absent `body` becomes an empty response text, a string goes out as it stands, and anything
 * else is sent as JSON.
 */
type Answer = { status: number; body?: unknown };
const sent: { url: string; init: RequestInit }[] = [];
let answers: Record<string, Answer[]> = {};

function answer({ status, body }: Answer): Response {
  // Stringifying a text would put quotes around it and make it valid JSON, so strings skip that
  // step. `decode` then turns 'oops' into null, as it does the empty text.
  return new Response(body === undefined ? '' : typeof body === 'string' ? body : JSON.stringify(body), { status });
}

beforeEach(() => {
  // Emptied in place, because the stub and `uploads` both hold on to this one array.
  sent.length = 0;
  answers = {};
  jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const url = String(input);
    sent.push({ url, init: init ?? {} });
    const path = url.slice(API_URL.length);
    // `shift` uses a reply up, so two replies under one path answer the first and second request
    // in turn. A request beyond the script makes `fetch` reject.
    const next = answers[path]?.shift();
    if (!next) throw new Error(`no answer for ${path}`);
    return answer(next);
  });
});
afterEach(() => jest.restoreAllMocks());

const uploads = () => sent.filter((s) => s.url.endsWith('/ocr/scan'));
const authOf = (init: RequestInit) => (init.headers as Record<string, string>).Authorization;

describe('uploadImage', () => {
  it('sends one "image" part as a { uri, name, type } file on Android, with the bearer and no content type', async () => {
    // A standard FormData turns a plain object into text, so the file part could not be read back
    // from the form. The spy keeps the arguments as they were passed.
    const append = jest.spyOn(FormData.prototype, 'append').mockImplementation(() => undefined);
    setAccessToken('tok-1');
    answers = { '/ocr/scan': [{ status: 202, body: { jobId: 'job-1' } }] };
    await expect(uploadImage('file:///cache/label.jpg')).resolves.toEqual({ jobId: 'job-1' });
    const [call] = uploads();
    expect(call?.init.method).toBe('POST');
    expect(call?.init.headers).toEqual({ Authorization: 'Bearer tok-1' });
    expect(call?.init.body).toBeInstanceOf(FormData);
    expect(append.mock.calls).toEqual([['image', { uri: 'file:///cache/label.jpg', name: 'photo.jpg', type: 'image/jpeg' }]]);
  });

  it('sends no bearer while no access token is held', async () => {
    answers = { '/ocr/scan': [{ status: 202, body: { jobId: 'j' } }] };
    await uploadImage('file:///a.jpg');
    // Without a token `postPhoto` sends an empty headers object, rather than a bearer with nothing
    // behind it.
    expect(authOf(uploads()[0]!.init)).toBeUndefined();
  });

  it('refreshes once on a 401 and tries again with the new token', async () => {
    setAccessToken('old');
    seedSecureStore({ [STAFF_REFRESH_TOKEN_KEY]: 'r1' });
    answers = {
      '/ocr/scan': [{ status: 401 }, { status: 202, body: { jobId: 'job-2' } }],
      '/auth/refresh': [{ status: 200, body: { accessToken: 'new', refreshToken: 'r2' } }],
    };
    await expect(uploadImage('file:///a.jpg')).resolves.toEqual({ jobId: 'job-2' });
    // `uploads` leaves the refresh request out, so these are the two tries. The second bearer
    // shows that `postPhoto` reads the token afresh for each try.
    expect(uploads().map((u) => authOf(u.init))).toEqual(['Bearer old', 'Bearer new']);
  });

  // The retry runs with `secondTry` set, so its 401 skips the refresh and becomes the error. The
  // message comes from the second reply, as the first had no body.
  it('a 401 on the second try fails with the answer\'s message and stops there', async () => {
    seedSecureStore({ [STAFF_REFRESH_TOKEN_KEY]: 'r1' });
    answers = {
      '/ocr/scan': [{ status: 401 }, { status: 401, body: { message: 'Not allowed here' } }],
      '/auth/refresh': [{ status: 200, body: { accessToken: 'new', refreshToken: 'r2' } }],
    };
    const error = await failureOf(uploadImage('file:///a.jpg'));
    expect(error).toBeInstanceOf(ApiError);
    expect((error as ApiError).message).toBe('Not allowed here');
    expect(uploads()).toHaveLength(2);
  });

  it('a refused refresh leaves the first 401 as the failure, without ending the stored session', async () => {
    seedSecureStore({ [STAFF_REFRESH_TOKEN_KEY]: 'r1' });
    // The upload's body is decoded before the refresh is tried, so 'Expired' is still at hand when
    // the refresh fails with 500.
    answers = { '/ocr/scan': [{ status: 401, body: { message: 'Expired' } }], '/auth/refresh': [{ status: 500 }] };
    const error = (await failureOf(uploadImage('file:///a.jpg'))) as ApiError;
    expect([error.status, error.message]).toEqual([401, 'Expired']);
    expect(readSecureStore(STAFF_REFRESH_TOKEN_KEY)).toBe('r1');
  });

  // The first case fails on its status. The second passes the `ok` check with 202 and fails later,
  // because `jobId` is missing, with a plain Error instead of an ApiError.
  it.each([
    ['a server error', { status: 500, body: 'oops' }, 'HTTP 500'],
    ['an answer without a scan id', { status: 202, body: {} }, 'The service gave no scan id'],
  ])('%s is a failure', async (_, reply, message) => {
    answers = { '/ocr/scan': [reply] };
    expect(((await failureOf(uploadImage('file:///a.jpg'))) as Error).message).toBe(message);
  });
});

describe('estimateDimensions', () => {
  // A null member and a missing one both come out as null: no measure found is an answer, not a
  // failure.
  it.each([
    [{ dimensions: { length: 30.5, width: 20, height: 12.25 } }, { length: 30.5, width: 20, height: 12.25 }],
    [{ dimensions: null }, null],
    [{}, null],
  ])('answers the dimensions member of %j', async (body, expected) => {
    answers = { '/ocr/estimate-dimensions': [{ status: 200, body }] };
    await expect(estimateDimensions('file:///box.jpg')).resolves.toEqual(expected);
  });

  it('does not refresh on a 401', async () => {
    // With a refresh token in store a refresh would be possible, so the single path in `sent`
    // shows that none was tried.
    seedSecureStore({ [STAFF_REFRESH_TOKEN_KEY]: 'r1' });
    answers = { '/ocr/estimate-dimensions': [{ status: 401 }] };
    expect(((await failureOf(estimateDimensions('file:///box.jpg'))) as ApiError).status).toBe(401);
    expect(sent.map((s) => s.url.slice(API_URL.length))).toEqual(['/ocr/estimate-dimensions']);
  });
});

describe('the browser file part', () => {
  it('reads the uri into a JPEG Blob named like a file', async () => {
    const appended: unknown[][] = [];
    const form = { append: (...args: unknown[]) => appended.push(args) } as unknown as FormData;
    // This Blob has no type of its own, so the 'image/jpeg' checked below must be set by
    // `appendPhoto`.
    const picture = new Blob(['jpeg bytes']);
    // Takes the place of the stub for one call, so the read of the uri needs no entry in
    // `answers`.
    (globalThis.fetch as jest.Mock).mockImplementationOnce(async () => ({ blob: async () => picture }));
    await appendWebPhoto(form, 'image', 'blob:http://localhost/123');
    expect((globalThis.fetch as jest.Mock).mock.calls).toEqual([['blob:http://localhost/123']]);
    const [field, blob, name] = appended[0] as [string, Blob, string];
    expect([field, name, blob.type, blob.size]).toEqual(['image', 'photo.jpg', 'image/jpeg', picture.size]);
  });
});
