import type { ImageSourcePropType } from 'react-native';

/** On the phone the packager's asset system already picks name@2x.png or name@3x.png. */
export function atScreenDensity(source: ImageSourcePropType): ImageSourcePropType {
  return source;
}
