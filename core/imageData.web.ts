import { useEffect, useState } from 'react';

// In the browser a picture stays a Blob in the cache; each screen showing it makes an object URL of its own and
// lets go of it when it closes, so nothing leaks however often the detail opens.

export type ImageData = Blob;

export async function imageData(blob: Blob): Promise<ImageData> {
  return blob;
}

export function useImageUri(data: ImageData | undefined): string | undefined {
  const [uri, setUri] = useState<string | undefined>(undefined);
  useEffect(() => {
    if (!data) {
      setUri(undefined);
      return;
    }
    const url = URL.createObjectURL(data);
    setUri(url);
    return () => URL.revokeObjectURL(url);
  }, [data]);
  return uri;
}
