import { useEffect } from 'react';

// In the browser a picture stays a Blob in the cache; screens showing it share one object URL per Blob, let go of
// once the last of them has closed, so nothing leaks however often the detail opens.

export type ImageData = Blob;

export async function imageData(blob: Blob): Promise<ImageData> {
  return blob;
}

const urls = new WeakMap<Blob, { uri: string; users: number }>();

function entryFor(blob: Blob) {
  let entry = urls.get(blob);
  if (!entry) {
    entry = { uri: URL.createObjectURL(blob), users: 0 };
    urls.set(blob, entry);
  }
  return entry;
}

function release(blob: Blob) {
  const entry = urls.get(blob);
  if (!entry) return;
  entry.users -= 1;
  // Later, not now: a screen drawn again at once (React's development checks do that) keeps using it.
  setTimeout(() => {
    if (entry.users > 0 || urls.get(blob) !== entry) return;
    URL.revokeObjectURL(entry.uri);
    urls.delete(blob);
  }, 0);
}

export function useImageUri(data: ImageData | undefined): string | undefined {
  useEffect(() => {
    if (!data) return;
    entryFor(data).users += 1;
    return () => release(data);
  }, [data]);
  return data ? entryFor(data).uri : undefined;
}
