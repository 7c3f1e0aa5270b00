/*
 * The states BidBloc publishes: an add or a delete emits loading first and then its outcome, while
 * a reset goes straight to initial. `kind` lets BidTable narrow the union before it reads `list`.
 */
import { MachineState } from '../../core/Bloc';
import type { BidListModel } from './BidListModel';

export class BidInitialState extends MachineState<'bid'> {
  readonly kind = 'initial';
}

export class BidLoadingState extends MachineState<'bid'> {
  readonly kind = 'loading';
}

export class BidLoadedState extends MachineState<'bid'> {
  readonly kind = 'loaded';
  constructor(
    readonly list: readonly BidListModel[],
    readonly total: number,
  ) {
    super();
  }
}

export class BidErrorState extends MachineState<'bid'> {
  readonly kind = 'error';
  constructor(readonly message: string) {
    super();
  }
}

export type BidState = BidInitialState | BidLoadingState | BidLoadedState | BidErrorState;
