/*
 * Lays out the double panas in ank sections, with no "Select Digits" line above them.
 */
import React from 'react';

import type { GameScreenArgs } from '../../shared/marketArgs';
import { PanaGridScreen } from './PanaGridScreen';

export function DoublePanaScreen(props: GameScreenArgs) {
  return <PanaGridScreen title="Double Pana" layout="sections" showSelectLabel={false} {...props} />;
}
