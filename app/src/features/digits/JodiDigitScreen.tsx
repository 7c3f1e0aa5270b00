/*
 * Shows the shared digit grid with one hundred two-digit cells, so cell 7 reads "07" and cell 42
 * "42".
 */
import React from 'react';
import { jodiLabel } from '../bids';
import type { GameScreenArgs } from '../../shared/marketArgs';
import { DigitGridScreen } from './DigitGridScreen';

const LABELS = Array.from({ length: 100 }, (_, n) => jodiLabel(n));

export function JodiDigitScreen(props: GameScreenArgs) {
  return <DigitGridScreen title="Jodi Digit" labels={LABELS} {...props} />;
}
