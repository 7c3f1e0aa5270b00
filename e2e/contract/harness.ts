// The real server in this process, spoken to the way the app speaks to it, and its answers
// read the way the app reads them: the app's own form encoder, body decoder, multipart
// layout, status handling and model parsers. The request layer itself (NetworkServiceApi)
// and the endpoint catalogue (BaseApi) cannot load under node, since they reach the
// platform's stores and react-native; the paths below are the catalogue's.
import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { account, type Endpoint, type EndpointPath, type FieldName, type FieldsOf, inSendOrder } from '@velmora/protocol';
import type { FastifyInstance } from 'fastify';

import type { ApiResponse } from '../../app/src/api/BaseApiService';
import { decodeBody, encodeForm } from '../../app/src/api/encoding';
import { buildMultipartParts } from '../../app/src/api/multipart';
import { type MachineName, mapResponse, type Outcome } from '../../app/src/api/statusHandling';
import { setLogSink } from '../../app/src/core/logger';
import { buildApp } from '../../server/src/app.ts';
import { creditWallet } from '../../server/src/domain/wallet/wallet.ts';

// The app's "Success=>" lines are of no use here.
setLogSink(() => {});

/**
 * A Wednesday, 14:00 in the server's zone. With the seed's markets this gives every case at
 * once: "Round The Clock" takes both sessions, "Velmora Bazaar" only its close session (open
 * closed at 13:30), "Morning Star" nothing more today, "Festival Bazaar" a holiday.
 */
export const CLOCK = new Date('2026-12-16T14:00:00+05:30');
export const TIME_ZONE = 'Asia/Kolkata';

export interface Player {
  id: string;
  token: string;
  phone: string;
  password: string;
}

/** A picture on the "device": the local path the app sends and the bytes behind it. */
export interface DeviceFile {
  path: string;
  bytes: Uint8Array;
}

export class ContractServer {
  private constructor(
    readonly app: FastifyInstance,
    readonly base: string,
    private readonly dataDir: string,
  ) {}

  static async start(): Promise<ContractServer> {
    const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'velmora-contract-'));
    const app = await buildApp({ dataDir, now: () => CLOCK, timeZone: TIME_ZONE });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    if (typeof address !== 'object' || address === null) throw new Error('server has no address');
    return new ContractServer(app, `http://127.0.0.1:${address.port}/`, dataDir);
  }

  async close(): Promise<void> {
    await this.app.close();
    await fs.rm(this.dataDir, { recursive: true, force: true });
  }

  /** Base address + "admin/api/" + the endpoint's path, as the catalogue builds them. */
  url(endpoint: string): string {
    return `${this.base}admin/api/${endpoint}`;
  }

  /** GET with the stored token; `null` is a fresh install's "Bearer null". */
  async get(endpoint: EndpointPath, token: string | null = null): Promise<ApiResponse> {
    return readResponse(await fetch(this.url(endpoint), { headers: { Authorization: `Bearer ${token}` } }));
  }

  /** Form POST, fields in the order given. */
  async post(endpoint: EndpointPath, fields: Record<string, string>, token: string | null = null): Promise<ApiResponse> {
    const res = await fetch(this.url(endpoint), {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
      body: encodeForm(fields),
    });
    return readResponse(res);
  }

  /** An endpoint's request as the app sends it: a GET, or the definition's fields in its order. */
  async send<E extends Endpoint<EndpointPath>>(endpoint: E, fields: FieldsOf<E>, token: string | null = null): Promise<ApiResponse> {
    if (endpoint.method === 'GET') return this.get(endpoint.path, token);
    return this.post(endpoint.path, inSendOrder(endpoint, fields as Partial<Record<FieldName<E>, string>>), token);
  }

  /** The profile upload: the app's part layout, file parts read from the "device". */
  async updateProfile(fields: FieldsOf<typeof account.updateprofile>, token: string, files: DeviceFile[] = []): Promise<ApiResponse> {
    const form = new FormData();
    for (const part of buildMultipartParts(inSendOrder(account.updateprofile, fields))) {
      if (part.kind === 'text') {
        form.append(part.name, part.value);
      } else {
        const file = files.find((f) => f.path === part.path);
        assert.ok(file, `no device file at ${part.path}`);
        form.append(part.name, new Blob([new Uint8Array(file.bytes)], { type: 'application/octet-stream' }), part.fileName);
      }
    }
    return readResponse(
      await fetch(this.url(account.updateprofile.path), { method: 'POST', headers: { Authorization: `Bearer ${token}` }, body: form }),
    );
  }

  /** Registers a player through the API and, when asked, credits the wallet as the operator does. */
  async player(phone: string, balance = 0, password = 'secret12', name = 'Contract Player'): Promise<Player> {
    const reply = signInValues(
      read('AuthBloc.register', await this.send(account.register, { name, phone, password }), JSON.parse),
      'user_id',
    );
    if (balance > 0) {
      await this.app.db.transaction().execute((trx) => creditWallet(trx, Number(reply.id), balance, 'credit', 'contract test'));
    }
    return { id: reply.id, token: reply.apiToken, phone, password };
  }
}

async function readResponse(res: Response): Promise<ApiResponse> {
  const bytes = new Uint8Array(await res.arrayBuffer());
  return { statusCode: res.status, body: decodeBody(bytes, res.headers.get('content-type')) };
}

/** What the app's state machine makes of the answer: success with its record, or the text it shows. */
export function read<R>(machine: MachineName, response: ApiResponse, parse: (body: string) => R): Outcome<R> {
  return mapResponse(machine, response, parse);
}

/** The answer must reach the machine's loaded state; answers the parsed record. */
export function loaded<R>(machine: MachineName, response: ApiResponse, parse: (body: string) => R): R {
  const outcome = read(machine, response, parse);
  assert.equal(outcome.kind, 'success', `${machine}: ${response.statusCode} ${response.body}`);
  return (outcome as Extract<Outcome<R>, { kind: 'success' }>).record;
}

/** The answer must reach the machine's error state; answers the text the player reads. */
export function refused(machine: MachineName, response: ApiResponse): string | undefined {
  const outcome = read(machine, response, (body) => body);
  assert.equal(outcome.kind, 'error', `${machine}: ${response.statusCode} ${response.body}`);
  return outcome.message;
}

/**
 * The sign-in values, checked as the sign-in state machine checks them (`id`, `api_token` and
 * `message` all text). Its parse entry sits beside AuthBloc, which cannot load under node.
 */
export function signInValues(outcome: Outcome<unknown>, key: 'result' | 'user_id'): { id: string; apiToken: string; message: string } {
  assert.equal(outcome.kind, 'success', JSON.stringify(outcome));
  const json = (outcome as Extract<Outcome<unknown>, { kind: 'success' }>).json;
  const values = json[key] as { id?: unknown; api_token?: unknown } | undefined;
  assert.equal(typeof values?.id, 'string', `${key}.id`);
  assert.equal(typeof values?.api_token, 'string', `${key}.api_token`);
  assert.equal(typeof json.message, 'string', 'message');
  return { id: values!.id as string, apiToken: values!.api_token as string, message: json.message as string };
}
