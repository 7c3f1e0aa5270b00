/*
 * Runs AuthBloc's sign-in and registration events against canned replies and checks the request
 * sent, the states published, the log lines and the errors raised. `run` builds a new fake api and
 * bloc for each call, so no state passes from one case to the next. The two capture arrays are
 * shared by all the tests, and the exact counts on `raised` need it to be empty when a test
 * starts.
 */
import { dequal } from 'dequal';

import { FakeApi, json } from '../../test-utils/FakeApi';
import { captureBlocErrors, captureLogs } from '../../test-utils/logs';
import {
  AuthBloc,
  AuthErrorState,
  type AuthEvent,
  AuthInitialState,
  AuthLoadedState,
  AuthLoadingState,
  type AuthState,
  LoginEvent,
  RegisterEvent,
} from './AuthBloc';

const PASSWORD = 'hunter2secret';
const session = { id: '41', api_token: 'tok-abcdefghijklmnop' };

const lines = captureLogs();
const raised = captureBlocErrors();

afterEach(() => {
  // The password never reaches the log, whatever the outcome.
  expect(lines.join('\n')).not.toContain(PASSWORD);
});

/**
 * Subscribes before adding the event, so `seen` catches the loading state too. `add` is awaited
 * until the handler has finished, so `bloc.state` is the final outcome when this returns.
 */
async function run(endpoint: 'login' | 'register', reply: Parameters<FakeApi['reply']>[1], event: AuthEvent) {
  const api = new FakeApi().reply(endpoint, reply);
  const bloc = new AuthBloc(api.factory);
  const seen: AuthState[] = [];
  bloc.subscribe((s) => seen.push(s));
  await bloc.add(event);
  return { bloc, seen, api };
}

const login = new LoginEvent('9876543210', PASSWORD);
const register = new RegisterEvent('Asha Rao', '9876543210', PASSWORD);

describe('AuthBloc sign-in', () => {
  it('POSTs phone and password unchanged and publishes the id, token and message', async () => {
    const { bloc, seen, api } = await run(
      'login',
      json({ status: true, message: 'Login successful', result: session }),
      new LoginEvent(' 9876543210', ' pass word '),
    );
    // The leading space in the phone and the spaces around the password must survive: the bloc
    // sends what the event holds and leaves the checking to the form.
    expect(api.calls[0]).toEqual({
      method: 'POST',
      url: expect.stringMatching(/\/admin\/api\/login$/),
      fields: { phone: ' 9876543210', password: ' pass word ' },
    });
    expect(seen[0]).toBeInstanceOf(AuthLoadingState);
    // toEqual does not compare classes; it is the `kind` field that tells a loaded state from an
    // error state here.
    expect(bloc.state).toEqual(new AuthLoadedState('Login successful', session.api_token, session.id));
    expect(lines).toContain('Success=>true');
  });

  // The HTTP status is judged before the body: 401 and 201 both carry a valid signed-in body and
  // still end in the error state with a fixed message. A refusal is a 200 whose body says `status:
  // false`.
  it.each([
    [
      'a refusal keeps the server message',
      json({ status: false, message: 'Invalid mobile number or password' }),
      'Invalid mobile number or password',
      'Failure=>false',
    ],
    ['400', json({ status: true }, 400), 'Bad Response', undefined],
    ['401', json({ status: true, message: 'x', result: session }, 401), 'Page Not Found', undefined],
    ['500', json({}, 500), 'Internal Server Error', undefined],
    ['201 with a valid body', json({ status: true, message: 'x', result: session }, 201), 'No Match Response Status', undefined],
  ])('%s', async (_name, reply, message, line) => {
    const { bloc } = await run('login', reply, login);
    expect(bloc.state).toEqual(new AuthErrorState(message));
    if (line) expect(lines).toContain(line);
    // Refusals and bad status codes are ordinary outcomes, so nothing is raised for them.
    expect(raised).toEqual([]);
  });

  // Values are not converted: the number 41 is no substitute for '41', nor the text "true" for
  // true. `user_id` is the registration answer's key and does not pass for a sign-in.
  it.each([
    ['an id given as a number', json({ status: true, message: 'ok', result: { ...session, id: 41 } })],
    ['a token given as a number', json({ status: true, message: 'ok', result: { ...session, api_token: 7 } })],
    ['no message', json({ status: true, result: session })],
    ['user_id in place of result', json({ status: true, message: 'ok', user_id: session })],
    ['a refusal without a message', json({ status: false })],
    ['status as the text "true"', json({ status: 'true', message: 'ok', result: session })],
    ['a transport failure', new Error('socket hang up')],
  ])('%s: back to the initial state, raised again', async (_name, reply) => {
    const { bloc, seen } = await run('login', reply, login);
    // The whole sequence is compared, so an error state published between the two would fail the
    // test.
    expect(seen.map((s) => s.constructor)).toEqual([AuthLoadingState, AuthInitialState]);
    expect(bloc.state).toBeInstanceOf(AuthInitialState);
    expect(raised).toHaveLength(1);
  });
});

describe('AuthBloc registration', () => {
  it('POSTs name, phone and password, reads user_id and logs the status code only', async () => {
    const { bloc, api } = await run('register', json({ status: true, message: 'Registration successful', user_id: session }), register);
    expect(api.calls[0]?.fields).toEqual({ name: 'Asha Rao', phone: '9876543210', password: PASSWORD });
    // toEqual ignores the order of keys, so the order of the fields is checked separately.
    expect(Object.keys(api.calls[0]?.fields ?? {})).toEqual(['name', 'phone', 'password']);
    expect(bloc.state).toEqual(new AuthLoadedState('Registration successful', session.api_token, session.id));
    expect(lines).toContain('Response Status=>200');
    expect(lines.some((l) => /^(Success|Failure)=>/.test(l))).toBe(false);
  });

  // The 401 row shows that the code is logged before the status is judged, so a failed request
  // leaves its line as well.
  it.each([
    ['a refusal', json({ status: false, message: 'Mobile number already registered' }), 'Mobile number already registered', 200],
    ['401', json({}, 401), 'Page Not Found', 401],
  ])('%s: the error state, after the status code line', async (_name, reply, message, code) => {
    const { bloc } = await run('register', reply, register);
    expect(bloc.state).toEqual(new AuthErrorState(message));
    expect(lines).toContain(`Response Status=>${code}`);
    expect(lines.some((l) => /^(Success|Failure)=>/.test(l))).toBe(false);
  });

  // The mirror of the sign-in table: here `result` is the wrong key.
  it.each([
    ['result in place of user_id', json({ status: true, message: 'ok', result: session })],
    ['an id given as a number', json({ status: true, message: 'ok', user_id: { ...session, id: 41 } })],
  ])('%s: back to the initial state, raised again', async (_name, reply) => {
    const { bloc } = await run('register', reply, register);
    expect(bloc.state).toBeInstanceOf(AuthInitialState);
    expect(raised).toHaveLength(1);
  });
});

it('loaded states with the same id, token and message are equal, so the second is not published again', () => {
  expect(dequal(new AuthLoadedState('m', 't', '1'), new AuthLoadedState('m', 't', '1'))).toBe(true);
  expect(dequal(new AuthLoadedState('m', 't', '1'), new AuthLoadedState('m', 't', '2'))).toBe(false);
});
