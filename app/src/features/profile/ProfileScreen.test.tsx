/*
 * Drives the profile screen through the rendered app, with the network and the image picker
 * replaced by fakes. openProfile builds fresh machines, pushes the screen over a home page and
 * lets the opening fetch finish; the tests then press, type and read what is shown or what the
 * fake API recorded. Replies have to be queued before the screen opens, because the first fetch
 * starts on mount. After an action whose effect arrives asynchronously, settle must run before the
 * next check.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { ScrollView, Text } from 'react-native';

import { Registry } from '../../core/registry';
import { Services } from '../../session/Services';
import { clearAll } from '../../session/sessionStore';
import { FakeApi, json } from '../../test-utils/FakeApi';
import { FakeImagePicker, imageFile } from '../../test-utils/FakeImagePicker';
import { renderApp } from '../../test-utils/harness';
import { captureBlocErrors } from '../../test-utils/logs';
import { CustomStyle } from '../../ui/CustomStyle';
import { ImagePickerBloc } from '../imagePicker';
import { SettingBloc } from '../settings';
import { UserProfileBloc } from './UserProfileBloc';

/**
 * Overrides are spread last, so record({ email: null }) replaces the default address while the
 * other defaults stay.
 */
const record = (data: Record<string, unknown>) =>
  json({
    status: true,
    message: 'User details',
    data: { id: '7', name: 'Asha', phone: '9000000001', email: 'asha@example.in', balance: '1000.00', imgpath: '', ...data },
  });

/**
 * Waits one setImmediate turn inside act, so promise callbacks already queued run and the state
 * changes they cause are rendered before the test goes on.
 */
const settle = () => act(async () => new Promise((r) => setImmediate(r)));

// Errors the machines pass on stay out of the log.
captureBlocErrors();
// The user id is stored after the wipe; in the other order clearAll would remove it and the
// uploads could not carry userid 7.
beforeEach(async () => {
  clearAll();
  await Services.setUserId('7');
});

/**
 * Each call makes its own machines and picker, so no picture or status leaks from one test to the
 * next. The home page stays under the profile, which is why the navigator stack counts two
 * entries.
 */
async function openProfile(api: FakeApi) {
  const picker = new FakeImagePicker();
  const registry = new Registry()
    .provide(UserProfileBloc, new UserProfileBloc(api.factory))
    .provide(ImagePickerBloc, new ImagePickerBloc(picker))
    .provide(SettingBloc, new SettingBloc(api.factory));
  const harness = renderApp(<Text>home page</Text>, { registry });
  act(() => {
    void harness.navigator.push('/profile');
  });
  await settle();
  return { ...harness, picker };
}

const field = (key: 'name' | 'email' | 'phone') => screen.getByTestId(`profile-${key}`);
/**
 * The update is sent as a multipart call, so filtering by method leaves out the getprofile
 * requests.
 */
const uploads = (api: FakeApi) => api.calls.filter((c) => c.method === 'MULTIPART');

/**
 * Walks the whole choice: open the dialog, press an entry, check that the dialog is gone, and only
 * then let the fake picker answer. The settle before the answer gives the picker time to be
 * opened; the one after it lets the result reach the screen.
 */
async function pickWith(picker: FakeImagePicker, entry: 'Camera' | 'Gallery', answer: (p: FakeImagePicker) => void) {
  fireEvent.press(screen.getByLabelText('Edit picture'));
  expect(screen.getByText('Choose Photo')).toBeTruthy();
  fireEvent.press(screen.getByText(entry));
  await settle();
  expect(screen.queryByText('Choose Photo')).toBeNull();
  answer(picker);
  await settle();
}

describe('ProfileScreen fields', () => {
  it('fetches on opening and fills the fields; a missing e-mail shows and is sent as "null"', async () => {
    const api = new FakeApi().reply('getprofile', record({ email: null })).reply('updateprofile', json({ status: true, message: 'Saved' }));
    await openProfile(api);
    expect(api.callsTo('getprofile')).toHaveLength(1);
    expect(field('name').props.value).toBe('Asha');
    expect(field('email').props.value).toBe('null');
    expect(field('phone').props.value).toBe('9000000001');
    fireEvent.press(screen.getByText('Update'));
    await settle();
    // The field holds the four letters "null" as ordinary text, so an untouched missing e-mail
    // goes back to the server as that text.
    expect(uploads(api)[0]?.fields).toEqual({ userid: '7', name: 'Asha', email: 'null', phone: '9000000001' });
  });

  it('sends the texts as typed, and no picture when none was picked', async () => {
    const api = new FakeApi().reply('getprofile', record({})).reply('updateprofile', json({ status: true }));
    await openProfile(api);
    fireEvent.changeText(field('name'), 'Asha Kumari');
    fireEvent.changeText(field('email'), 'new@example.in');
    fireEvent.press(screen.getByText('Update'));
    await settle();
    // The whole field set is compared, so an imgpath with a value would fail here; the phone shows
    // that an unedited field is sent as fetched.
    expect(uploads(api)[0]?.fields).toEqual({ userid: '7', name: 'Asha Kumari', email: 'new@example.in', phone: '9000000001' });
  });

  it('the phone field takes at most 10 characters', async () => {
    await openProfile(new FakeApi().reply('getprofile', record({})));
    expect(field('phone').props.maxLength).toBe(10);
  });

  it('the card scrolls without the overscroll glow', async () => {
    await openProfile(new FakeApi().reply('getprofile', record({})));
    // Comparing against a list with one pair also requires that exactly one ScrollView is
    // rendered.
    expect(screen.UNSAFE_getAllByType(ScrollView).map((s) => [s.props.overScrollMode, s.props.bounces])).toEqual([['never', false]]);
  });
});

describe('ProfileScreen picture', () => {
  // The failed fetch ends in an error status rather than a completed one, so no server picture is
  // considered and the logo is left.
  it.each([
    { what: 'the server picture while the record is loaded', reply: record({ imgpath: 'http://h/uploads/a.png' }), kind: 'server' },
    { what: 'the logo when the record has no picture', reply: record({ imgpath: '' }), kind: 'logo' },
    { what: 'the logo when the fetch failed', reply: json({}, 500), kind: 'logo' },
  ])('shows $what', async ({ reply, kind }) => {
    await openProfile(new FakeApi().reply('getprofile', reply));
    const picture = screen.getByTestId(`profile-picture-${kind}`);
    // Only the logo sits on red.
    if (kind === 'logo') expect(picture).toHaveStyle({ backgroundColor: CustomStyle.red });
    else expect(picture).not.toHaveStyle({ backgroundColor: CustomStyle.red });
  });

  it('a picked picture wins over the server one and is uploaded with "Update"', async () => {
    const api = new FakeApi()
      .reply('getprofile', record({ imgpath: 'http://h/uploads/a.png' }))
      .reply('updateprofile', json({ status: true, message: 'Saved' }));
    const { picker } = await openProfile(api);
    // The record already has a server picture, so this proves precedence and not just that a
    // picked file can be shown.
    await pickWith(picker, 'Gallery', (p) => p.pick(imageFile('file:///cache/me.png')));
    expect(picker.opened).toEqual(['gallery']);
    expect(screen.getByTestId('profile-picture-picked')).toBeTruthy();
    fireEvent.press(screen.getByText('Update'));
    await settle();
    expect(uploads(api)[0]?.fields?.imgpath).toBe('file:///cache/me.png');
  });

  it('cancelling the camera keeps the earlier picture and shows no message', async () => {
    const api = new FakeApi().reply('getprofile', record({})).reply('updateprofile', json({ status: true }));
    const { picker, registry } = await openProfile(api);
    await pickWith(picker, 'Camera', (p) => p.pick(imageFile('file:///cache/first.jpg')));
    // The second round opens the camera again but brings no file; the picture from the first round
    // must survive it.
    await pickWith(picker, 'Camera', (p) => p.cancel());
    expect(picker.opened).toEqual(['camera', 'camera']);
    // The message does exist in the picker's state; the next check shows that the screen leaves it
    // there and does not display it.
    expect(registry.get(ImagePickerBloc).state.errorMessage).toBe('Camera capture was canceled.');
    expect(screen.queryByText('Camera capture was canceled.')).toBeNull();
    expect(screen.getByTestId('profile-picture-picked')).toBeTruthy();
    fireEvent.press(screen.getByText('Update'));
    await settle();
    expect(uploads(api)[0]?.fields?.imgpath).toBe('file:///cache/first.jpg');
  });
});

describe('ProfileScreen outcome dialogs', () => {
  it('a successful update shows the success dialog, then the record and balance come back', async () => {
    // The two getprofile replies are used in order: balance 1000.00 for the opening fetch, 990.00
    // for the one that follows the update.
    const api = new FakeApi()
      .reply('getprofile', record({ balance: '1000.00' }), record({ name: 'Asha K', balance: '990.00' }))
      .reply('updateprofile', json({ status: true, message: 'Profile updated successfully' }));
    await openProfile(api);
    fireEvent.changeText(field('name'), 'Asha K');
    fireEvent.press(screen.getByText('Update'));
    await settle();
    expect(screen.getByTestId('success-dialog')).toBeTruthy();
    // The text comes from the update reply; the dialog keeps it although the later fetch has moved
    // the machine on to another state.
    expect(screen.getByText('Profile updated successfully')).toBeTruthy();
    // One fetch on opening plus one after the successful update.
    expect(api.callsTo('getprofile')).toHaveLength(2);
    expect(screen.getByTestId('balance-chip')).toHaveTextContent('990.00');
    expect(field('name').props.value).toBe('Asha K');
  });

  // Without a message the machine's msg is undefined and the screen puts the text "null" in its
  // place. The 401 row has no message in its body, so its text is chosen from the HTTP status.
  it.each([
    { what: 'a refused update', update: json({ status: false, message: 'Phone already registered' }), text: 'Phone already registered' },
    { what: 'a refusal without message', update: json({ status: false }), text: 'null' },
    { what: 'a 401 update', update: json({}, 401), text: 'Page Not Found' },
  ])('$what shows the failure dialog with "$text"', async ({ update, text }) => {
    const api = new FakeApi().reply('getprofile', record({})).reply('updateprofile', update);
    await openProfile(api);
    fireEvent.press(screen.getByText('Update'));
    await settle();
    expect(screen.getByTestId('failure-dialog')).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByTestId('success-dialog')).toBeNull();
  });

  it('a fetch that fails while the screen is open shows the failure dialog', async () => {
    await openProfile(new FakeApi().reply('getprofile', json({}, 500)));
    expect(screen.getByTestId('failure-dialog')).toBeTruthy();
    expect(screen.getByText('Internal Server Error')).toBeTruthy();
  });

  it('shows the loading mark instead of "Update" while the update runs', async () => {
    // Starts as a do-nothing function so that it can be called before assignment as far as the
    // types go; the reply below swaps in the real resolver.
    let answer: (v: ReturnType<typeof json>) => void = () => undefined;
    // The promise stays pending until the test calls answer, which holds the machine in
    // updateLoading long enough to inspect the button.
    const api = new FakeApi().reply('getprofile', record({})).reply('updateprofile', () => new Promise((r) => (answer = r)));
    await openProfile(api);
    fireEvent.press(screen.getByText('Update'));
    await settle();
    expect(screen.queryByText('Update')).toBeNull();
    expect(screen.getByTestId('loading-indicator')).toBeTruthy();
    // Releasing the reply ends the loading status, and the button text returns.
    answer(json({ status: true, message: 'Saved' }));
    await settle();
    expect(screen.getByText('Update')).toBeTruthy();
  });
});

describe('ProfileScreen side menu', () => {
  // Two back presses are needed: the first takes away the menu and leaves the stack at 2, the
  // second pops the profile and leaves 1.
  it('the menu button opens the side menu; the back key closes it first, then the screen', async () => {
    const { navigator } = await openProfile(new FakeApi().reply('getprofile', record({})));
    fireEvent.press(screen.getByLabelText('Open menu'));
    expect(screen.getByTestId('custom-drawer')).toBeTruthy();
    expect(screen.getByText('Change Password')).toBeTruthy();
    act(() => {
      navigator.handleBack();
    });
    expect(screen.queryByTestId('custom-drawer')).toBeNull();
    // The length is checked as well as the missing menu, since a back press that closed both at
    // once would also make the menu disappear.
    expect(navigator.stack).toHaveLength(2);
    act(() => {
      navigator.handleBack();
    });
    expect(navigator.stack).toHaveLength(1);
  });
});
