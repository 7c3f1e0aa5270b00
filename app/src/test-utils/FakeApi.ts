import { GeneralException } from '../api/ApiException';
import { BaseApi } from '../api/BaseApi';
import type { ApiResponse, BaseApiService } from '../api/BaseApiService';

export interface RecordedCall {
  method: 'GET' | 'POST' | 'MULTIPART';
  url: string;
  fields?: Record<string, unknown>;
  /** The token a caller handed in place of the stored one. */
  token?: string | null;
}

type Reply = ApiResponse | Error | ((call: RecordedCall) => ApiResponse | Error | Promise<ApiResponse | Error>);

/** A JSON reply as the server sends it. */
export function json(body: unknown, statusCode = 200): ApiResponse {
  return { statusCode, body: typeof body === 'string' ? body : JSON.stringify(body) };
}

/**
 * A scripted request layer for tests: replies are matched by the address's last path
 * segment (for example "login"), taken in order, the last one repeating.
 */
export class FakeApi implements BaseApiService {
  readonly calls: RecordedCall[] = [];
  private readonly replies = new Map<string, Reply[]>();

  reply(endpoint: string, ...replies: Reply[]): this {
    this.replies.set(endpoint, replies);
    return this;
  }

  factory = (): BaseApiService => this;

  callsTo(endpoint: string): RecordedCall[] {
    return this.calls.filter((c) => c.url.endsWith(`/${endpoint}`));
  }

  private async answer(call: RecordedCall): Promise<ApiResponse> {
    this.calls.push(call);
    const endpoint = call.url.split('/').pop() ?? '';
    const queue = this.replies.get(endpoint);
    if (!queue || queue.length === 0) throw new Error(`No reply scripted for ${endpoint}`);
    const next = queue.length > 1 ? queue.shift()! : queue[0]!;
    const value = typeof next === 'function' ? await next(call) : next;
    if (value instanceof Error) throw value;
    return value;
  }

  getApi(url: string): Promise<ApiResponse> {
    return this.answer({ method: 'GET', url });
  }

  postApi(url: string, fields: Record<string, unknown>, token?: string | null): Promise<ApiResponse> {
    for (const [k, v] of Object.entries(fields)) {
      // As the real layer does: nothing is sent, and the failure comes wrapped.
      if (typeof v !== 'string') return Promise.reject(new GeneralException(new TypeError(`Field ${k} is not text`)));
    }
    return this.answer({ method: 'POST', url, fields, ...(token !== undefined ? { token } : {}) });
  }

  multiPartApi(fields: Record<string, string | null | undefined>): Promise<ApiResponse> {
    return this.answer({ method: 'MULTIPART', url: BaseApi.updateProfileApi.url, fields });
  }
}
