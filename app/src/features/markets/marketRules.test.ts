/*
 * Runs a table of market records through the card rules and checks what a card shows and what its
 * two kinds of tap do. Each row changes the market status, the open-session status or the day
 * flag, and states the expected text, button look and outcomes. The body tap starts from the
 * server's record and the play button from the derived card inputs, so the two can answer
 * differently for the same market.
 */
import type { MarketResult } from './MarketModel';
import {
  BETTING_CLOSED,
  BETTING_RUNNING,
  cardBodyTap,
  cardInputs,
  MARKET_IS_CLOSED,
  playButtonLook,
  playButtonTap,
  TODAY_IS_HOLIDAY,
} from './marketRules';

/**
 * Holds the values that stay the same across the table. The statuses and the day flag are left
 * out, so a row that omits one tests a missing value; the cast lets the partial record through.
 */
const market = (over: Partial<MarketResult>): MarketResult =>
  ({
    id: '3',
    name: 'Morning Star',
    status: '1',
    open_close_time: '11:00 AM',
    close_close_time: '12:00 PM',
    result: '236-12-589',
    charturl: 'http://127.0.0.1/chart/3',
    ...over,
  }) as MarketResult;

/**
 * The name, the record's overrides and the expectations. green is the button's running look, not
 * the status text's colour, and onlyClose matters just for rows whose body tap opens the chooser.
 */
type Case = [
  string,
  Partial<MarketResult>,
  { text: string; label: string; green: boolean; body: string; button: string; onlyClose?: boolean },
];

// body / button: the failure text shown, or "chooser".
const cases: Case[] = [
  [
    'holiday although the market says "Open"',
    { market_status: 'Open', market_open_status: 'Open', current_day_value: '0' },
    { text: BETTING_CLOSED, label: 'Closed', green: true, body: TODAY_IS_HOLIDAY, button: TODAY_IS_HOLIDAY },
  ],
  [
    'lower-case "open"',
    { market_status: 'open', market_open_status: 'open', current_day_value: '1' },
    { text: BETTING_CLOSED, label: 'Closed', green: false, body: MARKET_IS_CLOSED, button: MARKET_IS_CLOSED },
  ],
  [
    'open market whose open session has closed',
    { market_status: 'Open', market_open_status: 'Close', current_day_value: '1' },
    { text: BETTING_RUNNING, label: 'Open', green: false, body: 'chooser', button: MARKET_IS_CLOSED, onlyClose: true },
  ],
  [
    'open market with its open session running',
    { market_status: 'Open', market_open_status: 'Open', current_day_value: '1' },
    { text: BETTING_RUNNING, label: 'Open', green: true, body: 'chooser', button: 'chooser', onlyClose: false },
  ],
  [
    'open session text that only contains "Open"',
    { market_status: 'Open', market_open_status: 'Open Now', current_day_value: '1' },
    { text: BETTING_RUNNING, label: 'Open', green: true, body: 'chooser', button: MARKET_IS_CLOSED, onlyClose: false },
  ],
  [
    'missing day flag',
    { market_status: 'Open', market_open_status: 'Open' },
    { text: BETTING_CLOSED, label: 'Closed', green: true, body: MARKET_IS_CLOSED, button: MARKET_IS_CLOSED },
  ],
  [
    'day flag that is neither "0" nor "1"',
    { market_status: 'Open', market_open_status: 'Open', current_day_value: '2' },
    { text: BETTING_CLOSED, label: 'Closed', green: true, body: MARKET_IS_CLOSED, button: MARKET_IS_CLOSED },
  ],
  [
    'closed market',
    { market_status: 'Close', market_open_status: 'Close', current_day_value: '1' },
    { text: BETTING_CLOSED, label: 'Closed', green: false, body: MARKET_IS_CLOSED, button: MARKET_IS_CLOSED },
  ],
];

// With market "Open", session "Close" and day "1", the text says running, yet the button is not
// green and its tap fails, while the body opens the chooser for the close session only. With
// session "Open Now" the button is green but its tap still fails, since containing "Open" is
// enough for the look and not for the tap.
describe.each(cases)('market card: %s', (_name, over, want) => {
  const record = market(over);
  const card = cardInputs(record);

  it('shows its status text and play button', () => {
    expect(card.statusText).toBe(want.text);
    expect(playButtonLook(card)).toEqual({ label: want.label, running: want.green });
  });

  it('answers a body tap', () => {
    const tap = cardBodyTap(record);
    // A failure row ends here; the chooser's arguments are compared for the other rows only.
    if (want.body !== 'chooser') return expect(tap).toEqual({ kind: 'failure', message: want.body });
    // status is the record's own "1" here, and the session status is passed on as the server sent
    // it.
    expect(tap).toEqual({
      kind: 'chooser',
      args: {
        id: '3',
        marketName: 'Morning Star',
        openTime: '11:00 AM',
        closeTime: '12:00 PM',
        result: '236-12-589',
        status: '1',
        marketOpenStatus: over.market_open_status,
        isOnlyClose: want.onlyClose,
        starLine: false,
      },
    });
  });

  it('answers a play-button tap', () => {
    const tap = playButtonTap(card);
    if (want.button !== 'chooser') return expect(tap).toEqual({ kind: 'failure', message: want.button });
    // Unlike the body tap, status carries the card's status text, and isOnlyClose is false because
    // this tap needs the open session to be running.
    expect(tap).toEqual({
      kind: 'chooser',
      args: {
        id: '3',
        marketName: 'Morning Star',
        openTime: '11:00 AM',
        closeTime: '12:00 PM',
        result: '236-12-589',
        status: BETTING_RUNNING,
        marketOpenStatus: 'Open',
        isOnlyClose: false,
        starLine: false,
      },
    });
  });
});

// A missing session status counts as not open, so isOnlyClose is true although the argument itself
// is empty text.
it('passes values missing from the record as empty text', () => {
  const tap = cardBodyTap({ market_status: 'Open', current_day_value: '1' } as MarketResult);
  expect(tap).toEqual({
    kind: 'chooser',
    args: {
      id: '',
      marketName: '',
      openTime: '',
      closeTime: '',
      result: '',
      status: '',
      marketOpenStatus: '',
      isOnlyClose: true,
      starLine: false,
    },
  });
});
