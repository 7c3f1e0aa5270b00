import { type ImageSourcePropType, PixelRatio } from 'react-native';

const SCALES = [1, 2, 3];

/** The packager's rule: the first scale that covers the screen's density, else the largest. */
export function pickScale(density: number): number {
  return SCALES.find((s) => s >= density) ?? SCALES[SCALES.length - 1]!; // SCALES is not empty
}

/**
 * The web export names every picture once, at 1x, though it ships name@2x.png and name@3x.png
 * beside it (same hash): a sharp screen gets the file drawn for its density, at the same size.
 */
export function atScreenDensity(source: ImageSourcePropType, density = PixelRatio.get()): ImageSourcePropType {
  if (typeof source !== 'object' || source === null || Array.isArray(source)) return source;
  const { uri } = source as { uri?: unknown };
  const scale = pickScale(density);
  if (typeof uri !== 'string' || scale === 1 || !/\.png$/.test(uri) || /@\dx\.png$/.test(uri)) return source;
  return { ...source, uri: uri.replace(/\.png$/, `@${scale}x.png`) };
}
