// The file part of a photo upload in the browser: the picked or captured uri (a blob: or data: address)
// is read into a Blob, since a browser's FormData takes no { uri } objects.
export async function appendPhoto(form: FormData, field: string, uri: string): Promise<void> {
  const data = await (await fetch(uri)).blob();
  form.append(field, new Blob([data], { type: 'image/jpeg' }), 'photo.jpg');
}
