export abstract class BidEvent {}

/** One line to add; points as typed (a decimal integer). */
export class AddBidEvent extends BidEvent {
  constructor(
    readonly points: string,
    readonly digit: string,
    readonly pana: string,
    readonly session: string,
    readonly gameCode: string,
  ) {
    super();
  }
}

export class DeleteBidEvent extends BidEvent {
  constructor(readonly index: number) {
    super();
  }
}

/** Empties the list (sent before a game screen opens). */
export class FetchBidEvent extends BidEvent {}
