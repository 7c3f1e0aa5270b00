/** A picture taken or picked on the device, as the upload and the screens need it. */
export interface ImageFile {
  /** Local address of the file: file:// or content:// on the phone, blob: in a browser. */
  readonly path: string;
  readonly fileName: string | null;
  readonly mimeType: string | null;
}

/** The camera and the gallery; each gives one picture, or null when the user backs out. */
export interface ImageCapture {
  cameraCapture(): Promise<ImageFile | null>;
  galleryCapture(): Promise<ImageFile | null>;
}

/** The part of the platform picker's answer that matters here. */
export interface PickerAnswer {
  canceled: boolean;
  assets: readonly { uri: string; fileName?: string | null; mimeType?: string | null }[] | null;
}

export function imageFileFrom(answer: PickerAnswer): ImageFile | null {
  const asset = answer.canceled ? undefined : answer.assets?.[0];
  if (!asset?.uri) return null;
  return { path: asset.uri, fileName: asset.fileName ?? null, mimeType: asset.mimeType ?? null };
}
