/*
 * Offers the hundred two-digit cells, such as "07" for cell 7, by handing their labels to the
 * shared grid.
 */
import React from 'react';

import type { GameScreenArgs } from '../../shared/marketArgs';
import { jodiLabel } from '../bids';
import { DigitGridScreen } from './DigitGridScreen';

const LABELS = Array.from({ length: 100 }, (_, n) => jodiLabel(n));

export function JodiDigitScreen(props: GameScreenArgs) {
  return <DigitGridScreen title="Jodi Digit" labels={LABELS} {...props} />;
}
