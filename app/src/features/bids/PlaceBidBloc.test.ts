/*
 * Checks how bid lines turn into requests and how their answers turn into one result, with no
 * screen involved. The first group sends single events to the bloc and reads its state afterwards.
 * The second runs submitBidList over whole lists, where the outcomes of all lines are folded into
 * one success or failure message. The last pins how totals are printed and how a balance text is
 * compared with a total.
 */
import { Services } from '../../session/Services';
import { MarketItem } from '../../shared/marketArgs';
import { FakeApi, json } from '../../test-utils/FakeApi';
import { captureBlocErrors } from '../../test-utils/logs';
import { removeDuplicateAndSumPoints } from './BidBloc';
import { BidListModel } from './BidListModel';
import { PlaceBidBloc } from './PlaceBidBloc';
import { PlaceBidSimpleEvent, PlaceBidStarLineEvent } from './PlaceBidEvent';
import { PlaceBidErrorState, PlaceBidInitState, PlaceBidLoadedState } from './PlaceBidState';
import { balanceCovers, doubleText, parseBalance, submitBidList, summarize } from './submission';

/**
 * The id '12' is what requests carry, as market for a normal line and as starline for a starline
 * one.
 */
const market = new MarketItem('12', 'Round The Clock', 'Betting is running now');
/**
 * Takes the digit first because tests mostly vary that, while the model's constructor wants the
 * points first.
 */
const line = (digit: string, points = 10, session = 'open', pana = '', code = 'sd') => new BidListModel(points, digit, pana, session, code);

/**
 * Separates the two kinds of failure: a refusal the server answered leaves this empty, while a
 * request without a usable answer adds one entry.
 */
const errors = captureBlocErrors();
beforeEach(async () => {
  await Services.setUserId('77');
});

describe('bid requests', () => {
  it('a normal-market line sends exactly userid, points, market, type, mtype, digit, pana in this order', async () => {
    const api = new FakeApi().reply('bid', json({ status: true, message: 'Bid placed' }));
    const bloc = new PlaceBidBloc(api.factory);
    // The event's arguments are points, session, market, digit, game code and pana, which is not
    // the order of the form: '128' goes out as digit and '5' as pana.
    await bloc.add(new PlaceBidSimpleEvent('10', 'close', '12', '128', 'hsd', '5'));
    const [call] = api.callsTo('bid');
    expect(call?.url).toMatch(/admin\/api\/bid$/);
    // Comparing entries as an array checks names, values and order at once. This event has no
    // request id, and the form then has no request_id field at all.
    expect(Object.entries(call?.fields ?? {})).toEqual([
      ['userid', '77'],
      ['points', '10'],
      ['market', '12'],
      ['type', 'close'],
      ['mtype', 'hsd'],
      ['digit', '128'],
      ['pana', '5'],
    ]);
    expect(bloc.state).toEqual(new PlaceBidLoadedState('Bid placed'));
  });

  it('a starline line sends exactly userid, points, starline, mtype, digit in this order', async () => {
    const api = new FakeApi().reply('sbid', json({ status: true, message: 'ok' }));
    const bloc = new PlaceBidBloc(api.factory);
    // The session 'open' is given to the event but does not appear among the five fields sent.
    await bloc.add(new PlaceBidStarLineEvent('20', 'open', '3', '7', 'sd'));
    const [call] = api.callsTo('sbid');
    expect(call?.url).toMatch(/admin\/api\/sbid$/);
    expect(Object.entries(call?.fields ?? {})).toEqual([
      ['userid', '77'],
      ['points', '20'],
      ['starline', '3'],
      ['mtype', 'sd'],
      ['digit', '7'],
    ]);
  });

  // Each case is an answer from the server, so each ends in an error state and none is passed on
  // as an error. The last shows that status true in the body is not enough: with HTTP 201 it still
  // counts as a failure.
  it.each([
    [json({ status: false, message: 'Market closed' }), new PlaceBidErrorState('Market closed')],
    [json({}, 400), new PlaceBidErrorState('Bad Response')],
    [json({}, 401), new PlaceBidErrorState('Page Not Found')],
    [json({}, 500), new PlaceBidErrorState('Internal Server Error')],
    [json({ status: true, message: 'x' }, 201), new PlaceBidErrorState('No Match Response Status')],
  ])('answer %j publishes %p', async (reply, state) => {
    const bloc = new PlaceBidBloc(new FakeApi().reply('bid', reply).factory);
    await bloc.add(new PlaceBidSimpleEvent('10', 'open', '12', '1', 'sd', ''));
    expect(bloc.state).toEqual(state);
    expect(errors).toEqual([]);
  });

  // In these cases no usable answer exists. A status of 'true' as text belongs here too, since the
  // flag has to be a real boolean.
  it.each([
    ['a transport failure', new Error('socket hang up')],
    ['a body that is not JSON', json('<html>')],
    ['status given as text', json({ status: 'true', message: 'ok' })],
  ])('%s publishes the initial state and is passed on', async (_name, reply) => {
    const bloc = new PlaceBidBloc(new FakeApi().reply('bid', reply).factory);
    await bloc.add(new PlaceBidSimpleEvent('10', 'open', '12', '1', 'sd', ''));
    // Back to the initial state rather than an error state, so the bloc's state does not stay on
    // loading.
    expect(bloc.state).toBeInstanceOf(PlaceBidInitState);
    expect(errors).toHaveLength(1);
  });
});

describe('submitting a bid list', () => {
  it('sends one request per line, in list order, with the line values', async () => {
    const api = new FakeApi().reply('bid', json({ status: true, message: 'Bid placed' }));
    const result = await submitBidList(
      new PlaceBidBloc(api.factory),
      [line('1', 10), line('2', 20, 'close'), line('3', 5, 'open', '123', 'hsd')],
      market,
      false,
    );
    // The expected rows are in list order, so this fails if requests leave in another order. It
    // also shows each line keeping its own session, code and pana.
    expect(api.callsTo('bid').map((c) => [c.fields!.digit, c.fields!.points, c.fields!.type, c.fields!.mtype, c.fields!.pana])).toEqual([
      ['1', '10', 'open', 'sd', ''],
      ['2', '20', 'close', 'sd', ''],
      ['3', '5', 'open', 'hsd', '123'],
    ]);
    // Three accepted lines yield one result with one message.
    expect(result).toEqual({ kind: 'success', message: 'Bid placed' });
  });

  it('a starline submission goes to sbid with the market id as starline', async () => {
    const api = new FakeApi().reply('sbid', json({ status: true, message: 'ok' }));
    await submitBidList(new PlaceBidBloc(api.factory), [line('4')], market, true);
    expect(api.callsTo('sbid').map((c) => c.fields)).toEqual([
      { userid: '77', points: '10', starline: '12', mtype: 'sd', digit: '4', request_id: expect.any(String) },
    ]);
    expect(api.callsTo('bid')).toEqual([]);
  });

  it('a line sent again keeps its request id; a copy made by the list keeps it too', async () => {
    const api = new FakeApi().reply('bid', json({ status: true, message: 'ok' }));
    const bloc = new PlaceBidBloc(api.factory);
    const lines = [line('1'), line('2')];
    await submitBidList(bloc, lines, market, false);
    // The second submission uses the list's own copies of the lines, so the id has to be copied
    // along with the line.
    await submitBidList(bloc, removeDuplicateAndSumPoints(lines), market, false);
    const ids = api.callsTo('bid').map((c) => c.fields?.request_id);
    // Without this check, one id shared by all lines would satisfy the comparison below.
    expect(ids[0]).not.toEqual(ids[1]);
    // Four requests were made: entries 0 and 1 are the first submission, 2 and 3 the second, and
    // the pairs must match.
    expect(ids.slice(2)).toEqual(ids.slice(0, 2));
  });

  it('first line accepted and second refused reads as a failure naming the refusal', async () => {
    const api = new FakeApi().reply(
      'bid',
      json({ status: true, message: 'Bid placed' }),
      json({ status: false, message: 'Insufficient balance' }),
    );
    const result = await submitBidList(new PlaceBidBloc(api.factory), [line('1'), line('2')], market, false);
    // The number refused, the number sent, then the refusal's own text; the accepted line's
    // message is dropped.
    expect(result).toEqual({ kind: 'failure', message: '1 of 2 bids refused: Insufficient balance' });
  });

  // A state equal to the current one is not published again. Counting error states would therefore
  // miss refusals, which is why each line reports its outcome separately.
  it('two lines with equal refusals both count, though the second state is not published', async () => {
    const refusal = json({ status: false, message: 'Market closed' });
    const api = new FakeApi().reply('bid', refusal);
    const bloc = new PlaceBidBloc(api.factory);
    const published: unknown[] = [];
    bloc.subscribe((s) => published.push(s));
    const result = await submitBidList(bloc, [line('1'), line('2'), line('3')], market, false);
    expect(result).toEqual({ kind: 'failure', message: '3 of 3 bids refused: Market closed' });
    // Three refusals, yet fewer than three published error states: the count of 3 in the message
    // cannot have come from the states.
    expect(published.filter((s) => s instanceof PlaceBidErrorState).length).toBeLessThan(3);
  });

  it('every line failing without an answer counts as refused with "Something Went Wrong"', async () => {
    const api = new FakeApi().reply('bid', new Error('No Internet Access'));
    const result = await submitBidList(new PlaceBidBloc(api.factory), [line('1'), line('2')], market, false);
    // The bloc reports no outcome for a line that throws, and such a line must still be counted,
    // here as 2 of 2.
    expect(result).toEqual({ kind: 'failure', message: '2 of 2 bids refused: Something Went Wrong' });
    expect(errors).toHaveLength(2);
  });

  it('a line without a stored user id fails before sending and counts as refused', async () => {
    // Undoes the setup above, so the id is missing when the request is about to be built.
    await Services.resetToken();
    const api = new FakeApi().reply('bid', json({ status: true, message: 'ok' }));
    const result = await submitBidList(new PlaceBidBloc(api.factory), [line('1')], market, false);
    // No call at all: the failure comes before the request leaves.
    expect(api.calls).toEqual([]);
    expect(result).toEqual({ kind: 'failure', message: 'Something Went Wrong' });
  });

  // With one line the count says nothing, so the message stands alone. A refusal that brings no
  // message falls back to the general text.
  it.each([
    ['a refusal', json({ status: false, message: 'Market is closed' }), 'Market is closed'],
    ['an HTTP error', json('', 500), 'Internal Server Error'],
    ['a refusal without a message', json({ status: false }), 'Something Went Wrong'],
  ])('one refused line of a one-line list: %s shows the message alone', async (_what, reply, message) => {
    const api = new FakeApi().reply('bid', reply);
    const result = await submitBidList(new PlaceBidBloc(api.factory), [line('1')], market, false);
    expect(result).toEqual({ kind: 'failure', message });
  });

  // The first refusal has no message, so the search goes on to the next one that has. Both still
  // count, giving 2 of 3, and the accepted line's 'ok' is not used.
  it('an exception next to a refusal takes the refusal message', () => {
    expect(
      summarize([
        { accepted: false, message: undefined },
        { accepted: true, message: 'ok' },
        { accepted: false, message: 'Points above the maximum' },
      ]),
    ).toEqual({ kind: 'failure', message: '2 of 3 bids refused: Points above the maximum' });
  });

  it('an empty list sends nothing', async () => {
    const api = new FakeApi();
    // Undefined is neither success nor failure, so a caller can tell that there was nothing to
    // submit.
    expect(await submitBidList(new PlaceBidBloc(api.factory), [], market, false)).toBeUndefined();
    expect(api.calls).toEqual([]);
  });
});

describe('total and balance helpers', () => {
  // Whole numbers gain ".0", as in 110 to '110.0', while 12.5 stays as it is. Numbers that print
  // with an exponent get no suffix, and sums are not rounded.
  it.each([
    [110, '110.0'],
    [12.5, '12.5'],
    [0, '0.0'],
    [1e21, '1e+21'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('doubleText(%p) is %p', (n, text) => {
    expect(doubleText(n)).toBe(text);
  });

  // The comparison is numeric: as text '99.5' would sort after '100', and '1e3' counts as 1000.
  // Text that is no number fails even against a total of 0, so it is not read as zero, and '12,5'
  // is not cut down to 12.
  it.each<[string, number, boolean]>([
    ['100', 100, true],
    ['100.00', 100, true],
    ['99.5', 100, false],
    ['1000', 100, true],
    ['abc', 0, false],
    ['', 0, false],
    ['1e3', 100, true],
    ['12,5', 0, false],
  ])('balance %p covers total %p: %p', (balance, total, covers) => {
    expect(balanceCovers(parseBalance(balance), total)).toBe(covers);
  });
});
