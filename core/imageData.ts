// A picture read with the staff token, as Android's Image takes it: a data URL (an Image cannot send headers
// for us everywhere, and a file would outlive the screen).

/** What a cached picture read holds: a data URL here, a Blob in the browser. */
export type ImageData = string;

export function imageData(blob: Blob): Promise<ImageData> {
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
