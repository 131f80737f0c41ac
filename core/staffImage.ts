import { ApiError, getAccessToken, tryRefresh } from './api';
import { API_URL } from './config';
import { imageData, type ImageData } from './imageData';

export { useImageUri, type ImageData } from './imageData';

/**
 * A picture the service keeps for staff only (a label photo, a signature): read with the staff token, refreshed
 * once on a 401 like every staff read, failing with the service's message.
 */
export async function fetchStaffImage(path: string): Promise<ImageData> {
  const get = () => {
    const token = getAccessToken();
    return fetch(`${API_URL}${path}`, { headers: token ? { Authorization: `Bearer ${token}` } : {} });
  };
  let response = await get();
  if (response.status === 401 && (await tryRefresh())) response = await get();
  if (!response.ok) {
    const body = (await response.json().catch(() => null)) as unknown;
    throw new ApiError(response.status, body);
  }
  return imageData(await response.blob());
}
