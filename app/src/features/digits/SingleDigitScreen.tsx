/*
 * Offers the ten cells "0" to "9" by handing their labels to the shared digit grid.
 */
import React from 'react';

import type { GameScreenArgs } from '../../shared/marketArgs';
import { DigitGridScreen } from './DigitGridScreen';

const LABELS = Array.from({ length: 10 }, (_, n) => String(n));

export function SingleDigitScreen(props: GameScreenArgs) {
  return <DigitGridScreen title="Single Digit" labels={LABELS} {...props} />;
}
