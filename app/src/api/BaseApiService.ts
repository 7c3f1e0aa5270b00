/**
 * The server's answer as callers use it: the status code and the decoded body text. No caller
 * reads a header, so none is copied out of the answer (the body's decoding reads its type).
 */
export interface ApiResponse {
  statusCode: number;
  body: string;
}

/** The request layer. State machines depend on these three operations only. */
export interface BaseApiService {
  getApi(url: string): Promise<ApiResponse>;
  /**
   * Every value must be text; anything else fails before a request is sent. `token`, when
   * given, is sent instead of the stored one (log-out sends the token it is ending).
   */
  postApi(url: string, fields: Record<string, unknown>, token?: string | null): Promise<ApiResponse>;
  /** Always the profile-update endpoint, always multipart/form-data. */
  multiPartApi(fields: Record<string, string | null | undefined>): Promise<ApiResponse>;
}

export type ApiFactory = () => BaseApiService;
