import { log, maskSecret } from '../core/logger';
import { appendFilePart } from '../platform/filePart';
import { Services } from '../session/Services';
import {
  ApiException,
  FormatException,
  GeneralException,
  NoInternetException,
  RequestTimeOutException,
} from './ApiException';
import type { ApiResponse, BaseApiService } from './BaseApiService';
import { BaseApi } from './BaseApi';
import { decodeBody, encodeForm } from './encoding';
import { buildMultipartParts } from './multipart';

type FetchFn = (input: string, init?: RequestInit) => Promise<Response>;

function isTimeout(error: unknown): boolean {
  const name = (error as { name?: string } | null)?.name;
  return name === 'TimeoutError' || name === 'AbortError';
}

/** fetch reports an unreachable server as a TypeError; anything else passes through. */
function mapTransport(error: unknown): unknown {
  if (error instanceof ApiException) return error;
  if (isTimeout(error)) return new RequestTimeOutException(error);
  if (error instanceof TypeError) return new NoInternetException(error);
  return error;
}

async function readResponse(res: Response): Promise<ApiResponse> {
  const headers: Record<string, string> = {};
  res.headers.forEach((value, key) => {
    headers[key] = value;
  });
  const bytes = new Uint8Array(await res.arrayBuffer());
  return { statusCode: res.status, body: decodeBody(bytes, res.headers.get('content-type')), headers };
}

function curlLine(method: string, url: string, token: string | null): string {
  return `curl -X ${method} "${url}" -H "Authorization: Bearer ${maskSecret(token)}"`;
}

/** The one implementation of the request layer, over the platform's fetch. */
export class NetworkServiceApi implements BaseApiService {
  private readonly fetchFn: FetchFn;

  constructor(options: { fetch?: FetchFn } = {}) {
    this.fetchFn = options.fetch ?? ((input, init) => fetch(input, init));
  }

  async getApi(url: string): Promise<ApiResponse> {
    const token = await Services.getToken();
    try {
      const res = await this.fetchFn(new URL(url).toString(), {
        method: 'GET',
        headers: { Authorization: `Bearer ${token}` },
      });
      const response = await readResponse(res);
      log(`Response header GET=> ${JSON.stringify(Object.keys(response.headers))}`);
      log('🟢 cURL Command:');
      log(curlLine('GET', url, token));
      return response;
    } catch (error) {
      throw mapTransport(error);
    }
  }

  async postApi(url: string, fields: Record<string, unknown>): Promise<ApiResponse> {
    const token = await Services.getToken();
    log(`======Token ${maskSecret(token)}==========`);
    try {
      for (const [name, value] of Object.entries(fields)) {
        if (typeof value !== 'string') throw new TypeError(`Field ${name} is not text: ${String(value)}`);
      }
      const headers = {
        Authorization: `Bearer ${token}`,
        'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8',
      };
      let res: Response;
      try {
        res = await this.fetchFn(new URL(url).toString(), {
          method: 'POST',
          headers,
          body: encodeForm(fields as Record<string, string>),
        });
      } catch (error) {
        throw mapTransport(error);
      }
      const response = await readResponse(res);
      log(`Response header POST=> ${JSON.stringify({ ...headers, Authorization: `Bearer ${maskSecret(token)}` })}`);
      log('🟢 cURL Command:');
      log(curlLine('POST', url, token));
      return response;
    } catch (error) {
      if (error instanceof NoInternetException || error instanceof RequestTimeOutException) throw error;
      log(`Exception found when hit this api=>${url}`);
      throw new GeneralException(error);
    }
  }

  async multiPartApi(fields: Record<string, string | null | undefined>): Promise<ApiResponse> {
    const token = (await Services.getToken()) ?? 'null';
    const url = BaseApi.updateProfileApi;
    try {
      const form = new FormData();
      for (const part of buildMultipartParts(fields)) {
        if (part.kind === 'text') form.append(part.name, part.value);
        else await appendFilePart(form, part.name, part.path, part.fileName);
      }
      let res: Response;
      try {
        // The boundary is completed by fetch itself, so no Content-Type is set by hand.
        res = await this.fetchFn(url, { method: 'POST', headers: { Authorization: `Bearer ${token}` }, body: form });
      } catch (error) {
        throw mapTransport(error);
      }
      const response = await readResponse(res);
      log(`Update User Data Response => ${response.body}`);
      return response;
    } catch (error) {
      if (error instanceof NoInternetException || error instanceof RequestTimeOutException) throw error;
      if (error instanceof SyntaxError || error instanceof FormatException) throw new FormatException(error);
      const stack = error instanceof Error ? (error.stack ?? '') : '';
      log(`Exception found when hit this api=>${url} ${stack}`);
      throw new GeneralException(error);
    }
  }
}

export const defaultApi = (): BaseApiService => new NetworkServiceApi();
