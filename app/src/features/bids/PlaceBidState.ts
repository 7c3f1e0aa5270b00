/**
 * Separate classes let listeners tell bid progress apart with instanceof; the loaded and error
 * states carry a possibly undefined message.
 */
export abstract class PlaceBidState {}

export class PlaceBidInitState extends PlaceBidState {}

export class PlaceBidLoadingState extends PlaceBidState {}

export class PlaceBidLoadedState extends PlaceBidState {
  constructor(readonly message: string | undefined) {
    super();
  }
}

export class PlaceBidErrorState extends PlaceBidState {
  constructor(readonly message: string | undefined) {
    super();
  }
}
