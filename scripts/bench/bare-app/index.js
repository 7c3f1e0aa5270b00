// A bare Expo app with the app's UI kit: PaperProvider, one screen and one Paper Button.
import { registerRootComponent } from 'expo';
import React from 'react';
import { View } from 'react-native';
import { Button, PaperProvider } from 'react-native-paper';

function Bare() {
  return (
    <PaperProvider>
      <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
        <Button mode="contained" testID="bare-button" onPress={() => {}}>
          Continue
        </Button>
      </View>
    </PaperProvider>
  );
}

registerRootComponent(Bare);
