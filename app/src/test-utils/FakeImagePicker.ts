import type { ImageCapture, ImageFile } from '../platform/imageFile';

type Source = 'camera' | 'gallery';

interface OpenCapture {
  source: Source;
  resolve: (file: ImageFile | null) => void;
  reject: (error: unknown) => void;
}

/** A picker for tests: every capture stays open until the test answers it. */
export class FakeImagePicker implements ImageCapture {
  readonly opened: Source[] = [];
  private readonly open: OpenCapture[] = [];

  cameraCapture(): Promise<ImageFile | null> {
    return this.start('camera');
  }

  galleryCapture(): Promise<ImageFile | null> {
    return this.start('gallery');
  }

  get pending(): number {
    return this.open.length;
  }

  /** Answers the oldest open capture with a picture. */
  pick(file: ImageFile): void {
    this.take().resolve(file);
  }

  /** The user backs out of the oldest open capture. */
  cancel(): void {
    this.take().resolve(null);
  }

  /** The oldest open capture fails. */
  fail(error: unknown): void {
    this.take().reject(error);
  }

  private start(source: Source): Promise<ImageFile | null> {
    this.opened.push(source);
    return new Promise((resolve, reject) => this.open.push({ source, resolve, reject }));
  }

  private take(): OpenCapture {
    const next = this.open.shift();
    if (!next) throw new Error('No capture is open');
    return next;
  }
}

export function imageFile(path: string): ImageFile {
  return { path, fileName: path.split('/').pop() ?? null, mimeType: 'image/png' };
}
