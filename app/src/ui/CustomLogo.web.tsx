import React from 'react';
import { StyleSheet, View } from 'react-native';

import type { CustomLogoProps } from './CustomLogo';
import { CustomPicture } from './CustomPicture';
import { CustomStyle } from './CustomStyle';

/**
 * The browser's logo: the same white circle, the picture drawn by the page's own `<img>` (what
 * the image library draws there too), so the splash and the sign-in screen need no image library
 * before the rest of the app is fetched.
 */
export function CustomLogo({ radius, picture, label }: CustomLogoProps) {
  const size = radius * 2;
  const { uri } = CustomPicture.source(picture) as { uri: string };
  return (
    <View style={[styles.circle, { width: size, height: size, borderRadius: radius }]}>
      {React.createElement('img', {
        src: uri,
        alt: label ?? '',
        'aria-hidden': label ? undefined : true,
        style: { width: size, height: size, objectFit: 'cover', display: 'block' },
      })}
    </View>
  );
}

export type { CustomLogoProps };

const styles = StyleSheet.create({
  circle: { backgroundColor: CustomStyle.white, overflow: 'hidden' },
});
