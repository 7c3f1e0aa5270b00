/*
 * Loads the two starline lists, the day's slots and the game types, each through its own bloc.
 * Both blocs hand their event to `fetchInto`, which emits loading, posts the stored user id and
 * then emits either completed with the parsed model or error with a message. Unlike blocs with one
 * class per state, these keep a single state class and tell the phases apart by `status`, while
 * `kind` stays constant.
 */
import type { Endpoint, field } from '@velmora/protocol';

import { BaseApi } from '../../api/BaseApi';
import type { ApiFactory } from '../../api/BaseApiService';
import { type ApiEndpoint, postTo } from '../../api/endpoints';
import { defaultApi } from '../../api/NetworkServiceApi';
import { handleRequest, type MachineName } from '../../api/statusHandling';
import { Bloc, type Emitter, MachineState } from '../../core/Bloc';
import { Services } from '../../session/Services';
import { type StarLineGameModel, starLineGameModelFromJson, type StarLineMarketModel, starLineMarketModelFromJson } from './StarLineModels';

export enum StarLineStatus {
  initial = 'initial',
  loading = 'loading',
  completed = 'completed',
  error = 'error',
}

/**
 * The same enum under a second name, so values from either name compare equal.
 */
export { StarLineStatus as StarLineGameStatus };

/** One state record; a copy keeps only what it is given, so a loading state holds no list. */
export class StarLineState extends MachineState<'starLine'> {
  readonly kind = 'markets';
  constructor(
    readonly status: StarLineStatus = StarLineStatus.initial,
    readonly msg?: string,
    readonly result?: StarLineMarketModel,
  ) {
    super();
  }

  /**
   * Fields left out become undefined instead of being carried over: after a completed state,
   * `copyWith({ status: loading })` has neither `msg` nor `result`.
   */
  copyWith(values: { status: StarLineStatus; msg?: string; result?: StarLineMarketModel }): StarLineState {
    return new StarLineState(values.status, values.msg, values.result);
  }
}

export class StarLineGameState extends MachineState<'starLineGame'> {
  readonly kind = 'games';
  constructor(
    readonly status: StarLineStatus = StarLineStatus.initial,
    readonly msg?: string,
    readonly result?: StarLineGameModel,
  ) {
    super();
  }

  copyWith(values: { status: StarLineStatus; msg?: string; result?: StarLineGameModel }): StarLineGameState {
    return new StarLineGameState(values.status, values.msg, values.result);
  }
}

export class FetchStarLineEvent {}
export class FetchStarLineGameEvent {}

/**
 * Lets `fetchInto` build a new state of the caller's own class without knowing which one it is.
 */
interface FieldState<M, S> {
  copyWith(values: { status: StarLineStatus; msg?: string; result?: M }): S;
}

/** The handling both starline fetches share: one field, `userid`, and the status-field style. */
async function fetchInto<M, S extends FieldState<M, S>>(
  machine: MachineName,
  state: () => S,
  emit: Emitter<S>,
  api: ApiFactory,
  endpoint: ApiEndpoint<Endpoint<string, { userid: typeof field }>>,
  parse: (body: string) => M,
): Promise<void> {
  // Emitted before the id lookup and the request, so listeners lose the old list at once, on a
  // refresh too.
  emit(state().copyWith({ status: StarLineStatus.loading }));
  await handleRequest(machine, {
    // The id is read for each request, so a bloc that outlives a sign-in does not send a
    // remembered one.
    request: async () => postTo(api(), endpoint, { userid: await Services.getUserId() }),
    parse,
    onSuccess: (result, message) => emit(state().copyWith({ status: StarLineStatus.completed, msg: message, result })),
    // No `result` is passed, so a failed refresh ends with a message and no list.
    onError: (msg) => emit(state().copyWith({ status: StarLineStatus.error, msg })),
  });
}

/** The day's starline slots. */
export class StarLineBloc extends Bloc<FetchStarLineEvent, StarLineState> {
  constructor(private readonly api: ApiFactory = defaultApi) {
    super(new StarLineState());
    this.on(FetchStarLineEvent, (_event, emit) =>
      fetchInto('StarLineBloc', () => this.state, emit, this.api, BaseApi.starlineApi, starLineMarketModelFromJson),
    );
  }
}

/** The starline game types with their rates; the dashboard and the chooser share it. */
export class StarLineGameBloc extends Bloc<FetchStarLineGameEvent, StarLineGameState> {
  constructor(private readonly api: ApiFactory = defaultApi) {
    super(new StarLineGameState());
    this.on(FetchStarLineGameEvent, (_event, emit) =>
      fetchInto('StarLineGameBloc', () => this.state, emit, this.api, BaseApi.starlineGameTypeApi, starLineGameModelFromJson),
    );
  }
}
