/*
 * Drives the password-change machine against a fake server and checks the request it sends and the
 * states it emits. Tests build a fresh machine with setup, and those that add an event await it
 * before reading the recorded calls and states. The session store and the captured errors are
 * shared between tests, so both have to start empty in each one.
 */
import { Services } from '../../session/Services';
import { clearAll } from '../../session/sessionStore';
import { FakeApi, json } from '../../test-utils/FakeApi';
import { captureBlocErrors } from '../../test-utils/logs';
import { ChangePassBloc, ChangePassState, ChangePassStatus, PassChangeEvent } from './ChangePassBloc';

/**
 * One list serves the whole file, yet some cases expect it empty and others expect exactly one
 * entry, so nothing may carry over from an earlier test.
 */
const raised = captureBlocErrors();
beforeEach(() => {
  clearAll();
});

/**
 * The subscription starts after construction and the list does not hold the initial completed
 * state, so a single change reads loading, completed.
 */
function setup(...replies: Parameters<FakeApi['reply']>[1][]) {
  const api = new FakeApi().reply('changepassword', ...replies);
  const bloc = new ChangePassBloc(api.factory);
  const seen: ChangePassState[] = [];
  bloc.subscribe((s) => seen.push(s));
  return { api, bloc, seen };
}

describe('ChangePassBloc', () => {
  it('starts completed without a message', () => {
    expect(setup().bloc.state).toEqual(new ChangePassState(ChangePassStatus.completed, undefined));
  });

  it('sends userid, old_password and new_password in this order, after a loading state', async () => {
    await Services.setUserId('42');
    const { api, bloc, seen } = setup(json({ status: true, message: 'Password changed successfully' }));
    await bloc.add(new PassChangeEvent('old-secret', 'new-secret'));
    const fields = api.callsTo('changepassword')[0]?.fields ?? {};
    // Compared as an array of entries because toEqual on two objects ignores the order of their
    // keys.
    expect(Object.entries(fields)).toEqual([
      ['userid', '42'],
      ['old_password', 'old-secret'],
      ['new_password', 'new-secret'],
    ]);
    expect(seen.map((s) => s.status)).toEqual([ChangePassStatus.loading, ChangePassStatus.completed]);
    expect(bloc.state.msg).toBe('Password changed successfully');
  });

  it('sends the text "null" as userid when none is stored', async () => {
    const { api, bloc } = setup(json({ status: true }));
    await bloc.add(new PassChangeEvent('a', 'b'));
    expect(api.callsTo('changepassword')[0]?.fields?.userid).toBe('null');
  });

  // The five replies with a status code all carry status true and message 'ok', yet each ends in
  // error with a fixed text: the HTTP status is judged before the body, and even 201 counts as a
  // failure.
  it.each([
    { reply: json({ status: false, message: 'Old password is incorrect' }), state: ['error', 'Old password is incorrect'] },
    { reply: json({ status: false }), state: ['error', undefined] },
    { reply: json({ status: true }), state: ['completed', undefined] },
    { reply: json({ status: true, message: 'ok' }, 400), state: ['error', 'Bad Response'] },
    { reply: json({ status: true, message: 'ok' }, 401), state: ['error', 'Page Not Found'] },
    { reply: json({ status: true, message: 'ok' }, 500), state: ['error', 'Internal Server Error'] },
    { reply: json({ status: true, message: 'ok' }, 201), state: ['error', 'No Match Response Status'] },
    { reply: json({ status: true, message: 'ok' }, 404), state: ['error', 'No Match Response Status'] },
  ])('maps $reply.statusCode $reply.body to $state', async ({ reply, state }) => {
    const { bloc } = setup(reply);
    await bloc.add(new PassChangeEvent('old-pass', 'new-pass'));
    expect(bloc.state).toEqual(new ChangePassState(state[0] as ChangePassStatus, state[1]));
    expect(raised).toEqual([]);
  });

  // These replies can't be understood or never arrive. The state gets one fixed text and the error
  // is also passed on once, unlike the refusals above, which leave raised empty.
  it.each([
    { what: 'status as text', reply: json({ status: 'true', message: 'x' }) },
    { what: 'no status', reply: json({ message: 'x' }) },
    { what: 'a message that is not text', reply: json({ status: true, message: 5 }) },
    { what: 'a body that is not JSON', reply: json('<html>') },
    { what: 'a transport failure', reply: new Error('socket hang up') },
  ])('$what: error "Something Went Wrong", raised again', async ({ reply }) => {
    const { bloc } = setup(reply);
    await bloc.add(new PassChangeEvent('old-pass', 'new-pass'));
    expect(bloc.state).toEqual(new ChangePassState(ChangePassStatus.error, 'Something Went Wrong'));
    expect(raised).toHaveLength(1);
  });

  // One prepared reply answers both calls. The loading state between them matters to the screen,
  // which reacts only when the status changes.
  it('two successful changes in a row each pass through loading back to completed', async () => {
    const { bloc, seen } = setup(json({ status: true, message: 'Password changed successfully' }));
    await bloc.add(new PassChangeEvent('first-1', 'second-2'));
    await bloc.add(new PassChangeEvent('second-2', 'third-3'));
    expect(seen.map((s) => s.status)).toEqual(['loading', 'completed', 'loading', 'completed']);
  });
});
