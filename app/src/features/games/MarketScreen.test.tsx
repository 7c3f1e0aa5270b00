/*
 * Checks the game catalogue on its own, then the market screen built on it. The catalogue tests
 * call chooseGame directly for known, refused and unknown codes. The screen tests render the app
 * with a fake API and press game cards, mostly with the navigator's push stubbed so that its
 * arguments can be inspected. The last group leaves push real and follows a tap into the opened
 * game.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Image } from 'expo-image';

import { Services } from '../../session/Services';
import { MarketItem } from '../../shared/marketArgs';
import { dashboardKit, expectNoOverscroll, gamesAnswer, type Kit } from '../../test-utils/dashboardTestKit';
import { json } from '../../test-utils/FakeApi';
import { renderApp } from '../../test-utils/harness';
import { CustomPicture } from '../../ui/CustomPicture';
import { AddBidEvent, BidBloc } from '../bids';
import { PanaBloc, PanaListEvent } from '../panas';
import { chooseGame, GAME_CATALOGUE } from './gameCatalogue';

const ALL = ['sd', 'jd', 'sp', 'dp', 'tp', 'hsd', 'fsd', 'sdt', 'oe', 'fj', 'fp'];
const ROUTES: Record<string, string> = {
  sd: '/single-digit',
  jd: '/jodi-digit',
  sp: '/single-pana',
  dp: '/double-pana',
  tp: '/tripple-pana',
  hsd: '/half-sangam',
  fsd: '/full-sangam',
  sdt: '/spdptp',
  oe: '/odd-even',
  fj: '/family-jodi',
  fp: '/family-pana',
};
/**
 * Kept apart from the catalogue's own flags, so a changed flag there makes these tests fail.
 */
const REFUSED_WHEN_CLOSE_ONLY = ['jd', 'fsd', 'fj'];

describe('game catalogue', () => {
  it('holds the eleven games with their routes', () => {
    expect(Object.fromEntries([...GAME_CATALOGUE].map(([code, e]) => [code, e.route]))).toEqual(ROUTES);
  });

  // Eleven codes, each with close-only off and on, give 22 cases; three of them expect a refusal.
  it.each(ALL.flatMap((code) => [[code, false] as const, [code, true] as const]))('%s with close-only %s', (code, onlyClose) => {
    const choice = chooseGame(code, onlyClose);
    if (onlyClose && REFUSED_WHEN_CLOSE_ONLY.includes(code)) {
      expect(choice).toEqual({ kind: 'refused', message: "Can't Place Bid" });
    } else {
      expect(choice).toMatchObject({ kind: 'open', code, entry: { route: ROUTES[code] } });
    }
  });

  // Codes are case-sensitive. The last three are names found on every plain object, which a lookup
  // in an object literal would wrongly match; the catalogue's Map does not.
  it.each(['SD', 'Jd', 'xyz', '', 'constructor', '__proto__', 'toString'])('%p is no game', (code) => {
    expect(chooseGame(code, false)).toEqual({ kind: 'none' });
    expect(chooseGame(code, true)).toEqual({ kind: 'none' });
  });
});

/**
 * Close-only is the default here; tests that need both sessions override it.
 */
const ARGS = {
  id: '4',
  marketName: 'Morning Star',
  openTime: '11:00 AM',
  closeTime: '12:00 PM',
  result: '236-12-589',
  status: 'Betting is running now',
  marketOpenStatus: 'Close',
  isOnlyClose: true,
  starLine: false,
};

describe('MarketScreen', () => {
  let kit: Kit;
  beforeEach(async () => {
    // The id must be stored before the screen opens, because the request sends it as userid.
    await Services.setUserId('7');
    kit = dashboardKit();
    // The answer also lists "SD" and "zz", which the catalogue lacks, so that cards with unknown
    // codes are there to be pressed.
    kit.api.reply('gameTypes', gamesAnswer([...ALL, 'SD', 'zz']));
  });
  afterEach(() => kit.restore());

  async function open(args: typeof ARGS = ARGS) {
    const harness = renderApp('/market-dashboard', { registry: kit.registry, args });
    // Lets the fetch started on mount finish, so the cards are present when open returns.
    await act(async () => undefined);
    // The stub records the call without opening the game, so the chooser stays on screen.
    const push = jest.spyOn(harness.navigator, 'push').mockResolvedValue(undefined);
    return { ...harness, push };
  }

  it('shows the market name, the balance and a card with its own picture per game', async () => {
    await open();
    expect(screen.getByText('Morning Star')).toBeTruthy();
    expect(kit.api.callsTo('gameTypes')[0]?.fields).toEqual({ userid: '7' });
    const logo = CustomPicture.source('logo.png');
    for (const code of ALL) {
      const card = screen.getByTestId(`game-${code}`);
      expect(within(card).getByText(`Game ${code}`)).toBeTruthy();
      // A card showing the logo would not have a picture of its own.
      expect(card.findByType(Image).props.source).not.toBe(logo);
    }
    expect(within(screen.getByTestId('balance-chip')).getByText('0.0')).toBeTruthy();
    expectNoOverscroll();
  });

  it('shows an empty body when the server refuses', async () => {
    // Replaces the answer set in beforeEach, so it has to come before open.
    kit.api.reply('gameTypes', json({ status: false, message: 'No games' }));
    await open();
    expect(screen.queryByTestId('game-sd')).toBeNull();
    expect(screen.getByText('Morning Star')).toBeTruthy();
  });

  it.each(REFUSED_WHEN_CLOSE_ONLY)('close-only refuses %s with "Can\'t Place Bid"', async (code) => {
    const { push } = await open();
    fireEvent.press(screen.getByTestId(`game-${code}`));
    expect(await screen.findByText("Can't Place Bid")).toBeTruthy();
    expect(push).not.toHaveBeenCalled();
  });

  it.each(ALL.filter((c) => !REFUSED_WHEN_CLOSE_ONLY.includes(c)))(
    'close-only opens %s with the market item and starLine false, after emptying the bid list',
    async (code) => {
      // The screen gets its blocs from this same registry, so the line added here is in the very
      // list the tap must empty.
      const bids = kit.registry.get(BidBloc);
      await bids.add(new AddBidEvent('10', '5', '', 'open', 'sd'));
      expect(bids.lines).toHaveLength(1);
      const { push } = await open();
      await act(async () => {
        fireEvent.press(screen.getByTestId(`game-${code}`));
      });
      expect(bids.lines).toHaveLength(0);
      // Arguments are compared by value, so a newly built MarketItem matches the one the screen
      // made.
      expect(push).toHaveBeenCalledWith(ROUTES[code], {
        marketItem: new MarketItem('4', 'Morning Star', 'Betting is running now'),
        starLine: false,
        isOnlyClose: true,
      });
      expect(screen.queryByText("Can't Place Bid")).toBeNull();
    },
  );

  it("runs the game's preparation before its screen opens", async () => {
    const order: string[] = [];
    const panas = kit.registry.get(PanaBloc);
    // Records the request in place of sending it, so its position relative to push can be checked.
    const ask = jest.spyOn(panas, 'add').mockImplementation(async () => {
      order.push('prepare');
    });
    try {
      const { push } = await open({ ...ARGS, isOnlyClose: false });
      push.mockImplementation(async () => {
        order.push('push');
        return undefined;
      });
      // Nothing is awaited before the expectations, so both the preparation and the push must
      // happen synchronously within the tap.
      fireEvent.press(screen.getByTestId('game-sp'));
      expect(ask).toHaveBeenCalledWith(new PanaListEvent('sp', ''));
      expect(order).toEqual(['prepare', 'push']);
    } finally {
      ask.mockRestore();
    }
  });

  it.each(['SD', 'zz'])('a tap on %s does nothing', async (code) => {
    const { push, navigator } = await open({ ...ARGS, isOnlyClose: false });
    await act(async () => {
      fireEvent.press(screen.getByTestId(`game-${code}`));
    });
    expect(push).not.toHaveBeenCalled();
    // A stack of one means that the chooser is still the only screen.
    expect(navigator.stack).toHaveLength(1);
  });

  describe.each([
    [true, 'Close', ['close']],
    [false, 'Open', ['open', 'close']],
  ])('a game opened from a chooser with close-only %p', (isOnlyClose, shown, offered) => {
    // The codes jd, fsd and fj are left out because a close-only chooser refuses them and no game
    // would open.
    it.each(['sd', 'sp', 'hsd', 'sdt', 'oe', 'fp'])(`%s starts on "${shown}" and offers ${offered.join(' and ')}`, async (code) => {
      // Rendered directly instead of through open, whose stubbed push would keep the game from
      // appearing.
      const { navigator } = renderApp('/market-dashboard', { registry: kit.registry, args: { ...ARGS, isOnlyClose } });
      await act(async () => undefined);
      await act(async () => {
        fireEvent.press(screen.getByTestId(`game-${code}`));
      });
      expect(navigator.stack).toHaveLength(2);
      const selector = screen.getByTestId('session-selector');
      expect(within(selector).getByText(shown)).toBeTruthy();
      await act(async () => {
        fireEvent.press(selector);
      });
      // Filtering a fixed list keeps the order open, close, so the result can be compared with the
      // offered sessions as they are written.
      expect(['open', 'close'].filter((s) => screen.queryByTestId(`session-${s}`) !== null)).toEqual(offered);
    });
  });
});
