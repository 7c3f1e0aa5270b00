/*
 * Drives BidBloc through its events and checks the lines it keeps, the state it publishes and the
 * errors it raises. Each case builds its own bloc, awaits the events and then reads `bloc.lines`
 * or `bloc.state`, so cases share no list. The first group covers adding lines and the pure
 * helpers behind the merge rule; the second covers deleting, resetting and what earlier states
 * still hold afterwards.
 */
import { captureBlocErrors } from '../../test-utils/logs';
import { BidBloc, getTotal, removeDuplicateAndSumPoints } from './BidBloc';
import { AddBidEvent, DeleteBidEvent, FetchBidEvent } from './BidEvent';
import { BidListModel } from './BidListModel';
import { BidErrorState, BidInitialState, BidLoadedState } from './BidState';

type Line = [points: string, digit: string, session?: string];
/**
 * The session falls back to 'open', so a two-item line such as ['10', '5'] becomes 10 points on
 * digit 5, open.
 */
const add = ([points, digit, session = 'open']: Line) => new AddBidEvent(points, digit, '', session, 'sd');

/**
 * Expected counts below are per case, so this array has to be empty when a case starts.
 */
const errors = captureBlocErrors();

/**
 * Sends every line without waiting for the one before. The expected orders hold because BidBloc's
 * handlers are synchronous and take events in arrival order.
 */
async function addAll(bloc: BidBloc, lines: Line[]): Promise<void> {
  await Promise.all(lines.map((l) => bloc.add(add(l))));
}

const summary = (bloc: BidBloc) => bloc.lines.map((l) => `${l.digit}:${l.points}:${l.session}`);

describe('bid list merge rule and total', () => {
  it.each<[string, Line[], string[], number]>([
    [
      'the first stake of a digit wins',
      [
        ['10', '5'],
        ['50', '5'],
      ],
      ['5:10:open'],
      10,
    ],
    [
      'the first session of a digit wins',
      [
        ['10', '5', 'open'],
        ['20', '5', 'close'],
      ],
      ['5:10:open'],
      10,
    ],
    [
      're-adding the same pending entries adds nothing',
      [
        ['10', '1'],
        ['20', '2'],
        ['10', '1'],
        ['20', '2'],
      ],
      ['1:10:open', '2:20:open'],
      30,
    ],
    [
      'digits are compared as text',
      [
        ['10', '7'],
        ['20', '07'],
      ],
      ['7:10:open', '07:20:open'],
      30,
    ],
    [
      'lines keep the order digits first appeared',
      [
        ['5', '9'],
        ['6', '1'],
        ['7', '9'],
        ['8', '3'],
      ],
      ['9:5:open', '1:6:open', '3:8:open'],
      19,
    ],
  ])('%s', async (_name, lines, expected, total) => {
    const bloc = new BidBloc();
    await addAll(bloc, lines);
    expect(summary(bloc)).toEqual(expected);
    expect(bloc.state).toBeInstanceOf(BidLoadedState);
    expect((bloc.state as BidLoadedState).total).toBe(total);
    // The state's total comes from the bloc's running sum, while getTotal() adds up the list
    // afresh; checking both shows that the two agree.
    expect(bloc.getTotal()).toBe(total);
  });

  it('removeDuplicateAndSumPoints returns copies and drops later lines whole', () => {
    const first = new BidListModel(10, '128', '', 'open', 'sd');
    const input = [first, new BidListModel(99, '128', 'x', 'close', 'hsd'), new BidListModel(5, '3', '', 'close', 'oe')];
    const out = removeDuplicateAndSumPoints(input);
    expect(out).toEqual([first, input[2]]);
    // Equal in value but a new object, since copyLine builds each kept line. The total of 15 below
    // is 10 + 5: the 99 went with the dropped second '128'.
    expect(out[0]).not.toBe(first);
    expect(getTotal(out)).toBe(15);
    expect(getTotal([])).toBe(0);
  });

  it('points that are not a whole number publish the initial state and keep the list', async () => {
    const bloc = new BidBloc();
    await bloc.add(add(['10', '1']));
    // '1.5' fails parsePoints, so _addBid emits the initial state and rethrows before it touches
    // the list. The awaited add still resolves; the error is found in `errors`.
    await bloc.add(add(['1.5', '2']));
    expect(bloc.state).toBeInstanceOf(BidInitialState);
    expect(summary(bloc)).toEqual(['1:10:open']);
    expect(errors).toHaveLength(1);
  });
});

describe('deleting and resetting', () => {
  it('deleting the only line publishes an empty loaded list with total 0', async () => {
    const bloc = new BidBloc();
    await bloc.add(add(['10', '4']));
    await bloc.add(new DeleteBidEvent(0));
    // An empty result of a delete is still a loaded state, not the 'No Bids Found' error.
    expect(bloc.state).toEqual(new BidLoadedState([], 0));
  });

  it('deleting a middle line keeps the others in order', async () => {
    const bloc = new BidBloc();
    await addAll(bloc, [
      ['10', '1'],
      ['20', '2'],
      ['30', '3'],
    ]);
    await bloc.add(new DeleteBidEvent(1));
    expect(summary(bloc)).toEqual(['1:10:open', '3:30:open']);
    expect((bloc.state as BidLoadedState).total).toBe(40);
  });

  // The last column says whether the handler also throws. The empty list is checked first and
  // returns with its own message; an index outside a filled list, such as 1 with one line, emits
  // the general message and throws a RangeError.
  it.each<[string, Line[], number, string, boolean]>([
    ['on an empty list', [], 0, 'No Bid Amount at this index', false],
    ['past the end', [['10', '1']], 1, 'Something Went Wrong', true],
    ['before the start', [['10', '1']], -1, 'Something Went Wrong', true],
  ])('delete %s is an error and changes nothing', async (_name, lines, index, message, raises) => {
    const bloc = new BidBloc();
    await addAll(bloc, lines);
    const before = summary(bloc);
    await bloc.add(new DeleteBidEvent(index));
    expect(bloc.state).toEqual(new BidErrorState(message));
    expect(summary(bloc)).toEqual(before);
    expect(errors).toHaveLength(raises ? 1 : 0);
    // The list survives the error: the next add shows it again.
    await bloc.add(add(['5', '8']));
    expect(summary(bloc)).toEqual([...before, '8:5:open']);
  });

  it('a deleted digit is taken again, at the end with its new stake, and the total follows', async () => {
    const bloc = new BidBloc();
    await addAll(bloc, [
      ['10', '1'],
      ['20', '2'],
      ['30', '3'],
    ]);
    await bloc.add(new DeleteBidEvent(0));
    await addAll(bloc, [
      ['50', '1'],
      ['70', '2'],
    ]);
    // Deleting frees digit 1, so its new stake of 50 is appended, while 70 on digit 2 is dropped
    // because that digit is still listed: 20 + 30 + 50 = 100.
    expect(summary(bloc)).toEqual(['2:20:open', '3:30:open', '1:50:open']);
    expect((bloc.state as BidLoadedState).total).toBe(100);
  });

  it('each loaded state keeps the lines it was published with', async () => {
    const bloc = new BidBloc();
    const published: BidLoadedState[] = [];
    bloc.subscribe((state) => {
      if (state instanceof BidLoadedState) published.push(state);
    });
    await addAll(bloc, [
      ['10', '1'],
      ['20', '2'],
    ]);
    await bloc.add(new DeleteBidEvent(0));
    // Read only after the delete: had the bloc changed its array in place, the earlier states
    // would show the later lines too.
    expect(published.map((state) => [state.list.map((l) => l.digit), state.total])).toEqual([
      [['1'], 10],
      [['1', '2'], 30],
      [['2'], 20],
    ]);
  });

  it('FetchBidEvent empties the list', async () => {
    const bloc = new BidBloc();
    await addAll(bloc, [
      ['10', '1'],
      ['20', '2'],
    ]);
    await bloc.add(new FetchBidEvent());
    expect(bloc.state).toBeInstanceOf(BidInitialState);
    expect(bloc.lines).toEqual([]);
    await bloc.add(add(['10', '1']));
    // Digit 1 is accepted again with a total of 10, which shows that the reset cleared the known
    // digits and the running sum as well as the lines.
    expect(bloc.state).toEqual(new BidLoadedState([new BidListModel(10, '1', '', 'open', 'sd')], 10));
  });
});
