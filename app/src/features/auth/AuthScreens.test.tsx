/*
 * Renders the account screens through the app's router, with real blocs over a fake api, and
 * checks their look, form rules, outcomes and page stack. A test registers its replies, calls
 * `open`, fills fields with `type` and acts with `press`, which waits until the work it started
 * has settled. The stored session, the push fake and the WhatsApp mock are shared, so they are
 * renewed before each test. Stack lists read from the bottom page to the top.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { TextInput } from 'react-native-paper';

import type { ApiResponse } from '../../api/BaseApiService';
import { AppRouter } from '../../AppRouter';
import { Registry } from '../../core/registry';
import { Services } from '../../session/Services';
import { flushWrites, forgetMemory } from '../../session/sessionStore';
import { FakeApi, json } from '../../test-utils/FakeApi';
import { useFakePushSignal } from '../../test-utils/FakePushClient';
import { renderApp, stackKinds } from '../../test-utils/harness';
import { captureBlocErrors } from '../../test-utils/logs';
import { openWhatsApp } from '../../ui/actions';
import { CustomLogo } from '../../ui/CustomLogo';
import { CustomStyle } from '../../ui/CustomStyle';
import { SettingBloc } from '../settings';
import { AuthBloc } from './AuthBloc';

// Jest lifts this call above the imports, so the screens get the replaced openWhatsApp as well.
// The other actions stay real.
jest.mock('../../ui/actions', () => ({
  ...jest.requireActual('../../ui/actions'),
  openWhatsApp: jest.fn(() => Promise.resolve()),
}));
/**
 * The same function as the import, only typed as a mock so that its calls can be read.
 */
const whatsApp = openWhatsApp as jest.MockedFunction<typeof openWhatsApp>;

const session = { id: '41', api_token: 'tok-abcdefghijklmnop' };
/**
 * The phone here is the number the "Forgot Password?" tests expect the chat to open with.
 */
const settingsReply = json({ status: true, message: 'Settings', result: { id: '1', phone: '919000000000' } });
/**
 * setImmediate fires after the promise callbacks already queued, so a canned reply has gone
 * through the bloc by then; `act` applies the renders it causes.
 */
const settle = () => act(async () => new Promise((r) => setImmediate(r)));

const raised = captureBlocErrors();

// The dashboard is another feature's screen: a stand-in keeps these tests about this one.
const realRoute = AppRouter.generateRoute;
// `realRoute` is read before the spy is set. Calling AppRouter.generateRoute in here instead would
// call this mock again without end.
jest
  .spyOn(AppRouter, 'generateRoute')
  .mockImplementation((settings) =>
    settings.name === '/dashboard' ? { kind: 'page', build: () => <Text>dashboard</Text> } : realRoute(settings),
  );

let push: Awaited<ReturnType<typeof useFakePushSignal>>;
// A successful sign-in leaves '41' and a token behind, while other tests expect null. The reset
// comes first, its writes are waited for, and only then is the memory dropped.
beforeEach(async () => {
  await Services.resetToken();
  await flushWrites();
  forgetMemory();
  whatsApp.mockClear();
  push = await useFakePushSignal();
});
// The "Forgot Password?" tests install fake timers; left in place, they would carry over into the
// next test.
afterEach(() => {
  jest.useRealTimers();
  push.restore();
});

type Reply = Parameters<FakeApi['reply']>[1];

/**
 * Both blocs share the one fake api, so `callsTo` sees the settings request as well as the account
 * requests. The blocs are new for each call, so no earlier state reaches the screen. Replies must
 * be registered before the request they answer, which for the settings means before rendering.
 */
async function open(route: '/login' | '/register', api: FakeApi, settings: Reply = settingsReply) {
  api.reply('settings', settings);
  const registry = new Registry().provide(AuthBloc, new AuthBloc(api.factory)).provide(SettingBloc, new SettingBloc(api.factory));
  const harness = renderApp(route, { registry });
  // Lets the settings arrive, since "Forgot Password?" uses only what is loaded at the moment of
  // the tap.
  await settle();
  return harness;
}

/**
 * getByLabelText throws when several fields match. With two account screens stacked, this works
 * only while the lower one is kept out of the queries.
 */
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
const press = async (text: string) => {
  fireEvent.press(screen.getByText(text));
  await settle();
};
/**
 * The messages now on the screen, in screen order, found by how they begin. Case matters: "Mobile
 * no must be 10 digit" matches, while the label "Mobile Number" and the server's "Mobile number
 * already registered" do not.
 */
const errorTexts = () => screen.queryAllByText(/^(Please|Mobile no|Must be|Enter a valid|password doesn't)/).map((n) => n.props.children);

describe('the look of both account screens', () => {
  // Flattens a style array into one object in which later entries win, so a test sees the values
  // that take effect.
  const style = (node: { props: { style?: unknown } }) => StyleSheet.flatten(node.props.style as never) as Record<string, unknown>;
  const text = (color: string, fontSize: number, fontWeight: string) => ({ color, fontSize, fontWeight });
  const link = {
    ...text(CustomStyle.colorPrimary, 12, '500'),
    textDecorationLine: 'underline',
    textDecorationColor: CustomStyle.colorPrimary,
  };

  // A password field contributes two icons, its lock and its eye, so the four registration fields
  // give six entries. `keyboard` is undefined for sign-in because that screen sets no keyboard
  // type on its number field.
  it.each([
    {
      route: '/login' as const,
      logo: 100,
      title: 'Log In',
      labels: ['Mobile Number', 'Password'] as const,
      icons: ['phone', 'lock', 'eye-off'],
      button: 'Login',
      question: 'Don’t have an account?',
      other: 'Sign Up Here',
      keyboard: undefined,
    },
    {
      route: '/register' as const,
      logo: 80,
      title: 'Sign Up',
      labels: ['Name', 'Mobile Number', 'Password', 'Confirm Password'] as const,
      icons: ['account', 'phone', 'lock', 'eye-off', 'lock', 'eye-off'],
      button: 'Register',
      question: 'Already have an account?',
      other: 'Sign In Here',
      keyboard: 'phone-pad',
    },
  ])('$route', async ({ route, logo, title, labels, icons, button, question, other, keyboard }) => {
    await open(route, new FakeApi());
    expect(style(screen.getByTestId(route === '/login' ? 'login-screen' : 'register-screen'))).toMatchObject({
      backgroundColor: CustomStyle.colorPrimary,
    });
    expect(style(screen.getByTestId('account-card'))).toMatchObject({ marginTop: 40, backgroundColor: CustomStyle.white });
    // The whole set of props is compared, so a further prop with a value fails here.
    expect(screen.UNSAFE_getByType(CustomLogo).props).toEqual({ radius: logo, picture: 'logo.png', label: 'Velmora Matka' });
    expect(style(screen.getByText(title))).toMatchObject(text(CustomStyle.colorPrimary, 24, '700'));
    // Fields in order, each with its icon at the start and the eye at the end of a password.
    expect(screen.getAllByTestId('text-input-outlined').map((n) => n.props.accessibilityLabel)).toEqual(labels);
    expect(screen.UNSAFE_getAllByType(TextInput.Icon).map((n) => n.props.icon)).toEqual(icons);
    expect(screen.getByLabelText('Mobile Number').props.maxLength).toBe(10);
    expect(screen.getByLabelText('Mobile Number').props.keyboardType).toBe(keyboard);
    // Light grey at 30 % with radius 10, also while focused.
    fireEvent(screen.getByLabelText(labels[0]), 'focus');
    // Goes through all the outlines, so the focused field is held to the same colour as the idle
    // ones.
    for (const outline of screen.getAllByTestId('text-input-outline')) {
      expect(style(outline)).toMatchObject({ borderColor: 'rgba(236, 236, 236, 0.3)', borderRadius: 10 });
    }
    expect(style(screen.getByRole('button', { name: button }))).toMatchObject({
      width: '100%',
      height: 50,
      backgroundColor: CustomStyle.textColor,
    });
    expect(style(screen.getByText(button))).toMatchObject(text(CustomStyle.white, 16, '500'));
    expect(style(screen.getByText(question))).toMatchObject(text(CustomStyle.textColor, 12, '500'));
    expect(screen.getByText(question).props.children).toBe(question);
    expect(style(screen.getByText(other))).toMatchObject(link);
    expect(style(screen.getByText('Forgot Password?'))).toMatchObject(link);
  });
});

describe('LoginScreen', () => {
  it('fetches the settings when it opens and draws the form', async () => {
    const api = new FakeApi();
    await open('/login', api);
    expect(api.callsTo('settings')).toEqual([{ method: 'GET', url: expect.stringMatching(/settings$/) }]);
    expect(screen.getByText('Log In')).toBeTruthy();
    expect(screen.getByLabelText('Mobile Number').props.maxLength).toBe(10);
    expect(screen.getByText('Don’t have an account?')).toBeTruthy();
    expect(screen.getByText('Sign Up Here')).toBeTruthy();
    expect(screen.getByText('Forgot Password?')).toBeTruthy();
  });

  it('hides the password until the eye is pressed, and again on a second press', async () => {
    await open('/login', new FakeApi());
    // Queried afresh each time, so each check reads the props of the latest render.
    const field = () => screen.getByLabelText('Password');
    expect(field().props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByLabelText('Show Password'));
    expect(field().props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByLabelText('Hide Password'));
    expect(field().props.secureTextEntry).toBe(true);
  });

  // Each row breaks one rule per listed message. '98765a4321' has ten characters, so it passes the
  // length rule and reaches the one about digits; 'abcde' has five, one short of what is accepted.
  it.each([
    ['nothing typed', '', '', ['Please enter mobile no', 'Please enter password']],
    ['a five-character password', '9876543210', 'abcde', ['Must be more than 5 character']],
    ['nine digits', '987654321', 'secret1', ['Mobile no must be 10 digit']],
    ['a letter in the number', '98765a4321', 'secret1', ['Please enter valid mobile number']],
  ])('%s: the messages appear on "Login" only and nothing is sent', async (_name, mobile, password, shown) => {
    const api = new FakeApi();
    await open('/login', api);
    type('Mobile Number', mobile);
    type('Password', password);
    // Values that break the rules are already in the fields, yet no message may show before the
    // button is pressed.
    expect(errorTexts()).toEqual([]);
    await press('Login');
    expect(errorTexts()).toEqual(shown);
    expect(api.callsTo('login')).toEqual([]);
  });

  it('typing after a press leaves the messages as they were; the next press runs the rules again', async () => {
    // A refusal keeps the player on the form, so the last press can be checked without a dashboard
    // on top.
    const api = new FakeApi().reply('login', json({ status: false, message: 'No' }));
    await open('/login', api);
    type('Mobile Number', '98765');
    await press('Login');
    expect(errorTexts()).toEqual(['Mobile no must be 10 digit', 'Please enter password']);
    type('Mobile Number', '9876543210');
    type('Password', 'abc');
    // The number is now valid and 'abc' breaks a different rule, but the messages still describe
    // the first press.
    expect(errorTexts()).toEqual(['Mobile no must be 10 digit', 'Please enter password']);
    await press('Login');
    expect(errorTexts()).toEqual(['Must be more than 5 character']);
    type('Password', 'abcdef');
    await press('Login');
    expect(errorTexts()).toEqual([]);
    // Three presses, but only the last passed both rules: 'abcdef' has the six characters needed.
    expect(api.callsTo('login')).toHaveLength(1);
  });

  it('signs in: stores id and token, shows the message and opens the dashboard above the dialog', async () => {
    const api = new FakeApi().reply('login', json({ status: true, message: 'Login successful', result: session }));
    const { navigator } = await open('/login', api);
    type('Mobile Number', '9876543210');
    type('Password', ' secret1 ');
    await press('Login');
    expect(api.callsTo('login')[0]?.fields).toEqual({ phone: '9876543210', password: ' secret1 ' });
    expect(await Services.getUserId()).toBe('41');
    expect(await Services.getToken()).toBe(session.api_token);
    // The push identity is set once, with the same id that was stored.
    expect(push.identity()).toEqual(['login(41)']);
    // The sign-in page, the success dialog, then the dashboard pushed over it. Taking the
    // dashboard off brings the dialog back into view, which is how the message is read below.
    expect(stackKinds(navigator)).toEqual(['page', 'dialog', 'page']);
    await act(async () => {
      navigator.pop();
    });
    expect(screen.getByText('Login successful')).toBeTruthy();
  });

  it.each([
    ['the server refusal', json({ status: false, message: 'Invalid mobile number or password' }), 'Invalid mobile number or password'],
    ['401', json({ status: true }, 401), 'Page Not Found'],
  ])('shows %s in the failure dialog and stores nothing', async (_name, reply, message) => {
    const api = new FakeApi().reply('login', reply);
    const { navigator } = await open('/login', api);
    type('Mobile Number', '9876543210');
    type('Password', 'secret1');
    await press('Login');
    expect(screen.getByTestId('failure-dialog')).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    // No second page: a failure leaves the player on the form, beneath the dialog.
    expect(stackKinds(navigator)).toEqual(['page', 'dialog']);
    expect(await Services.getUserId()).toBeNull();
    expect(push.identity()).toEqual([]);
  });

  // Enter takes the same path as the button. The first Enter finds the number empty and is stopped
  // by the form rules; the one after the number is filled in sends a single request.
  it('Enter in the password field presses "Login", rules and all', async () => {
    const api = new FakeApi().reply('login', json({ status: true, message: 'Login successful', result: session }));
    const { navigator } = await open('/login', api);
    type('Password', 'secret1');
    fireEvent(screen.getByLabelText('Password'), 'submitEditing');
    await settle();
    expect(errorTexts()).toEqual(['Please enter mobile no']);
    expect(api.callsTo('login')).toEqual([]);
    type('Mobile Number', '9876543210');
    // Enter in the number field is only the end of the number.
    fireEvent(screen.getByLabelText('Mobile Number'), 'submitEditing');
    await settle();
    // Both fields are valid by now, so a request here could only come from the number field's own
    // Enter.
    expect(api.callsTo('login')).toEqual([]);
    fireEvent(screen.getByLabelText('Password'), 'submitEditing');
    await settle();
    expect(api.callsTo('login').map((c) => c.fields)).toEqual([{ phone: '9876543210', password: 'secret1' }]);
    expect(stackKinds(navigator)).toEqual(['page', 'dialog', 'page']);
  });

  // The parser rejects the numeric id and the bloc goes back to the initial state, for which the
  // screen's listener does nothing. The failure is therefore visible only in `raised` and in the
  // button's return.
  it('an id given as a number: no dialog, nothing stored, the button comes back', async () => {
    const api = new FakeApi().reply('login', json({ status: true, message: 'ok', result: { ...session, id: 41 } }));
    const { navigator } = await open('/login', api);
    type('Mobile Number', '9876543210');
    type('Password', 'secret1');
    await press('Login');
    expect(stackKinds(navigator)).toEqual(['page']);
    expect(screen.getByText('Login')).toBeTruthy();
    expect(await Services.getUserId()).toBeNull();
    expect(await Services.getToken()).toBeNull();
    expect(raised).toHaveLength(1);
  });

  it('shows the loading mark in place of the button while the request runs', async () => {
    // Assigned inside the promise's executor once the request is made; the `!` tells the type
    // checker that this happens before the first use.
    let answer!: (r: ApiResponse) => void;
    const api = new FakeApi().reply('login', () => new Promise<ApiResponse>((r) => (answer = r)));
    await open('/login', api);
    type('Mobile Number', '9876543210');
    type('Password', 'secret1');
    // Settling does not end the request, because its promise stays open until `answer` is called.
    // That holds the bloc in the loading state.
    await press('Login');
    expect(screen.getByTestId('loading-indicator')).toBeTruthy();
    expect(screen.queryByText('Login')).toBeNull();
    // Any outcome takes the bloc out of loading; a refusal does so without opening another page
    // over the button.
    await act(async () => answer(json({ status: false, message: 'No' })));
    expect(screen.getByText('Login')).toBeTruthy();
  });
});

describe('registration from the sign-in screen', () => {
  // Both mounted screens listen to the same bloc, and only the current one may react. If the
  // sign-in screen reacted too, there would be a second dialog, a second dashboard and a second
  // push login.
  it('"Sign Up Here" opens the registration screen; a registration shows one dialog and opens one dashboard', async () => {
    const api = new FakeApi().reply('register', json({ status: true, message: 'Registration successful', user_id: session }));
    const { navigator } = await open('/login', api);
    await press('Sign Up Here');
    expect(screen.getByText('Sign Up')).toBeTruthy();
    // Each screen fetched the settings when it opened.
    expect(api.callsTo('settings')).toHaveLength(2);
    type('Name', 'Asha Rao');
    type('Mobile Number', '9876543210');
    type('Password', 'secret1');
    type('Confirm Password', 'secret1');
    await press('Register');
    expect(api.callsTo('register')[0]?.fields).toEqual({ name: 'Asha Rao', phone: '9876543210', password: 'secret1' });
    // login, register, the one success dialog, the one dashboard.
    expect(stackKinds(navigator)).toEqual(['page', 'page', 'dialog', 'page']);
    expect(await Services.getUserId()).toBe('41');
    expect(await Services.getToken()).toBe(session.api_token);
    expect(push.identity()).toEqual(['login(41)']);
  });

  // The lower sign-in screen is still mounted and hears the second sign-in as well. The stack
  // grows from three entries to five, one dialog and one dashboard; a reaction from below would
  // add more.
  it('a sign-in from the screen a log-out opens: the earlier sign-in screen beneath stays quiet', async () => {
    const api = new FakeApi().reply('login', json({ status: true, message: 'Login successful', result: session }));
    const { navigator } = await open('/login', api);
    const signIn = async () => {
      type('Mobile Number', '9876543210');
      type('Password', 'secret1');
      await press('Login');
    };
    await signIn();
    expect(stackKinds(navigator)).toEqual(['page', 'dialog', 'page']);
    // Log-out puts a new sign-in screen in the dashboard's place.
    act(() => {
      void navigator.pushReplaced('/login');
    });
    await settle();
    // This loaded state equals the first one in id, token and message. It still counts as a change
    // because a loading state came between them.
    await signIn();
    expect(stackKinds(navigator)).toEqual(['page', 'dialog', 'page', 'dialog', 'page']);
    expect(api.callsTo('login')).toHaveLength(2);
  });

  // The failure path needs the same guard as the success path: the sign-in screen beneath hears
  // the error state too.
  it('a refusal while registering shows one failure dialog, over the registration screen', async () => {
    const api = new FakeApi().reply('register', json({ status: false, message: 'Mobile number already registered' }));
    const { navigator } = await open('/login', api);
    await press('Sign Up Here');
    type('Name', 'Asha Rao');
    type('Mobile Number', '9876543210');
    type('Password', 'secret1');
    type('Confirm Password', 'secret1');
    await press('Register');
    expect(stackKinds(navigator)).toEqual(['page', 'page', 'dialog']);
    expect(screen.getAllByText('Mobile number already registered')).toHaveLength(1);
  });
});

describe('RegisterScreen', () => {
  // The four values are name, number, password and confirmation. An empty form gives one message
  // per field, in field order. In the last row the confirmation equals the short password, so only
  // the length rule speaks.
  it.each<[string, [string, string, string, string], string[]]>([
    [
      'nothing typed',
      ['', '', '', ''],
      ['Please enter full name', 'Please enter mobile no', 'Please enter password', 'Please enter current pass'],
    ],
    [
      'digits for a name and a different confirmation',
      ['1234', '9876543210', 'secret1', 'secret2'],
      ['Enter a valid name', "password doesn't match"],
    ],
    ['a five-character password', ['Asha', '9876543210', 'abcde', 'abcde'], ['Must be more than 5 character']],
  ])('%s: the first message of each field, and nothing sent', async (_name, [name, mobile, password, confirm], shown) => {
    const api = new FakeApi();
    await open('/register', api);
    type('Name', name);
    type('Mobile Number', mobile);
    type('Password', password);
    type('Confirm Password', confirm);
    await press('Register');
    expect(errorTexts()).toEqual(shown);
    expect(api.callsTo('register')).toEqual([]);
  });

  // `result` is the key of the sign-in answer. The registration parser wants `user_id`, so it
  // throws even though the session inside is valid.
  it('a reply with result in place of user_id: no dialog, nothing stored', async () => {
    const api = new FakeApi().reply('register', json({ status: true, message: 'ok', result: session }));
    const { navigator } = await open('/register', api);
    type('Name', 'Asha');
    type('Mobile Number', '9876543210');
    type('Password', 'secret1');
    type('Confirm Password', 'secret1');
    await press('Register');
    expect(stackKinds(navigator)).toEqual(['page']);
    expect(screen.getByText('Register')).toBeTruthy();
    expect(await Services.getUserId()).toBeNull();
    expect(raised).toHaveLength(1);
  });

  // Showing the confirmation must leave the password hidden, so the two fields cannot share one
  // flag.
  it('"Sign In Here" opens the sign-in screen on top; each password field has its own eye', async () => {
    const { navigator } = await open('/register', new FakeApi());
    fireEvent.press(screen.getByLabelText('Show Confirm Password'));
    expect(screen.getByLabelText('Confirm Password').props.secureTextEntry).toBe(false);
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
    expect(screen.getByLabelText('Mobile Number').props.keyboardType).toBe('phone-pad');
    await press('Sign In Here');
    // The link adds a page; it neither goes back to an earlier one nor replaces the registration
    // screen.
    expect(stackKinds(navigator)).toEqual(['page', 'page']);
    expect(screen.getByText('Log In')).toBeTruthy();
  });
});

describe('"Forgot Password?"', () => {
  it.each(['/login', '/register'] as const)('on %s: one second after the tap, a chat with the operator', async (route) => {
    // setImmediate stays real because `settle`, which `open` waits for, depends on it; faked, it
    // would not fire and the test would hang. The fake clock must be in place before the tap
    // starts its timer.
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    await open(route, new FakeApi());
    fireEvent.press(screen.getByText('Forgot Password?'));
    // Stops one millisecond short of the 1000 ms delay, so the next step of 1 ms is exactly what
    // opens the chat.
    await act(async () => jest.advanceTimersByTime(999));
    expect(whatsApp).not.toHaveBeenCalled();
    await act(async () => jest.advanceTimersByTime(1));
    // Comparing the whole call list also proves that the chat is opened once.
    expect(whatsApp.mock.calls).toEqual([['919000000000', 'Hello Admin \n Forgot Password']]);
  });

  it('tapped before the settings arrive: nothing, even when they arrive within the second', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    let deliver!: (r: ApiResponse) => void;
    // The settings reply is held back, so at the tap there is no phone number to remember.
    await open('/login', new FakeApi(), () => new Promise<ApiResponse>((r) => (deliver = r)));
    fireEvent.press(screen.getByText('Forgot Password?'));
    await act(async () => {
      // The settings arrive 300 ms into the delay, with 700 ms left. The tap has already taken its
      // settings, so the timer finds no phone when it fires.
      jest.advanceTimersByTime(300);
      deliver(settingsReply);
    });
    await act(async () => jest.advanceTimersByTime(2000));
    expect(whatsApp).not.toHaveBeenCalled();
  });

  // Neither answer yields a phone number, so the timer still runs but opens no chat.
  it.each([
    ['a refusal', json({ status: false, message: 'Off' })],
    ['a loaded answer without a record', json({ status: true, message: 'Settings' })],
  ])('with %s as the settings: nothing', async (_name, reply) => {
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    await open('/login', new FakeApi(), reply);
    fireEvent.press(screen.getByText('Forgot Password?'));
    // Twice the delay, so the timer has fired and the missing call is not merely a late one.
    await act(async () => jest.advanceTimersByTime(2000));
    expect(whatsApp).not.toHaveBeenCalled();
  });
});
