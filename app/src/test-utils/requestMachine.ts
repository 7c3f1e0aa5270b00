import type { BlocState } from '../core/Bloc';
import type { StateSource } from '../core/hooks';
import { FakeApi, json } from './FakeApi';

/** One scripted answer of the fake request layer. */
export type Reply = Parameters<FakeApi['reply']>[1];

/** A request machine as its tests drive it: any events, and the states it publishes. */
export interface MachineUnderTest<S> extends StateSource<S> {
  add(event: object): Promise<void>;
}

/** One row of a table of request machines: what it sends, and what it publishes after each answer. */
export interface RequestMachineCase {
  name: string;
  make: (api: FakeApi) => MachineUnderTest<BlocState>;
  event: object;
  endpoint: string;
  fields: Record<string, string>;
  okBody: unknown;
  loaded: BlocState;
  loading: BlocState;
  error: (message: string) => BlocState;
  initial: BlocState;
  /** Ends quietly on an exception instead of passing it on. */
  quiet: boolean;
}

/** The fixed texts of the statuses the request layer answers for every machine. */
export const STATUS_ERRORS: [status: string, reply: Reply, message: string][] = [
  ['400', json({}, 400), 'Bad Response'],
  ['401', json({}, 401), 'Page Not Found'],
  ['500', json({}, 500), 'Internal Server Error'],
  ['404', json({}, 404), 'No Match Response Status'],
];

/** The states a machine publishes. */
export type StateOf<M> = M extends StateSource<infer S> ? S : never;

/**
 * A machine over a fake request layer that answers `endpoint` with `replies` in turn (the last
 * repeating), and every state it publishes from now on, in order.
 */
export function machineOver<M extends MachineUnderTest<BlocState>>(make: (api: FakeApi) => M, endpoint: string, ...replies: Reply[]) {
  const api = new FakeApi().reply(endpoint, ...replies);
  const bloc = make(api);
  const seen: StateOf<M>[] = [];
  bloc.subscribe((state) => seen.push(state as StateOf<M>));
  return { api, bloc, seen };
}

/** The row's machine, sent its event once with `reply` as the answer. */
export async function runCase(m: RequestMachineCase, reply: Reply) {
  const run = machineOver(m.make, m.endpoint, reply);
  await run.bloc.add(m.event);
  return run;
}
