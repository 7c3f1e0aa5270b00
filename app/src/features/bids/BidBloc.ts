import { SOMETHING_WENT_WRONG } from '../../api/statusHandling';
import { Bloc, type Emitter } from '../../core/Bloc';
import { AddBidEvent, type BidEvent, DeleteBidEvent, FetchBidEvent } from './BidEvent';
import { BidListModel, copyLine } from './BidListModel';
import { BidErrorState, BidInitialState, BidLoadedState, BidLoadingState, type BidState } from './BidState';

export const NO_BIDS_FOUND = 'No Bids Found';
export const NO_BID_AT_INDEX = 'No Bid Amount at this index';

/** Points as typed: a whole number, optionally signed. Anything else is refused. */
export function parsePoints(text: string): number {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) throw new Error(`Invalid points "${text}"`);
  return Number(trimmed);
}

/**
 * Keeps the first line of every digit, in the order each digit first appeared. Later lines
 * of a digit are dropped whole: their points are not added, their session is not used.
 */
export function removeDuplicateAndSumPoints(list: readonly BidListModel[]): BidListModel[] {
  const seen = new Set<string>();
  const kept: BidListModel[] = [];
  for (const line of list) {
    if (seen.has(line.digit)) continue;
    seen.add(line.digit);
    kept.push(copyLine(line));
  }
  return kept;
}

export function getTotal(list: readonly BidListModel[]): number {
  return list.reduce((sum, line) => sum + line.points, 0);
}

/**
 * The app-wide bid list. Handlers do not wait, so events are handled one at a time in
 * the order they arrive.
 */
export class BidBloc extends Bloc<BidEvent, BidState> {
  // Never changed in place: each change makes a new array, so a published state keeps its own.
  private list: readonly BidListModel[] = [];
  private total = 0;
  // The list's digits and the sum of its points, kept as lines come and go, so a grid's hundred
  // adds do not walk the list twice each.
  private digits = new Set<string>();
  private sum = 0;

  constructor() {
    super(new BidInitialState());
    this.on(AddBidEvent, (event, emit) => this._addBid(event, emit));
    this.on(DeleteBidEvent, (event, emit) => this._deleteBid(event, emit));
    this.on(FetchBidEvent, (_event, emit) => this._resetBid(emit));
  }

  /** The lines as they are now (also while an error hides the table). */
  get lines(): readonly BidListModel[] {
    return this.list;
  }

  getTotal(): number {
    return getTotal(this.list);
  }

  private publishList(emit: Emitter<BidState>): void {
    this.total = this.sum;
    emit(new BidLoadedState(this.list, this.total));
  }

  private setList(list: readonly BidListModel[]): void {
    this.list = list;
    this.digits = new Set(list.map((line) => line.digit));
    this.sum = getTotal(list);
  }

  private _addBid(event: AddBidEvent, emit: Emitter<BidState>): void {
    this.total = 0;
    emit(new BidLoadingState());
    let points: number;
    try {
      points = parsePoints(event.points);
    } catch (error) {
      emit(new BidInitialState());
      throw error;
    }
    // As `removeDuplicateAndSumPoints` over the list and the new line would leave it (a digit
    // keeps its first line), without copying every line for each of a grid's hundred adds.
    if (!this.digits.has(event.digit)) {
      this.list = [...this.list, new BidListModel(points, event.digit, event.pana, event.session, event.gameCode)];
      this.digits.add(event.digit);
      // The same sum, in the same order, as getTotal over the new list.
      this.sum += points;
    }
    if (this.list.length > 0) this.publishList(emit);
    else emit(new BidErrorState(NO_BIDS_FOUND));
  }

  private _deleteBid(event: DeleteBidEvent, emit: Emitter<BidState>): void {
    this.total = 0;
    emit(new BidLoadingState());
    if (this.list.length === 0) {
      emit(new BidErrorState(NO_BID_AT_INDEX));
      return;
    }
    if (!Number.isInteger(event.index) || event.index < 0 || event.index >= this.list.length) {
      emit(new BidErrorState(SOMETHING_WENT_WRONG));
      throw new RangeError(`No bid line at index ${event.index} of ${this.list.length}`);
    }
    this.setList(this.list.filter((_, i) => i !== event.index));
    this.publishList(emit);
  }

  private _resetBid(emit: Emitter<BidState>): void {
    this.setList([]);
    this.total = 0;
    emit(new BidInitialState());
  }
}
