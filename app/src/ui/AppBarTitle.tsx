import React from 'react';
import { Text } from 'react-native';
import { Appbar } from 'react-native-paper';

import { CustomStyle, customTextStyle } from './CustomStyle';

/** An app bar's title (16, bold): the screen's level-one heading, for every reader. */
export function AppBarTitle({ title }: { title: string }) {
  return (
    <Appbar.Content
      title={
        <Text role="heading" aria-level={1} numberOfLines={1} style={customTextStyle(CustomStyle.textColor, 16, 700)}>
          {title}
        </Text>
      }
    />
  );
}
