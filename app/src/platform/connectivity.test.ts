/*
 * Checks how network readings become connection kinds, on the phone and in the browser, and that a
 * subscription reports only changes of kind. Both platform modules are loaded side by side, so one
 * table can state what each makes of the same reading.
 */
import NetInfo from '@react-native-community/netinfo';

// Two platform files of one module: the linter resolves both names to the same file.
// eslint-disable-next-line import/no-duplicates
import * as phone from './connectivity';
// eslint-disable-next-line import/no-duplicates
import * as browser from './connectivity.web';
import type { ConnectionKind } from './connectivityKinds';

type Reading = { type: string; isConnected: boolean | null };
const r = (type: string, isConnected: boolean | null = true) => ({ type, isConnected }) as never;

describe('connection kinds from the monitor', () => {
  // The browser column knows just three results: every connected reading except cellular counts as
  // wifi. The connection flag outranks the type, so a wifi reading that is not connected is 'none'
  // on both.
  it.each<[Reading, ConnectionKind[], ConnectionKind[]]>([
    // reading, on the phone, in the browser
    [{ type: 'cellular', isConnected: true }, ['mobile'], ['mobile']],
    [{ type: 'wifi', isConnected: true }, ['wifi'], ['wifi']],
    [{ type: 'ethernet', isConnected: true }, ['ethernet'], ['wifi']],
    [{ type: 'vpn', isConnected: true }, ['vpn'], ['wifi']],
    [{ type: 'bluetooth', isConnected: true }, ['bluetooth'], ['wifi']],
    [{ type: 'other', isConnected: true }, ['other'], ['wifi']],
    [{ type: 'none', isConnected: false }, ['none'], ['none']],
    [{ type: 'unknown', isConnected: false }, ['none'], ['none']],
    [{ type: 'unknown', isConnected: null }, ['none'], ['none']],
    [{ type: 'wifi', isConnected: false }, ['none'], ['none']],
  ])('%j reads as %j on the phone and %j in the browser', (reading, onPhone, inBrowser) => {
    expect(phone.kindsFromNetInfo(r(reading.type, reading.isConnected))).toEqual(onPhone);
    expect(browser.kindsFromNetInfo(r(reading.type, reading.isConnected))).toEqual(inBrowser);
  });

  it('a subscription hears each new kind once, repeats dropped', () => {
    const listen = NetInfo.addEventListener as jest.Mock;
    let feed: (state: unknown) => void = () => undefined;
    // Captures the listener the module registers, so the test can feed it readings by hand.
    listen.mockImplementationOnce((listener: (state: unknown) => void) => {
      feed = listener;
      return () => undefined;
    });
    const reports: ConnectionKind[][] = [];
    phone.platformConnectivity.listen((kinds) => reports.push(kinds));
    feed(r('wifi'));
    // Only the signal details differ from the reading before, so the kind is still wifi and
    // nothing is reported. The last reading is dropped likewise, since unknown and not connected
    // reads as 'none' again: five readings give three reports.
    feed({ type: 'wifi', isConnected: true, details: { strength: 40 } });
    feed(r('cellular'));
    feed(r('none', false));
    feed(r('unknown', false));
    expect(reports).toEqual([['wifi'], ['mobile'], ['none']]);
  });
});
