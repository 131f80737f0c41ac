import { ApiError, getAccessToken, tryRefresh } from './api';
import { API_URL } from './config';
import { appendPhoto } from './photoPart';
import type { DimensionEstimate, Dimensions, ScanUpload } from './types';

// Photo uploads go around `api`: the body is a multipart form and each upload has its own 401 rule.

function decode(text: string): unknown {
  if (text === '') return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

async function postPhoto(path: string, uri: string): Promise<Response> {
  const form = new FormData();
  await appendPhoto(form, 'image', uri);
  const token = getAccessToken();
  // No Content-Type of our own: the multipart boundary goes with the one fetch sets.
  return fetch(`${API_URL}${path}`, {
    method: 'POST',
    headers: token ? { Authorization: `Bearer ${token}` } : {},
    body: form,
  });
}

/** Uploads a label photo; a 401 gets one refresh and one more try, but never ends the session here. */
export async function uploadImage(uri: string, secondTry = false): Promise<ScanUpload> {
  const response = await postPhoto('/ocr/scan', uri);
  const body = decode(await response.text());
  // A refused refresh leaves this 401 as the answer, with the service's own words.
  if (response.status === 401 && !secondTry && (await tryRefresh())) return uploadImage(uri, true);
  if (!response.ok) throw new ApiError(response.status, body);
  const jobId = (body as Partial<ScanUpload> | null)?.jobId;
  if (typeof jobId !== 'string' || jobId === '') throw new Error('The service gave no scan id');
  return { jobId };
}

/** Asks the service to measure a package beside a quarter; null when it found no measure. */
export async function estimateDimensions(uri: string): Promise<Dimensions | null> {
  const response = await postPhoto('/ocr/estimate-dimensions', uri);
  if (!response.ok) {
    response.text().catch(() => undefined);
    throw new ApiError(response.status, null);
  }
  const body = (await response.json()) as DimensionEstimate | null;
  return body?.dimensions ?? null;
}
