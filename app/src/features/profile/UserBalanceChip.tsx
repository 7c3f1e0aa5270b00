import React from 'react';

import { useBlocState } from '../../core/hooks';
import { useBloc } from '../../core/registry';
import { BalanceChip } from '../../ui/BalanceChip';
import { balanceText } from './balance';
import { UserProfileBloc } from './UserProfileBloc';

/** The app bar's balance chip, fed from the player's record. */
export function UserBalanceChip() {
  const state = useBlocState(useBloc(UserProfileBloc));
  return <BalanceChip balance={balanceText(state)} />;
}
