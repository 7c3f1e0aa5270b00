import { log, logDebug, maskSecret } from '../core/logger';
import { appendFilePart } from '../platform/filePart';
import { Services } from '../session/Services';
import { ApiException, FormatException, GeneralException, NoInternetException, RequestTimeOutException } from './ApiException';
import { BaseApi } from './BaseApi';
import type { ApiResponse, BaseApiService } from './BaseApiService';
import { decodeBody, encodeForm } from './encoding';
import { buildMultipartParts } from './multipart';

type FetchFn = (input: string, init?: RequestInit) => Promise<Response>;

function isTimeout(error: unknown): boolean {
  // Anything can be thrown in JavaScript, so the optional chain lets null or a plain string give
  // undefined instead of failing inside the error handling.
  const name = (error as { name?: string } | null)?.name;
  return name === 'TimeoutError' || name === 'AbortError';
}

/** fetch reports an unreachable server as a TypeError; anything else passes through. */
function mapTransport(error: unknown): unknown {
  // This test comes first so that an error already typed by the fetch function keeps its type
  // instead of being wrapped again.
  if (error instanceof ApiException) return error;
  if (isTimeout(error)) return new RequestTimeOutException(error);
  if (error instanceof TypeError) return new NoInternetException(error);
  return error;
}

interface Exchange {
  response: ApiResponse;
  /** The answer's headers as fetch gave them, for the development trace only. */
  headers: Headers;
}

async function readResponse(res: Response): Promise<Exchange> {
  const bytes = new Uint8Array(await res.arrayBuffer());
  return { response: { statusCode: res.status, body: decodeBody(bytes, res.headers.get('content-type')) }, headers: res.headers };
}

// The catalogue's few addresses, each parsed once (a submission sends a hundred requests to one).
const checkedUrls = new Map<string, string>();

/** The address as fetch is given it; one that does not parse is raised as it is. */
function checkedUrl(url: string): string {
  let target = checkedUrls.get(url);
  if (target === undefined) {
    target = new URL(url).toString();
    checkedUrls.set(url, target);
  }
  return target;
}

function curlLine(method: string, url: string, token: string | null): string {
  return `curl -X ${method} "${url}" -H "Authorization: Bearer ${maskSecret(token)}"`;
}

/** The one implementation of the request layer, over the platform's fetch. */
export class NetworkServiceApi implements BaseApiService {
  private readonly fetchFn: FetchFn;

  constructor(options: { fetch?: FetchFn } = {}) {
    // The arrow looks up the global fetch at each call, so one replaced later is still used. It
    // also keeps fetch from being called with this instance as its receiver, which browsers reject
    // with a TypeError that would then be reported as a missing connection.
    this.fetchFn = options.fetch ?? ((input, init) => fetch(input, init));
  }

  /**
   * Sends the request and reads the whole answer. Only here can the connection fail, so
   * only failures raised here become the layer's two exceptions.
   */
  private async exchange(url: string, init: RequestInit): Promise<Exchange> {
    try {
      return await readResponse(await this.fetchFn(url, init));
    } catch (error) {
      throw mapTransport(error);
    }
  }

  async getApi(url: string): Promise<ApiResponse> {
    const token = await Services.getToken();
    const target = checkedUrl(url);
    const { response, headers } = await this.exchange(target, { method: 'GET', headers: { Authorization: `Bearer ${token}` } });
    logDebug(() => `Response header GET=> ${JSON.stringify([...headers.keys()])}`);
    logDebug(() => '🟢 cURL Command:');
    logDebug(() => curlLine('GET', url, token));
    return response;
  }

  async postApi(url: string, fields: Record<string, unknown>, tokenToSend?: string | null): Promise<ApiResponse> {
    try {
      const token = tokenToSend !== undefined ? tokenToSend : await Services.getToken();
      logDebug(() => `======Token ${maskSecret(token)}==========`);
      for (const [name, value] of Object.entries(fields)) {
        if (typeof value !== 'string') throw new TypeError(`Field ${name} is not text: ${String(value)}`);
      }
      const headers = {
        Authorization: `Bearer ${token}`,
        'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8',
      };
      const target = checkedUrl(url);
      const { response } = await this.exchange(target, {
        method: 'POST',
        headers,
        body: encodeForm(fields as Record<string, string>),
      });
      logDebug(() => `Response header POST=> ${JSON.stringify({ ...headers, Authorization: `Bearer ${maskSecret(token)}` })}`);
      logDebug(() => '🟢 cURL Command:');
      logDebug(() => curlLine('POST', url, token));
      return response;
    } catch (error) {
      if (error instanceof NoInternetException || error instanceof RequestTimeOutException) throw error;
      log(`Exception found when hit this api=>${url}`);
      throw new GeneralException(error);
    }
  }

  async multiPartApi(fields: Record<string, string | null | undefined>): Promise<ApiResponse> {
    const url = BaseApi.updateProfileApi.url;
    try {
      const token = (await Services.getToken()) ?? 'null';
      let target: string;
      try {
        target = new URL(url).toString();
      } catch (error) {
        throw new FormatException(error);
      }
      const form = new FormData();
      for (const part of buildMultipartParts(fields)) {
        if (part.kind === 'text') form.append(part.name, part.value);
        else await appendFilePart(form, part.name, part.path, part.fileName);
      }
      // The boundary is completed by fetch itself, so no Content-Type is set by hand.
      const { response } = await this.exchange(target, {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}` },
        body: form,
      });
      logDebug(() => `Update User Data Response => ${response.body}`);
      return response;
    } catch (error) {
      if (error instanceof NoInternetException || error instanceof RequestTimeOutException) throw error;
      if (error instanceof FormatException) throw error;
      // Malformed text or a bad escape while building, sending or reading the upload.
      if (error instanceof SyntaxError || error instanceof URIError) throw new FormatException(error);
      const stack = error instanceof Error ? (error.stack ?? '') : '';
      log(`Exception found when hit this api=>${url} ${stack}`);
      throw new GeneralException(error);
    }
  }
}

/**
 * Each call builds a new instance, typed as the interface so that callers do not depend on the
 * class.
 */
export const defaultApi = (): BaseApiService => new NetworkServiceApi();
