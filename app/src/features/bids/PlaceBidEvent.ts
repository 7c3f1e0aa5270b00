/** How the server answered one line: accepted or refused, with its message when it sent one. */
export interface BidLineOutcome {
  accepted: boolean;
  message: string | undefined;
}

/** Told the outcome of its own line; never told when the line ends in an exception. */
export type OutcomeCallback = (outcome: BidLineOutcome) => void;

export abstract class PlaceBidEvent {}

/** One line for a normal market. */
export class PlaceBidSimpleEvent extends PlaceBidEvent {
  constructor(
    readonly points: string,
    readonly type: string,
    readonly market: string,
    readonly digit: string,
    readonly mtype: string,
    readonly pana: string,
    readonly onOutcome?: OutcomeCallback,
    /** The line's own id: the server takes a line with a given id once. */
    readonly requestId?: string,
  ) {
    super();
  }
}

/** One line for a starline market; `type` (the session) is carried, not sent. */
export class PlaceBidStarLineEvent extends PlaceBidEvent {
  constructor(
    readonly points: string,
    readonly type: string,
    readonly starline: string,
    readonly digit: string,
    readonly mtype: string,
    readonly onOutcome?: OutcomeCallback,
    /** The line's own id: the server takes a line with a given id once. */
    readonly requestId?: string,
  ) {
    super();
  }
}
