/*
 * Four states of placing a bid, told apart by `kind`, so a check such as `state.kind ===
 * 'loading'` narrows the union; only the loaded and error states carry a message, which may be
 * undefined.
 */
import { MachineState } from '../../core/Bloc';

export class PlaceBidInitState extends MachineState<'placeBid'> {
  readonly kind = 'init';
}

export class PlaceBidLoadingState extends MachineState<'placeBid'> {
  readonly kind = 'loading';
}

export class PlaceBidLoadedState extends MachineState<'placeBid'> {
  readonly kind = 'loaded';
  constructor(readonly message: string | undefined) {
    super();
  }
}

export class PlaceBidErrorState extends MachineState<'placeBid'> {
  readonly kind = 'error';
  constructor(readonly message: string | undefined) {
    super();
  }
}

export type PlaceBidState = PlaceBidInitState | PlaceBidLoadingState | PlaceBidLoadedState | PlaceBidErrorState;
