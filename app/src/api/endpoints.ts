import type { Endpoint, FieldsOf } from '@velmora/protocol';
import { inSendOrder } from '@velmora/protocol';

import { serverBaseUrl } from '../core/config';
import type { ApiResponse, BaseApiService } from './BaseApiService';

/** An endpoint of the shared definitions at this build's server address. */
export type ApiEndpoint<E extends Endpoint = Endpoint> = E & { readonly url: string };

/** The base address plus "admin/api/" and the endpoint's path. */
export const apiUrl = (path: string): string => `${serverBaseUrl}admin/api/${path}`;

export function at<E extends Endpoint>(endpoint: E): ApiEndpoint<E> {
  return { ...endpoint, url: apiUrl(endpoint.path) };
}

/**
 * The fields a machine hands over: each one the definition names, as text. A value read from
 * storage may still be missing (null): the request layer then fails before anything is sent.
 */
export type FieldValues<E extends Endpoint> = { [K in keyof FieldsOf<E>]: FieldsOf<E>[K] | null };

/** Posts the endpoint's form: its fields, in its order, through the request layer. */
export function postTo<E extends Endpoint>(
  api: BaseApiService,
  endpoint: ApiEndpoint<E>,
  fields: FieldValues<E>,
  token?: string | null,
): Promise<ApiResponse> {
  const form = inSendOrder(endpoint, fields as Partial<Record<keyof E['fields'] & string, unknown>>);
  return token === undefined ? api.postApi(endpoint.url, form) : api.postApi(endpoint.url, form, token);
}

/** Reads a GET endpoint through the request layer. */
export function getFrom(api: BaseApiService, endpoint: ApiEndpoint): Promise<ApiResponse> {
  return api.getApi(endpoint.url);
}
