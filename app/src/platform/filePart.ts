/** Adds a file read from a local path (a file:// or content:// uri) to a multipart form. */
export async function appendFilePart(form: FormData, name: string, path: string, fileName: string): Promise<void> {
  // React Native's FormData streams the file itself from this descriptor.
  form.append(name, { uri: path, name: fileName, type: 'application/octet-stream' } as unknown as Blob);
}
