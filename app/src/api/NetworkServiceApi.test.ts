/*
 * Drives the request layer through an injected fetch, so no case touches the network. `fakeFetch`
 * notes what was sent and supplies the answer, while `lines` collects the log output. Together
 * they cover the three operations from token and body through decoding, the trace lines and the
 * mapping of failures to exceptions. GET, POST and multipart treat unexpected failures
 * differently, so those are checked one operation at a time.
 */
import { Services } from '../session/Services';
import { flushWrites, forgetMemory } from '../session/sessionStore';
import { captureLogs } from '../test-utils/logs';
import { FormatException, GeneralException, NoInternetException, RequestTimeOutException } from './ApiException';
import { BaseApi } from './BaseApi';
import { NetworkServiceApi } from './NetworkServiceApi';

interface Sent {
  url: string;
  init: RequestInit;
}

function fakeFetch(reply: () => Response | Promise<Response>) {
  const sent: Sent[] = [];
  const fetch = async (url: string, init?: RequestInit) => {
    // Noted before the reply is made, so an empty `sent` proves that fetch was never called, not
    // merely that it failed.
    sent.push({ url, init: init ?? {} });
    return reply();
  };
  return { sent, fetch };
}

const jsonReply = (body: string, contentType = 'application/json; charset=utf-8') =>
  new Response(body, { status: 200, headers: { 'content-type': contentType } });

const TOKEN = 'f3a9c0d1e2b34a5f8e7d6c5b4a392817';

describe('NetworkServiceApi', () => {
  const lines = captureLogs();

  // Each case starts without a stored token, so its header reads `Bearer null` unless the case
  // sets one.
  beforeEach(async () => {
    await Services.resetToken();
    await flushWrites();
    forgetMemory();
  });

  it('sends "Bearer null" and a form body of phone and password on a fresh install', async () => {
    const { sent, fetch } = fakeFetch(() => jsonReply('{"status":false,"message":"no"}'));
    const res = await new NetworkServiceApi({ fetch }).postApi(BaseApi.loginApi.url, { phone: '9876543210', password: 'pass word' });
    expect(res.statusCode).toBe(200);
    expect(sent[0]?.url).toBe(BaseApi.loginApi.url);
    expect(sent[0]?.init.headers).toMatchObject({
      Authorization: 'Bearer null',
      'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8',
    });
    // The space in the password goes out as "+", the form encoding's spelling, not as "%20".
    expect(sent[0]?.init.body).toBe('phone=9876543210&password=pass+word');
  });

  it('reads the token anew on every call and never writes it to the log', async () => {
    await Services.setToken(TOKEN);
    const { sent, fetch } = fakeFetch(() => jsonReply('{}'));
    const api = new NetworkServiceApi({ fetch });
    await api.getApi(BaseApi.bannersApi.url);
    await api.postApi(BaseApi.marketApi.url, { userid: '3' });
    await api.multiPartApi({ userid: '3', name: 'A', email: 'null', phone: '1' });
    for (const s of sent) expect((s.init.headers as Record<string, string>).Authorization).toBe(`Bearer ${TOKEN}`);
    // One GET writes three lines, one POST four and one upload one, eight in all. The check keeps
    // the loop over `lines` below from passing on an empty log.
    expect(lines.length).toBeGreaterThan(5);
    expect(lines.some((l) => l.startsWith('curl -X GET "') && l.includes('Authorization: Bearer'))).toBe(true);
    expect(lines.some((l) => l.startsWith('curl -X POST'))).toBe(true);
    expect(lines.some((l) => l.startsWith('======Token '))).toBe(true);
    for (const l of lines) expect(l).not.toContain(TOKEN);
  });

  it('writes its trace lines only at the debug level; a failed request is logged at every level', async () => {
    const { setLogLevel } = jest.requireActual('../core/logger') as typeof import('../core/logger');
    // `setLogLevel` hands back the level it replaces, and the finally block restores it so that
    // later cases still see trace lines.
    const before = setLogLevel('info');
    try {
      const { fetch } = fakeFetch(() => jsonReply('{}'));
      const api = new NetworkServiceApi({ fetch });
      await api.getApi(BaseApi.bannersApi.url);
      await api.postApi(BaseApi.marketApi.url, { userid: '3' });
      await api.multiPartApi({ userid: '3', name: 'A', email: 'null', phone: '1' });
      expect(lines).toEqual([]);
      // A plain Error is neither a TypeError nor a time-out, so it passes the transport mapping
      // unchanged and reaches the branch of `postApi` that uses `log` and not `logDebug`.
      const failing = new NetworkServiceApi({ fetch: async () => Promise.reject(new Error('boom')) });
      await expect(failing.postApi(BaseApi.marketApi.url, { userid: '3' })).rejects.toBeInstanceOf(GeneralException);
      expect(lines).toEqual([`Exception found when hit this api=>${BaseApi.marketApi.url}`]);
    } finally {
      setLogLevel(before);
    }
    // Runs after the level is restored: the same GET that was silent at "info" now writes its
    // trace.
    await new NetworkServiceApi({ fetch: fakeFetch(() => jsonReply('{}')).fetch }).getApi(BaseApi.bannersApi.url);
    expect(lines.some((l) => l.startsWith('curl -X GET'))).toBe(true);
  });

  it('masks the token even when some other line carries it', async () => {
    await Services.setToken(TOKEN);
    const { log } = jest.requireActual('../core/logger') as typeof import('../core/logger');
    log(`leaked ${TOKEN}`);
    expect(lines.at(-1)).toBe('leaked ****');
  });

  it('decodes a body without a charset as Latin-1', async () => {
    // The lone byte 0xe9 is a broken sequence in UTF-8, so a decoder that assumed UTF-8 would give
    // U+FFFD here and not "é".
    const bytes = new Uint8Array([0x7b, 0x22, 0x6d, 0x22, 0x3a, 0x22, 0xe9, 0x22, 0x7d]); // {"m":"é"} in Latin-1
    const { fetch } = fakeFetch(() => new Response(bytes, { status: 200, headers: { 'content-type': 'application/json' } }));
    const res = await new NetworkServiceApi({ fetch }).getApi(BaseApi.settingApi.url);
    expect(JSON.parse(res.body)).toEqual({ m: 'é' });
  });

  it('hands back error statuses like 200', async () => {
    const { fetch } = fakeFetch(() => new Response('{"status":false}', { status: 500 }));
    const res = await new NetworkServiceApi({ fetch }).postApi(BaseApi.marketApi.url, { userid: '1' });
    expect(res.statusCode).toBe(500);
  });

  it('fails a field that is not text before anything is sent', async () => {
    const { sent, fetch } = fakeFetch(() => jsonReply('{}'));
    // The field check throws a TypeError, the class that means a lost connection when fetch raises
    // it. It is thrown outside `exchange`, so it is wrapped as a general failure instead.
    const call = new NetworkServiceApi({ fetch }).postApi(BaseApi.marketApi.url, { userid: null });
    await expect(call).rejects.toBeInstanceOf(GeneralException);
    expect(sent).toHaveLength(0);
    expect(lines).toContain(`Exception found when hit this api=>${BaseApi.marketApi.url}`);
  });

  // The time-out is recognised by its `name` alone, so a plain Error renamed to `TimeoutError` is
  // enough. POST and multipart must rethrow both exceptions as they are, not wrap them again.
  it.each([
    ['an unreachable server', new TypeError('Network request failed'), NoInternetException, 'No Internet Access'],
    ['a time-out', Object.assign(new Error('timed out'), { name: 'TimeoutError' }), RequestTimeOutException, 'Time Out Try Again'],
  ])('maps %s to its own exception for all three operations', async (_label, failure, type, message) => {
    const fetch = () => Promise.reject(failure);
    const api = new NetworkServiceApi({ fetch });
    for (const call of [
      () => api.getApi(BaseApi.bannersApi.url),
      () => api.postApi(BaseApi.marketApi.url, { userid: '1' }),
      () => api.multiPartApi({ userid: '1' }),
    ]) {
      // Turns the rejection into a value so that class and message can both be checked; a call
      // that wrongly succeeded would yield a response and fail the class check.
      const error = await call().catch((e: unknown) => e);
      expect(error).toBeInstanceOf(type);
      expect((error as Error).message).toBe(message);
    }
  });

  it('writes the diagnostic lines of GET and POST in order, the token masked', async () => {
    await Services.setToken(TOKEN);
    const { fetch } = fakeFetch(() => jsonReply('{}'));
    const api = new NetworkServiceApi({ fetch });
    await api.getApi(BaseApi.bannersApi.url);
    // Only header names are traced, not their values. The lines are written after the answer has
    // been read, which is why a failed GET leaves none.
    expect(lines).toEqual([
      'Response header GET=> ["content-type"]',
      '🟢 cURL Command:',
      `curl -X GET "${BaseApi.bannersApi.url}" -H "Authorization: Bearer ****"`,
    ]);
    // Emptied in place, because the capture keeps adding to this same array; the POST lines can
    // then be compared as a whole.
    lines.length = 0;
    await api.postApi(BaseApi.marketApi.url, { userid: '3' });
    // The token line is written before sending and the other three after the answer, so a POST
    // that fails in transit leaves only the first of them.
    expect(lines).toEqual([
      '======Token ****==========',
      `Response header POST=> ${JSON.stringify({
        Authorization: 'Bearer ****',
        'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8',
      })}`,
      '🟢 cURL Command:',
      `curl -X POST "${BaseApi.marketApi.url}" -H "Authorization: Bearer ****"`,
    ]);
  });

  // Anything but a lost connection or a time-out: each operation has its own way out.
  const otherFailures: [string, () => Error][] = [
    ['a range error', () => new RangeError('odd')],
    ['a format error', () => new SyntaxError('Unexpected token < in JSON')],
  ];

  it.each(otherFailures)('GET raises %s unchanged and writes nothing', async (_label, make) => {
    const boom = make();
    const api = new NetworkServiceApi({ fetch: () => Promise.reject(boom) });
    // `toBe` asks for the very same object: `getApi` has no catch of its own, and the transport
    // mapping returns errors it does not know untouched.
    await expect(api.getApi(BaseApi.bannersApi.url)).rejects.toBe(boom);
    expect(lines).toEqual([]);
  });

  it.each(otherFailures)('POST wraps %s in a general exception and names the address', async (_label, make) => {
    const boom = make();
    const api = new NetworkServiceApi({ fetch: () => Promise.reject(boom) });
    const error = await api.postApi(BaseApi.marketApi.url, { userid: '1' }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(GeneralException);
    // The original error stays reachable through `cause`, since the wrapper copies only its
    // message.
    expect((error as GeneralException).cause).toBe(boom);
    expect(lines.at(-1)).toBe(`Exception found when hit this api=>${BaseApi.marketApi.url}`);
  });

  it('multipart raises a format error as "Format Exception in json Format"', async () => {
    const boom = new SyntaxError('Unexpected token < in JSON');
    const api = new NetworkServiceApi({ fetch: () => Promise.reject(boom) });
    const error = await api.multiPartApi({ userid: '1' }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(FormatException);
    expect((error as Error).message).toBe('Format Exception in json Format');
    // The format branch throws before the `log` call is reached, so this failure is told by its
    // exception alone.
    expect(lines.some((l) => l.startsWith('Exception found'))).toBe(false);
  });

  it('multipart wraps any other failure and logs the address with the stack trace', async () => {
    const boom = new RangeError('odd');
    const api = new NetworkServiceApi({ fetch: () => Promise.reject(boom) });
    const error = await api.multiPartApi({ userid: '1' }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(GeneralException);
    expect((error as GeneralException).cause).toBe(boom);
    // Unlike POST, the upload adds the stack after the address, parted by one space.
    expect(lines.at(-1)).toBe(`Exception found when hit this api=>${BaseApi.updateProfileApi.url} ${boom.stack}`);
  });

  // `new URL` also throws a TypeError. `checkedUrl` runs before `exchange`, outside its mapping,
  // so GET raises the error as it is and POST wraps it; moving the parse inside `exchange` would
  // report a bad address as "No Internet Access".
  it('an address that does not parse is no lost connection', async () => {
    const { sent, fetch } = fakeFetch(() => jsonReply('{}'));
    const api = new NetworkServiceApi({ fetch });
    const get = await api.getApi('not an address').catch((e: unknown) => e);
    expect(get).toBeInstanceOf(TypeError);
    expect(get).not.toBeInstanceOf(NoInternetException);
    await expect(api.postApi('not an address', { userid: '1' })).rejects.toBeInstanceOf(GeneralException);
    expect(sent).toHaveLength(0);
  });

  it('a connection lost while the answer is read is a lost connection', async () => {
    const broken = () =>
      ({
        status: 200,
        headers: new Headers(),
        // The status and headers arrive, then reading the body fails. `exchange` awaits
        // `readResponse` inside its try, and without that await the rejection would escape the
        // mapping.
        arrayBuffer: () => Promise.reject(new TypeError('Network request failed')),
      }) as unknown as Response;
    const api = new NetworkServiceApi({ fetch: async () => broken() });
    await expect(api.getApi(BaseApi.bannersApi.url)).rejects.toBeInstanceOf(NoInternetException);
    await expect(api.postApi(BaseApi.marketApi.url, { userid: '1' })).rejects.toBeInstanceOf(NoInternetException);
    await expect(api.multiPartApi({ userid: '1' })).rejects.toBeInstanceOf(NoInternetException);
  });

  it('posts the profile upload as multipart to the update endpoint', async () => {
    const { sent, fetch } = fakeFetch(() => jsonReply('{"status":true}'));
    await new NetworkServiceApi({ fetch }).multiPartApi({ userid: '9', name: 'Asha', email: 'null', phone: '9876543210' });
    // The caller passes no address: `multiPartApi` picks the update endpoint itself.
    expect(sent[0]?.url).toBe(BaseApi.updateProfileApi.url);
    expect(sent[0]?.url.endsWith('/admin/api/updateprofile')).toBe(true);
    const form = sent[0]?.init.body as FormData;
    // The body is handed over as a FormData object, and fetch writes the Content-Type with the
    // boundary that matches it.
    expect(form).toBeInstanceOf(FormData);
    expect(lines.some((l) => l.startsWith('Update User Data Response => '))).toBe(true);
  });
});
