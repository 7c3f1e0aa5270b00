/*
 * Renders the password-change screen in the app harness with a fake server and acts as the user:
 * fill three fields, press the button, then look at the messages, the request or the dialog.
 * openChangePass must come before fill and press, since these look up elements on the current
 * screen. press also waits for pending work, so expectations can follow it directly. The first
 * group covers the form's checks and display, the second what the replies lead to.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { Registry } from '../../core/registry';
import { Services } from '../../session/Services';
import { clearAll } from '../../session/sessionStore';
import { FakeApi, json } from '../../test-utils/FakeApi';
import { renderApp } from '../../test-utils/harness';
import { captureBlocErrors } from '../../test-utils/logs';
import { UserProfileBloc } from '../profile';
import { ChangePassBloc } from './ChangePassBloc';

/**
 * setImmediate lets promise callbacks that are already queued run first, and act applies the React
 * updates they cause before the test goes on.
 */
const settle = () => act(async () => new Promise((r) => setImmediate(r)));

// Errors the machines pass on stay out of the log.
captureBlocErrors();
// The id is stored after clearAll, so requests carry the known userid '7' and not the text 'null'.
beforeEach(async () => {
  clearAll();
  await Services.setUserId('7');
});

/**
 * The profile machine is provided next to the one under test because the menu in the screen's
 * frame looks it up for its header. Both use the same fake server, so the tests pick out calls by
 * endpoint.
 */
function openChangePass(api: FakeApi) {
  const registry = new Registry()
    .provide(ChangePassBloc, new ChangePassBloc(api.factory))
    .provide(UserProfileBloc, new UserProfileBloc(api.factory));
  return renderApp('/changePass', { registry });
}

/**
 * A text left out is typed as empty, so a second fill keeps nothing from the first.
 */
function fill(texts: { old?: string; next?: string; confirm?: string }) {
  fireEvent.changeText(screen.getByTestId('oldPassword-input'), texts.old ?? '');
  fireEvent.changeText(screen.getByTestId('newPassword-input'), texts.next ?? '');
  fireEvent.changeText(screen.getByTestId('confirmPassword-input'), texts.confirm ?? '');
}

const press = async () => {
  fireEvent.press(screen.getByTestId('change-password-button'));
  await settle();
};

/** The message under each field, in form order (undefined: none). */
const messages = () =>
  ['oldPassword', 'newPassword', 'confirmPassword'].map(
    (key) => screen.queryByTestId(`${key}-input-error`)?.props.children as string | undefined,
  );

describe('ChangePassScreen rules', () => {
  // shown follows the form order: old, new, confirmation. The confirmation's message depends on
  // the new password being present: with next '' and confirm 'abcdef' it is still 'Please enter
  // current pass'. 'abcde' has 5 characters and misses the minimum of 6, while 'abcdef' meets it.
  it.each([
    {
      what: 'an empty new password',
      texts: { old: 'secret1', next: '', confirm: '' },
      shown: [undefined, 'Please enter password', 'Please enter current pass'],
    },
    {
      what: 'an empty new password and a typed confirmation',
      texts: { old: 'secret1', next: '', confirm: 'abcdef' },
      shown: [undefined, 'Please enter password', 'Please enter current pass'],
    },
    {
      what: 'all empty',
      texts: {},
      shown: ['Please enter password', 'Please enter password', 'Please enter current pass'],
    },
    {
      what: 'a short old password',
      texts: { old: 'abcde', next: 'abcdef', confirm: 'abcdef' },
      shown: ['Must be more than 5 character', undefined, undefined],
    },
    {
      what: 'a confirmation that differs in case',
      texts: { old: 'secret1', next: 'Abcdef', confirm: 'abcdef' },
      shown: [undefined, undefined, "password doesn't match"],
    },
  ])('$what: $shown, nothing sent', async ({ texts, shown }) => {
    const api = new FakeApi();
    openChangePass(api);
    fill(texts);
    await press();
    expect(messages()).toEqual(shown);
    expect(api.callsTo('changepassword')).toHaveLength(0);
  });

  it('sends the old password and the confirmation text', async () => {
    const api = new FakeApi().reply('changepassword', json({ status: true, message: 'Password changed successfully' }));
    openChangePass(api);
    fill({ old: 'secret1', next: 'brand-new', confirm: 'brand-new' });
    await press();
    expect(messages()).toEqual([undefined, undefined, undefined]);
    expect(api.callsTo('changepassword')[0]?.fields).toEqual({
      userid: '7',
      old_password: 'secret1',
      new_password: 'brand-new',
    });
  });

  it('the eye button shows and hides each field on its own', async () => {
    openChangePass(new FakeApi());
    // A function and not a stored element, so the props are read afresh after each press.
    const input = () => screen.getByTestId('newPassword-input');
    expect(input().props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByLabelText('Show New Password'));
    expect(input().props.secureTextEntry).toBe(false);
    expect(screen.getByTestId('oldPassword-input').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByLabelText('Hide New Password'));
    expect(input().props.secureTextEntry).toBe(true);
  });

  it('the card scrolls without the overscroll glow', () => {
    openChangePass(new FakeApi());
    // The expected list has exactly one entry, so this also checks that the card's scroll view is
    // the only one while the menu is closed.
    expect(screen.UNSAFE_getAllByType(ScrollView).map((s) => [s.props.overScrollMode, s.props.bounces])).toEqual([['never', false]]);
  });
});

describe('ChangePassScreen outcome', () => {
  it('two successful changes in a row each show the success dialog', async () => {
    const api = new FakeApi().reply('changepassword', json({ status: true, message: 'Password changed successfully' }));
    const { navigator } = openChangePass(api);
    fill({ old: 'secret1', next: 'second2', confirm: 'second2' });
    await press();
    expect(screen.getByTestId('success-dialog')).toBeTruthy();
    // The first dialog has to be gone before the second change; otherwise finding one afterwards
    // would not prove that a new one opened.
    fireEvent.press(screen.getByText('Ok'));
    await settle();
    expect(screen.queryByTestId('success-dialog')).toBeNull();
    fill({ old: 'second2', next: 'third33', confirm: 'third33' });
    await press();
    expect(screen.getByTestId('success-dialog')).toBeTruthy();
    expect(api.callsTo('changepassword')).toHaveLength(2);
    // The screen stays open beneath the dialog, fields as typed.
    expect(navigator.stack.map((e) => e.route.kind)).toEqual(['page', 'dialog']);
    expect(screen.getByTestId('confirmPassword-input').props.value).toBe('third33');
  });

  // A missing message appears as the text 'null', and the 401 reply shows its fixed text although
  // its body says status true.
  it.each([
    { what: 'a refusal', reply: json({ status: false, message: 'Old password is incorrect' }), text: 'Old password is incorrect' },
    { what: 'a refusal without message', reply: json({ status: false }), text: 'null' },
    { what: 'a 401 reply', reply: json({ status: true }, 401), text: 'Page Not Found' },
  ])('$what shows the failure dialog with "$text"', async ({ reply, text }) => {
    openChangePass(new FakeApi().reply('changepassword', reply));
    fill({ old: 'secret1', next: 'second2', confirm: 'second2' });
    await press();
    expect(screen.getByTestId('failure-dialog')).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('shows the loading mark instead of the button while the change runs', async () => {
    // The reply function below stores its promise's resolver here, so the test decides when the
    // server answers. Until then the request stays open and the machine stays in loading.
    let answer: (v: ReturnType<typeof json>) => void = () => undefined;
    openChangePass(new FakeApi().reply('changepassword', () => new Promise((r) => (answer = r))));
    fill({ old: 'secret1', next: 'second2', confirm: 'second2' });
    await press();
    expect(screen.queryByTestId('change-password-button')).toBeNull();
    expect(screen.getByTestId('loading-indicator')).toBeTruthy();
    answer(json({ status: true, message: 'Done' }));
    await settle();
    expect(screen.getByTestId('change-password-button')).toBeTruthy();
  });
});
