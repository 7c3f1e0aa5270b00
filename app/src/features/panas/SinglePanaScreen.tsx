/*
 * Lays out the single panas in ank sections, with a "Select Digits" line above them.
 */
import React from 'react';

import type { GameScreenArgs } from '../../shared/marketArgs';
import { PanaGridScreen } from './PanaGridScreen';

export function SinglePanaScreen(props: GameScreenArgs) {
  return <PanaGridScreen title="Single Pana" layout="sections" showSelectLabel={true} {...props} />;
}
