// The file part of a photo upload on Android: React Native's FormData streams the file from its uri.
export async function appendPhoto(form: FormData, field: string, uri: string): Promise<void> {
  form.append(field, { uri, name: 'photo.jpg', type: 'image/jpeg' } as unknown as Blob);
}
