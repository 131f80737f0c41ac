// A picture read with the staff token, as Android's Image takes it: a data URL (an Image cannot send headers
// for us everywhere, and a file would outlive the screen).

/** What a cached picture read holds: a data URL here, a Blob in the browser. */
export type ImageData = string;

export async function imageData(blob: Blob): Promise<ImageData> {
  // React Native reads a Blob through FileReader; where there is none (Node), its bytes are at hand.
  if (typeof FileReader === 'undefined') {
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let binary = '';
    for (const byte of bytes) binary += String.fromCharCode(byte);
    return `data:${blob.type || 'application/octet-stream'};base64,${btoa(binary)}`;
  }
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => (typeof reader.result === 'string' ? resolve(reader.result) : reject(new Error('The picture could not be read.')));
    reader.onerror = () => reject(reader.error ?? new Error('The picture could not be read.'));
    reader.readAsDataURL(blob);
  });
}

/** The address an Image shows the picture from. */
export function useImageUri(data: ImageData | undefined): string | undefined {
  return data;
}
