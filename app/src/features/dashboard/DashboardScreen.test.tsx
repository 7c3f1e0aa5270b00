/*
 * Renders the whole app at a route against fake services from a test kit, and checks the dashboard
 * through what is on screen and what the fakes recorded. The stored session is seeded before the
 * kit is built, and the kit is restored after each test through one shared variable. Most tests
 * open the screen through a helper that builds the kit, renders and lets the first answers arrive;
 * a test that needs a special first answer builds the kit itself and queues the reply before
 * rendering. Groups that depend on the one-second wait or the menu's slide run on fake timers.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { BackHandler, Text } from 'react-native';

import { websiteUrl } from '../../core/config';
import { Services } from '../../session/Services';
import { flushWrites, forgetMemory } from '../../session/sessionStore';
import { dashboardKit, expectNoOverscroll, type Kit, profileAnswer, SETTINGS } from '../../test-utils/dashboardTestKit';
import { json } from '../../test-utils/FakeApi';
import { useFakePushSignal } from '../../test-utils/FakePushClient';
import { renderApp } from '../../test-utils/harness';
import { CustomPicture, type PictureName } from '../../ui/CustomPicture';
import { CustomStyle } from '../../ui/CustomStyle';
import { NetworkNotify } from '../network';
import { SHARE_TEXT } from '../profile';
import { FetchSettingEvent, SettingBloc, SettingLoadedState } from '../settings';

/**
 * Set by openDashboard or by the test itself. The afterEach hook restores whatever it holds, so a
 * new test has to set it one way or the other.
 */
let kit: Kit;
beforeEach(async () => {
  // The reset runs first, so that the id and token written after it are what the test starts with,
  // whatever the test before it left behind.
  await Services.resetToken();
  await Services.setUserId('7');
  await Services.setToken('token-abcdefgh-1234');
});
afterEach(() => kit.restore());

/**
 * An empty async act() moves no timer. Awaiting it lets pending promise callbacks run, such as
 * those of the fake answers, and commits the state they set before the test goes on.
 */
const flush = () => act(async () => undefined);

/**
 * `online` is the connectivity the kit starts with: true puts the frame on screen at once, and
 * null stands for no report yet, which leaves the waiting view.
 */
async function openDashboard(online: boolean | null = true) {
  kit = dashboardKit({ online });
  const harness = renderApp('/dashboard', { registry: kit.registry });
  await flush();
  return harness;
}

/**
 * Takes the first node under the dashboard, in tree order, that has a string `title` prop. The app
 * bar comes before the page in the tree, so its title is found first; with no such node the read
 * throws and the test fails.
 */
const title = () =>
  screen.getByTestId('dashboard').findAll((n: { props: { title?: unknown } }) => typeof n.props.title === 'string')[0].props.title;

describe('DashboardScreen', () => {
  it('follows the connectivity state: empty before a report, the no-internet page offline, the frame online', async () => {
    await openDashboard(null);
    expect(screen.getByTestId('dashboard-waiting')).toBeTruthy();
    // The event goes to the bloc of the screen already mounted, so the test covers the change from
    // one state to the next and not three separate renders.
    await act(async () => {
      await kit.network.add(new NetworkNotify(false));
    });
    expect(screen.getByText("Can't Reach Server")).toBeTruthy();
    await act(async () => {
      await kit.network.add(new NetworkNotify(true));
    });
    expect(screen.getByTestId('dashboard')).toBeTruthy();
  });

  it('fetches the record and the settings, and shows the balance in the chip', async () => {
    await openDashboard();
    // The dashboard and its home page each ask once.
    expect(kit.api.callsTo('getprofile')).toHaveLength(2);
    // Settings requests are picked by method and by the end of the URL, so a request to another
    // path or with another method does not count.
    expect(kit.api.calls.filter((c) => c.method === 'GET' && c.url.endsWith('/settings'))).toHaveLength(2);
    expect(within(screen.getByTestId('balance-chip')).getByText('1000.00')).toBeTruthy();
  });

  it('reads the record again each time it comes back to the top of the stack; a dialog over it does not count', async () => {
    const { navigator } = await openDashboard();
    expect(kit.api.callsTo('getprofile')).toHaveLength(2);
    await act(async () => {
      void navigator.pushRoute({ kind: 'page', build: () => <Text>game</Text> });
    });
    // The new balance is queued while the game page covers the dashboard, so "920.00" can reach
    // the chip only through the read made on the way back.
    kit.api.reply('getprofile', profileAnswer({ balance: '920.00' }));
    await act(async () => {
      navigator.pop();
    });
    expect(kit.api.callsTo('getprofile')).toHaveLength(3);
    expect(within(screen.getByTestId('balance-chip')).getByText('920.00')).toBeTruthy();
    await act(async () => {
      void navigator.pushRoute({ kind: 'dialog', build: () => <Text>dialog</Text> });
    });
    await act(async () => {
      navigator.pop();
    });
    // Still 3: two reads on opening, one after the page was popped, and none for the dialog.
    expect(kit.api.callsTo('getprofile')).toHaveLength(3);
  });

  it('reads "0.0" in the chip when the record has no balance', async () => {
    // Built by hand, because the null balance must be queued before the render sends the first
    // request; openDashboard would already have loaded the default record.
    kit = dashboardKit();
    kit.api.reply('getprofile', profileAnswer({ balance: null }));
    renderApp('/dashboard', { registry: kit.registry });
    await flush();
    expect(within(screen.getByTestId('balance-chip')).getByText('0.0')).toBeTruthy();
  });

  it.each([
    ['Bid', 'Bid History'],
    ['Passbook', 'Transaction History'],
    ['Fund', 'Add Funds'],
    ['Home', 'Velmora Matka'],
  ])('the %s tab sets the title "%s"', async (tab, text) => {
    await openDashboard();
    fireEvent.press(screen.getByTestId(`tab-${tab}`));
    expect(title()).toBe(text);
    expect(screen.getByTestId(`tab-${tab}`).props.accessibilityState.selected).toBe(true);
    // One check for both cases: for "Home" both sides are true, and for the other three tabs both
    // are false, so the home page must be gone from the screen there.
    expect(screen.queryByTestId('home-page') !== null).toBe(tab === 'Home');
  });

  it('shows the five tabs in order, each with its picture, "Home" chosen', async () => {
    await openDashboard();
    const tabs = screen.getAllByRole('tab');
    // The pattern /./ matches any text that is not empty, and getByText throws on more than one
    // match, so this also proves that a tab holds exactly one text.
    expect(tabs.map((t) => within(t).getByText(/./).props.children)).toEqual(['Bid', 'Passbook', 'Home', 'Fund', 'Whatsapp']);
    expect(tabs.map((t) => t.findByType(Image).props.source)).toEqual(
      (['bid.png', 'passbook.png', 'home.png', 'fund.png', 'whatsapp.png'] as const).map((f) => CustomPicture.source(f)),
    );
    expect(tabs.map((t) => t.props.accessibilityState.selected)).toEqual([false, false, true, false, false]);
    // A tab list of tabs, each named by its text alone: the pictures are hidden.
    const bar = screen.UNSAFE_root.find(
      (n: { type: unknown; props: { role?: string } }) => typeof n.type === 'string' && n.props.role === 'tablist',
    );
    // Equal lists mean that no tab sits outside the tab list.
    expect(within(bar).getAllByRole('tab')).toEqual(tabs);
    expect(tabs.map((t) => t.findByType(Image).props.accessibilityElementsHidden)).toEqual([true, true, true, true, true]);
    expect(title()).toBe('Velmora Matka');
  });

  it('"Yes" in the back key\'s "Warning" dialog closes the app', async () => {
    // The mock only counts the call and leaves the test process alone. The dialog must be gone as
    // well, because its "Yes" handler closes it before it asks to exit.
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    const { navigator } = await openDashboard();
    act(() => {
      navigator.handleBack();
    });
    expect(screen.getByText('Warning')).toBeTruthy();
    fireEvent.press(screen.getByText('Yes'));
    expect(exit).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Warning')).toBeNull();
    exit.mockRestore();
  });

  it('shows the "Warning" dialog on the back key and stays', async () => {
    const { navigator } = await openDashboard();
    act(() => {
      navigator.handleBack();
    });
    expect(screen.getByText('Do you want to exit the App')).toBeTruthy();
    fireEvent.press(screen.getByText('No'));
    expect(screen.queryByText('Warning')).toBeNull();
    // The back key was used up by the dialog, so the dashboard, the only entry on the stack, was
    // not popped.
    expect(navigator.stack).toHaveLength(1);
  });
});

describe('WhatsApp tab', () => {
  // Outer hooks run first, so the session is seeded on real timers and only the test body runs on
  // fake ones.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it("goes back to Home and opens a chat a second later with the player's name and phone", async () => {
    await openDashboard();
    // "Bid" is chosen first so that the two effects can be told apart: the selection jumps to
    // Home, while the title stays "Bid History" because the WhatsApp tab has none of its own.
    fireEvent.press(screen.getByTestId('tab-Bid'));
    fireEvent.press(screen.getByTestId('tab-Whatsapp'));
    expect(screen.getByTestId('tab-Home').props.accessibilityState.selected).toBe(true);
    expect(title()).toBe('Bid History');
    // 999 ms must open nothing and the single millisecond after it must open the chat, which pins
    // the wait to exactly 1000 ms.
    await act(async () => {
      jest.advanceTimersByTime(999);
    });
    expect(kit.launcher.openedExternal).toEqual([]);
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    // The message holds spaces and a line break, so it is expected percent-encoded in the query.
    expect(kit.launcher.openedExternal).toEqual([
      `https://wa.me/${SETTINGS.phone}?text=${encodeURIComponent('Username -Asha Rao \n phone-9876543210')}`,
    ]);
  });

  it('opens nothing when the settings were not loaded at the tap', async () => {
    await openDashboard();
    // The 500 answer takes the bloc out of its loaded state before the tap. Good settings then
    // arrive during the wait, and still nothing may open: what counts is the state at the tap, not
    // the one a second later.
    kit.api.reply('settings', json('', 500));
    await act(async () => {
      await kit.registry.get(SettingBloc).add(new FetchSettingEvent());
    });
    fireEvent.press(screen.getByTestId('tab-Whatsapp'));
    kit.api.reply('settings', json({ status: true, result: SETTINGS }));
    await act(async () => {
      await kit.registry.get(SettingBloc).add(new FetchSettingEvent());
      jest.advanceTimersByTime(2000);
    });
    expect(kit.launcher.openedExternal).toEqual([]);
  });
});

// The menu slides in; fake timers let the slide finish inside act().
async function openMenu() {
  // Works only under fake timers, which each group that calls it installs in its beforeEach.
  await act(async () => {
    fireEvent.press(screen.getByLabelText('Open menu'));
    jest.advanceTimersByTime(500);
  });
}

describe('side menu', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows the player in its header only while the record is loaded', async () => {
    await openDashboard();
    await openMenu();
    expect(within(screen.getByTestId('drawer-header')).getByText('Asha Rao')).toBeTruthy();
    expect(within(screen.getByTestId('drawer-header')).getByText('9876543210')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Close menu'));
    kit.api.reply('getprofile', json('', 500));
    // Leaving Home and coming back mounts the home page anew, and it asks for the record again;
    // this time the 500 answer is what it gets.
    fireEvent.press(screen.getByTestId('tab-Bid'));
    fireEvent.press(screen.getByTestId('tab-Home'));
    await flush();
    await openMenu();
    expect(screen.getByTestId('drawer-header-empty')).toBeTruthy();
    // The entries do not depend on the record: the header is empty, yet the first, second and last
    // entries are still there. The anchors keep longer labels from matching.
    expect(within(screen.getByTestId('custom-drawer')).getAllByText(/^(Home|My Profile|Log Out)$/)).toHaveLength(3);
    expectNoOverscroll();
  });

  it('the back key closes an open menu first; only the next one asks about leaving', async () => {
    const { navigator } = await openDashboard();
    await openMenu();
    act(() => {
      // The open menu is asked before the dashboard's own interceptor, so this press is used up by
      // closing it and no exit dialog appears.
      navigator.handleBack();
    });
    expect(screen.queryByTestId('custom-drawer')).toBeNull();
    expect(screen.queryByText('Warning')).toBeNull();
    act(() => {
      navigator.handleBack();
    });
    expect(screen.getByText('Warning')).toBeTruthy();
  });

  it('lists the twelve entries in order, each with its picture drawn in white', async () => {
    await openDashboard();
    await openMenu();
    const drawer = screen.getByTestId('custom-drawer');
    // First the backdrop, a button of its own, then the entries.
    const [backdrop, ...entries] = within(drawer).getAllByRole('button');
    expect(backdrop.props.accessibilityLabel).toBe('Close menu');
    // The order of the rows is the order expected on screen. Three entries share calendar.png, so
    // labels and pictures are compared as two separate lists.
    const want: [string, PictureName][] = [
      ['Home', 'HomeTag.png'],
      ['My Profile', 'profile.png'],
      ['Bid History', 'calendar.png'],
      ['Transaction History', 'calendar.png'],
      ['Win History', 'calendar.png'],
      ['Notification', 'notification.png'],
      ['Game Rate', 'message.png'],
      ['Notice Board / Rules', 'notice.png'],
      ['Change Password', 'lock.png'],
      ['How to play?', 'play.png'],
      ['Share', 'share.png'],
      ['Log Out', 'logout.png'],
    ];
    expect(entries.map((e) => within(e).getByText(/./).props.children)).toEqual(want.map(([label]) => label));
    expect(entries.map((e) => e.findByType(Image).props.source)).toEqual(want.map(([, icon]) => CustomPicture.source(icon)));
    for (const e of entries) expect(e.findByType(Image).props.tintColor).toBe(CustomStyle.white);
  });

  it.each([
    ['My Profile', '/profile'],
    ['Bid History', '/bid-history'],
    ['Transaction History', '/transaction-history'],
    ['Win History', '/win-history'],
    ['Notification', '/notification'],
    ['Game Rate', '/gameRate'],
    ['Notice Board / Rules', '/notice'],
    ['Change Password', '/changePass'],
  ])('"%s" opens %s and the menu is still open on return', async (label, route) => {
    const { navigator } = await openDashboard();
    // A spy without a mock implementation still calls the real push, so the stack really grows to
    // two.
    const push = jest.spyOn(navigator, 'push');
    await openMenu();
    await act(async () => {
      fireEvent.press(within(screen.getByTestId('custom-drawer')).getByText(label));
    });
    expect(push.mock.calls.map((c) => c[0])).toEqual([route]);
    expect(navigator.stack).toHaveLength(2);
    await act(async () => {
      navigator.pop();
    });
    // The open flag is state of the dashboard, which stays mounted beneath the pushed page, so the
    // menu is as it was left.
    expect(screen.getByTestId('custom-drawer')).toBeTruthy();
  });

  it('"Home" brings back the dashboard the stack holds: on it, from pages the menu opened, again and again', async () => {
    const { navigator } = await openDashboard();
    // The key belongs to one stack entry. Comparing keys proves that the same dashboard survived,
    // where comparing names would also accept a fresh one.
    const dashboard = navigator.stack[0]?.key;
    const home = async () => {
      await openMenu();
      await act(async () => {
        // The dashboard's own menu stays open beneath a page it opened, so more than one drawer
        // can be in the tree; the last one is that of the top page.
        fireEvent.press(within(screen.getAllByTestId('custom-drawer').at(-1)!).getByText('Home'));
      });
    };
    // On the dashboard itself: the menu closes, the same dashboard stays.
    await home();
    expect(navigator.stack.map((e) => e.key)).toEqual([dashboard]);
    expect(screen.queryByTestId('custom-drawer')).toBeNull();
    // From a page opened from the menu, which carries the menu too, round after round.
    for (let round = 0; round < 3; round++) {
      await openMenu();
      await act(async () => {
        fireEvent.press(within(screen.getByTestId('custom-drawer')).getByText('Bid History'));
      });
      expect(navigator.stack).toHaveLength(2);
      await home();
      expect(navigator.stack.map((e) => e.key)).toEqual([dashboard]);
      // Hidden elements are included, so a second dashboard buried under the top one would be
      // counted too.
      expect(screen.queryAllByTestId('dashboard', { includeHiddenElements: true })).toHaveLength(1);
      expect(screen.queryByTestId('custom-drawer')).toBeNull();
    }
  });

  it('"Home" with no dashboard on the stack opens one in place of the top page', async () => {
    kit = dashboardKit({ online: true });
    const { navigator } = renderApp('/bid-history', { registry: kit.registry });
    await flush();
    await openMenu();
    await act(async () => {
      fireEvent.press(within(screen.getByTestId('custom-drawer')).getByText('Home'));
    });
    // A single name shows that the dashboard replaced the bid history page; had it been pushed,
    // both names would be listed.
    expect(navigator.stack.map((e) => e.name)).toEqual(['/dashboard']);
    expect(screen.getByTestId('dashboard')).toBeTruthy();
  });

  it('"Share" hands the text with the website address to the share sheet', async () => {
    await openDashboard();
    await openMenu();
    await act(async () => {
      fireEvent.press(screen.getByText('Share'));
    });
    // The two parts are joined with nothing between them: the text ends in a space of its own.
    expect(kit.launcher.shared).toEqual([`${SHARE_TEXT}${websiteUrl}`]);
    // Pinned as a literal too, since the check above reads the same constant and would accept any
    // change of wording.
    expect(SHARE_TEXT).toBe('Download this application from website 100% trusted app 👇👇👇 ');
  });

  it('"Log Out" unties the device from the player for push on "Ok", not on "Cancel"', async () => {
    // The fake is in place before the app renders, and the finally block takes it out even when a
    // check fails, so it cannot reach later tests.
    const push = await useFakePushSignal();
    try {
      await openDashboard();
      await openMenu();
      fireEvent.press(screen.getByText('Log Out'));
      fireEvent.press(screen.getByText('Cancel'));
      await flush();
      expect(push.identity()).toEqual([]);
      // Choosing "Log Out" closes the menu, so it has to be opened again for the second try. The
      // list was empty after "Cancel", so its one "logout" comes from "Ok".
      await openMenu();
      fireEvent.press(screen.getByText('Log Out'));
      await act(async () => {
        fireEvent.press(screen.getByText('Ok'));
      });
      expect(push.identity()).toEqual(['logout']);
    } finally {
      push.restore();
    }
  });

  it('"Log Out" then "Cancel" keeps the session', async () => {
    const { navigator } = await openDashboard();
    await openMenu();
    fireEvent.press(screen.getByText('Log Out'));
    expect(screen.queryByTestId('custom-drawer')).toBeNull();
    expect(screen.getByText('Are you sure you want to exit app?')).toBeTruthy();
    fireEvent.press(screen.getByText('Cancel'));
    await flush();
    expect(navigator.stack).toHaveLength(1);
    expect(screen.getByTestId('dashboard')).toBeTruthy();
    expect(await Services.getUserId()).toBe('7');
  });

  it('"Log Out" then "Ok" empties the whole store and replaces the screen with the sign-in page', async () => {
    await Services.setVersionToken('1.0.0');
    const { navigator } = await openDashboard();
    // Proves there is something to clear: the user id and the version are in storage. The token
    // set in beforeEach is not among these keys.
    expect([...(await AsyncStorage.getAllKeys())].sort()).toEqual(['uid', 'version']);
    await openMenu();
    fireEvent.press(screen.getByText('Log Out'));
    await act(async () => {
      fireEvent.press(screen.getByText('Ok'));
    });
    expect(navigator.stack).toHaveLength(1);
    expect(screen.queryByTestId('dashboard')).toBeNull();
    expect(screen.getAllByText('Log In').length).toBeGreaterThan(0);
    // Writes still under way must land before the remembered values are dropped, so that the reads
    // below show what is stored and not what is in memory.
    await flushWrites();
    forgetMemory();
    // Nothing the app stored is left: the next start finds no session.
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    expect(await Services.getToken()).toBeNull();
    expect(await Services.getUserId()).toBeNull();
    // With nothing stored, the version reads as the text 'null', unlike the token and the user id,
    // which read as null.
    expect(await Services.getVersionToken()).toBe('null');
  });

  it('"Ok" tells the server to end the session with the token it held, without waiting', async () => {
    // Differs from the token of beforeEach, so the check below shows that the request carries the
    // one held at the time of the tap.
    await Services.setToken('token-being-ended');
    const { navigator } = await openDashboard();
    await openMenu();
    fireEvent.press(screen.getByText('Log Out'));
    await act(async () => {
      fireEvent.press(screen.getByText('Ok'));
    });
    // Exactly one request, with no fields and the old token, although the store no longer has that
    // token when the test ends.
    expect(kit.api.callsTo('logout').map((c) => [c.fields, c.token])).toEqual([[{}, 'token-being-ended']]);
    expect(navigator.stack).toHaveLength(1);
    expect(await Services.getToken()).toBeNull();
  });
});

describe('"How to play?"', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it("opens the settings' page a second after the tap", async () => {
    await openDashboard();
    await openMenu();
    fireEvent.press(screen.getByText('How to play?'));
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    expect(kit.launcher.openedInApp).toEqual([SETTINGS.how_to_play]);
  });

  it('does nothing when tapped before the settings arrive, even if they arrive during the wait', async () => {
    kit = dashboardKit();
    // The Promise constructor runs its callback at once, so `release` is set before anything calls
    // it; the `!` tells the compiler so.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // The answer hangs on the gate, so the screen is up and can be tapped while the settings are
    // still on their way.
    kit.api.reply('settings', async () => {
      await gate;
      return json({ status: true, result: SETTINGS });
    });
    renderApp('/dashboard', { registry: kit.registry });
    await flush();
    await openMenu();
    fireEvent.press(screen.getByText('How to play?'));
    await act(async () => {
      release();
      // Half the wait is over when the answer arrives. The 1500 ms that follow bring the total to
      // 2000, well past the second after which a page would open.
      jest.advanceTimersByTime(500);
    });
    await act(async () => {
      jest.advanceTimersByTime(1500);
    });
    // Shows that the settings did arrive, so the empty lists below are due to the state at the tap
    // and not to missing settings.
    expect(kit.registry.get(SettingBloc).state).toBeInstanceOf(SettingLoadedState);
    expect(kit.launcher.openedInApp).toEqual([]);
    expect(kit.launcher.asked).toEqual([]);
  });
});
