/*
 * Carries what the bid list shows at a moment; readers tell the classes apart with instanceof, and
 * only BidLoadedState holds lines.
 */
import type { BidListModel } from './BidListModel';

export abstract class BidState {}

export class BidInitialState extends BidState {}

export class BidLoadingState extends BidState {}

export class BidLoadedState extends BidState {
  constructor(
    readonly list: readonly BidListModel[],
    readonly total: number,
  ) {
    super();
  }
}

export class BidErrorState extends BidState {
  constructor(readonly message: string) {
    super();
  }
}
