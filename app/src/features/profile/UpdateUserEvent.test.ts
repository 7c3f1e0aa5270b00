/*
 * Checks what a profile update sends and which states it leads to, using the bloc without a
 * screen. setup queues the replies and records each state emitted from then on; a test adds one
 * event, awaits it, and inspects the recorded calls and states. Awaiting the event also covers the
 * fetch that follows a successful update, so no extra waiting is needed.
 */
import { buildMultipartParts } from '../../api/multipart';
import { Services } from '../../session/Services';
import { clearAll } from '../../session/sessionStore';
import { FakeApi, json } from '../../test-utils/FakeApi';
import { imageFile } from '../../test-utils/FakeImagePicker';
import { captureBlocErrors } from '../../test-utils/logs';
import { balanceText } from './balance';
import { UpdateUserEvent, UserProfileBloc, UserProfileState, UserStatus } from './UserProfileBloc';

const profile = (balance: string) =>
  json({ status: true, message: 'User details', data: { id: '7', name: 'Asha K', phone: '9000000001', balance } });

/**
 * Collects the errors that the machines pass on. Tests below expect exactly none or exactly one,
 * so the count relies on the list being empty when each test starts.
 */
const raised = captureBlocErrors();
beforeEach(async () => {
  clearAll();
  await Services.setUserId('7');
});

/** What reached the multipart upload. */
const uploads = (api: FakeApi) => api.calls.filter((c) => c.method === 'MULTIPART');

/**
 * The first argument answers the update and the rest answer the fetches after it, with a balance
 * of 1000.00 if none are given. Subscribing before returning ensures that seen holds the states
 * from the first event on.
 */
function setup(update: Parameters<FakeApi['reply']>[1], ...profiles: Parameters<FakeApi['reply']>[1][]) {
  const api = new FakeApi().reply('updateprofile', update).reply('getprofile', ...(profiles.length ? profiles : [profile('1000.00')]));
  const bloc = new UserProfileBloc(api.factory);
  const seen: UserProfileState[] = [];
  bloc.subscribe((s) => seen.push(s));
  return { api, bloc, seen };
}

describe('UpdateUserEvent fields', () => {
  it('without a picture: userid, name, email and phone as text parts, no file part', async () => {
    const { api, bloc } = setup(json({ status: true, message: 'Profile updated successfully' }));
    await bloc.add(new UpdateUserEvent('Asha K', '9000000001', 'null'));
    const fields = uploads(api)[0]?.fields as Record<string, string>;
    expect(fields).toEqual({ userid: '7', name: 'Asha K', email: 'null', phone: '9000000001' });
    // The fake records plain fields, so the real part builder is run on them here to check what
    // the request body would consist of, order included.
    expect(buildMultipartParts(fields)).toEqual([
      { kind: 'text', name: 'userid', value: '7' },
      { kind: 'text', name: 'name', value: 'Asha K' },
      { kind: 'text', name: 'email', value: 'null' },
      { kind: 'text', name: 'phone', value: '9000000001' },
    ]);
  });

  // One imgpath field becomes two parts under the same name: the path as text and the file itself.
  // The file name is the last segment of the path, me.jpg.
  it('with a picture: the local path as the text part imgpath and the file as the file part imgpath', async () => {
    const { api, bloc } = setup(json({ status: true }));
    await bloc.add(new UpdateUserEvent('Asha', '9000000001', 'a@b.in', imageFile('file:///cache/ImagePicker/me.jpg')));
    const fields = uploads(api)[0]?.fields as Record<string, string>;
    expect(fields).toEqual({
      userid: '7',
      name: 'Asha',
      email: 'a@b.in',
      phone: '9000000001',
      imgpath: 'file:///cache/ImagePicker/me.jpg',
    });
    const parts = buildMultipartParts(fields);
    expect(parts.filter((p) => p.name === 'imgpath')).toEqual([
      { kind: 'text', name: 'imgpath', value: 'file:///cache/ImagePicker/me.jpg' },
      { kind: 'file', name: 'imgpath', path: 'file:///cache/ImagePicker/me.jpg', fileName: 'me.jpg' },
    ]);
    // Counts file parts under any name, which the filter by imgpath above could not rule out.
    expect(parts.filter((p) => p.kind === 'file')).toHaveLength(1);
  });

  it('sends the text "null" as userid when none is stored', async () => {
    // Removes the id 7 that beforeEach has just stored.
    clearAll();
    const { api, bloc } = setup(json({ status: false, message: 'Not signed in' }));
    await bloc.add(new UpdateUserEvent('A', '1', 'e'));
    expect(uploads(api)[0]?.fields?.userid).toBe('null');
  });
});

describe('UpdateUserEvent outcome', () => {
  it('success: updateLoading, update with the message, then the record is fetched again', async () => {
    const { api, bloc, seen } = setup(json({ status: true, message: 'Profile updated successfully' }), profile('750.00'));
    await bloc.add(new UpdateUserEvent('Asha K', '9000000001', 'a@b.in'));
    // The message is seen only in the update state, because the fetch that follows starts from
    // initial without one. A listener must therefore take it at that moment; the final message
    // belongs to the fetch.
    expect(seen.map((s) => [s.status, s.msg])).toEqual([
      [UserStatus.updateLoading, undefined],
      [UserStatus.update, 'Profile updated successfully'],
      [UserStatus.initial, undefined],
      [UserStatus.completed, 'User details'],
    ]);
    // The bloc fetches nothing on creation, so the single call is the one caused by the update.
    expect(api.callsTo('getprofile')).toHaveLength(1);
    expect(balanceText(bloc.state)).toBe('750.00');
  });

  // The rows with an HTTP error carry status true in the body, which shows that the HTTP code
  // decides first. A refusal without message leaves msg undefined; the bloc puts no text of its
  // own there.
  it.each([
    { what: 'a refusal', reply: json({ status: false, message: 'Please enter a valid e-mail' }), msg: 'Please enter a valid e-mail' },
    { what: 'a refusal without message', reply: json({ status: false }), msg: undefined },
    { what: '400', reply: json({ status: true }, 400), msg: 'Bad Response' },
    { what: '401', reply: json({ status: true }, 401), msg: 'Page Not Found' },
    { what: '500', reply: json({ status: true }, 500), msg: 'Internal Server Error' },
    { what: '404', reply: json({ status: true }, 404), msg: 'No Match Response Status' },
  ])('$what: status error with $msg, and no fetch', async ({ reply, msg }) => {
    const { api, bloc } = setup(reply);
    await bloc.add(new UpdateUserEvent('A', '9000000001', 'e'));
    expect(bloc.state).toEqual(new UserProfileState(UserStatus.error, msg));
    expect(api.callsTo('getprofile')).toHaveLength(0);
    // A refusal or an HTTP error is an expected outcome: it ends in the state and is not passed on
    // as an error.
    expect(raised).toEqual([]);
  });

  // These replies cannot be read as an answer or never arrive. The text "true" is refused because
  // status has to be a real boolean, and message 3 fails although status itself is valid.
  it.each([
    { what: 'status as text', reply: json({ status: 'true', message: 'ok' }) },
    { what: 'status absent', reply: json({ message: 'ok' }) },
    { what: 'message not text', reply: json({ status: false, message: 3 }) },
    { what: 'a body that is not JSON', reply: json('Payload Too Large') },
    { what: 'a transport failure', reply: new TypeError('Network request failed') },
  ])('$what: "Something Went Wrong", raised again, no fetch', async ({ reply }) => {
    const { api, bloc } = setup(reply);
    await bloc.add(new UpdateUserEvent('A', '9000000001', 'e'));
    expect(bloc.state).toEqual(new UserProfileState(UserStatus.error, 'Something Went Wrong'));
    // Unlike a refusal, such a failure is reported twice: as a state for the user and as one error
    // passed on by the machine.
    expect(raised).toHaveLength(1);
    expect(api.callsTo('getprofile')).toHaveLength(0);
  });
});
