/*
 * Lays out the triple panas in one grid, with a "Select Digits" line above.
 */
import React from 'react';

import type { GameScreenArgs } from '../../shared/marketArgs';
import { PanaGridScreen } from './PanaGridScreen';

export function TripplePanaScreen(props: GameScreenArgs) {
  return <PanaGridScreen title="Tripple Pana" layout="single" showSelectLabel={true} {...props} />;
}
