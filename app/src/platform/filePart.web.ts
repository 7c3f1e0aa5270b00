/** Adds a file picked in the browser (a blob: or data: address) to a multipart form. */
export async function appendFilePart(form: FormData, name: string, path: string, fileName: string): Promise<void> {
  const blob = await (await fetch(path)).blob();
  form.append(name, new Blob([blob], { type: 'application/octet-stream' }), fileName);
}
