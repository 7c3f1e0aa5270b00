/** `expo export -p android` into `outDir`; throws when it fails or leaves no single Hermes bundle. */
export function buildAndroidBundle(outDir: string): { bundle: string; bytes: number; seconds: number; modules: number | undefined };
