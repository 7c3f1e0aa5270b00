/** The file keys a profile upload may carry, in the order they are added. */
export const MULTIPART_FILE_KEYS = ['bank_img', 'imgpath', 'img_pan', 'img_addhar', 'image'] as const;

export type MultipartPart = { kind: 'text'; name: string; value: string } | { kind: 'file'; name: string; path: string; fileName: string };

function lastSegment(path: string): string {
  const clean = path.split(/[?#]/)[0]!; // split yields at least one piece
  const seg = clean.split('/').filter(Boolean).pop() ?? 'file';
  return seg.includes(':') ? 'file' : seg;
}

/**
 * The parts of a profile upload: text fields first (a file key's local path among them,
 * added first), then one file part per filled file key.
 */
export function buildMultipartParts(fields: Record<string, string | null | undefined>): MultipartPart[] {
  const text = new Map<string, string>();
  const files: MultipartPart[] = [];
  for (const key of MULTIPART_FILE_KEYS) {
    const value = fields[key];
    if (value !== undefined && value !== null && value !== '') {
      text.set(key, String(value));
      files.push({ kind: 'file', name: key, path: String(value), fileName: lastSegment(String(value)) });
    }
  }
  for (const [key, value] of Object.entries(fields)) {
    if (value === undefined || value === null) continue;
    if (!text.has(key)) text.set(key, String(value));
  }
  return [...[...text].map(([name, value]) => ({ kind: 'text' as const, name, value })), ...files];
}
