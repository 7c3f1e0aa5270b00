import { Image, type ImageContentFit } from 'expo-image';
import React, { useState } from 'react';
import type { ImageSourcePropType } from 'react-native';

import { pictureName } from './a11y';
import { CustomPicture, type PictureName, pictureNames } from './CustomPicture';
import { ImageStatus } from './ImageStatus';

export interface CustomImageProps {
  /** A packaged picture's file name, a web address or a path on the phone, as `status` says. */
  source: string;
  status: ImageStatus;
  width: number;
  height: number;
  boxFit?: ImageContentFit;
  radius?: number;
  /** What the picture shows, for screen readers and the browser's `alt`; without it the picture is hidden from them. */
  label?: string;
}

const logo = CustomPicture.source('logo.png');

function resolve(source: string, status: ImageStatus): ImageSourcePropType | { uri: string } {
  if (status === ImageStatus.asset) {
    return pictureNames.includes(source as PictureName) ? CustomPicture.source(source as PictureName) : logo;
  }
  return { uri: source };
}

/**
 * A box of exactly the given size filled with the picture. A web picture shows nothing while
 * it loads and the app logo, at the same size and radius, when it fails.
 */
export function CustomImage({ source, status, width, height, boxFit, radius = 0, label }: CustomImageProps) {
  // Remembers which picture failed, so a new source gets its own chance to load.
  const key = `${status}:${source}`;
  const [failedKey, setFailedKey] = useState<string | null>(null);
  const failed = failedKey === key;
  const picture = failed ? logo : resolve(source, status);
  return (
    <Image
      testID={failed ? 'custom-image-fallback' : 'custom-image'}
      source={picture as never}
      style={{ width, height, borderRadius: radius }}
      contentFit={boxFit}
      cachePolicy={status === ImageStatus.network ? 'memory-disk' : undefined}
      onError={() => setFailedKey(key)}
      {...pictureName(label)}
    />
  );
}
