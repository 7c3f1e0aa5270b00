import { Image } from 'expo-image';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { pictureName } from './a11y';
import { CustomPicture, type PictureName } from './CustomPicture';
import { CustomStyle } from './CustomStyle';

export interface CustomLogoProps {
  radius: number;
  picture: PictureName;
  /** What the logo stands for (the app's name); hidden from screen readers without it. */
  label?: string;
}

/** A white circle of the given radius with the picture filling it. */
export function CustomLogo({ radius, picture, label }: CustomLogoProps) {
  const size = radius * 2;
  return (
    <View style={[styles.circle, { width: size, height: size, borderRadius: radius }]}>
      <Image
        source={CustomPicture.source(picture) as never}
        style={{ width: size, height: size }}
        contentFit="cover"
        {...pictureName(label)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  circle: { backgroundColor: CustomStyle.white, overflow: 'hidden' },
});
