import { useEffect } from 'react';
import { BackHandler } from 'react-native';

import type { AppNavigator } from './AppNavigator';

/** The phone's back key goes to the page stack. */
export function useSystemBack(navigator: AppNavigator): void {
  useEffect(() => {
    const sub = BackHandler.addEventListener('hardwareBackPress', () => navigator.handleBack());
    return () => sub.remove();
  }, [navigator]);
}
