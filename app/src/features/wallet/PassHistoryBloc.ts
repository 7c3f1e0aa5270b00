import { BaseApi } from '../../api/BaseApi';
import type { ApiFactory } from '../../api/BaseApiService';
import { postTo } from '../../api/endpoints';
import { defaultApi } from '../../api/NetworkServiceApi';
import { handleRequest } from '../../api/statusHandling';
import { Bloc, type Emitter, MachineState } from '../../core/Bloc';
import { Services } from '../../session/Services';
import { type PassHistoryModel, passHistoryModelFromJson, type PassHistoryResult } from './WalletModels';

/** Starts the list at one page of the statement; empty dates ask for the whole of it. */
export class FetchPassHistoryEvent {
  /**
   * Pages count from 0, and the dates go to the server exactly as given.
   */
  constructor(
    readonly sdate: string,
    readonly edate: string,
    readonly pg: number,
  ) {}
}

/**
 * Appends the page after the last one loaded, asked with the dates of the list it extends;
 * nothing when the last page is in, while a page is on its way, or when no list is loaded.
 */
export class FetchMorePassHistoryEvent {}

export class FetchResetEvent {}

export type PassHistoryEvent = FetchPassHistoryEvent | FetchMorePassHistoryEvent | FetchResetEvent;

/** The rows the statement screens show, and what asked for them. */
export interface PassList {
  /** Every row of the pages loaded so far, in the server's order, page after page. */
  rows: readonly PassHistoryResult[];
  /** The last page loaded, counted from 0. */
  page: number;
  sdate: string;
  edate: string;
}

export class PassHistoryInitState extends MachineState<'passHistory'> {
  readonly kind = 'init';
}
export class PassHistoryLoadingState extends MachineState<'passHistory'> {
  readonly kind = 'loading';
}
export class PassHistoryLoadedState extends MachineState<'passHistory'> {
  readonly kind = 'loaded';
  constructor(
    /** The page that arrived last. */
    readonly model: PassHistoryModel,
    readonly list: PassList,
    /** The next page has been asked for and has not come yet. */
    readonly loadingMore = false,
  ) {
    super();
  }

  /** The server has a page after the last one loaded: `totalPages` counts them. */
  get hasMore(): boolean {
    return this.list.page + 1 < (this.model.totalPages ?? 0);
  }
}
export class PassHistoryErrorState extends MachineState<'passHistory'> {
  readonly kind = 'error';
  constructor(readonly message: string) {
    super();
  }
}

export type PassHistoryState = PassHistoryInitState | PassHistoryLoadingState | PassHistoryLoadedState | PassHistoryErrorState;

/**
 * The wallet statement, shared by the passbook tab and the transaction history screen. A
 * list starts at the page asked for and grows a page at a time as the player scrolls; a
 * new start (the button, a pull, a reset) drops an append still on its way.
 */
export class PassHistoryBloc extends Bloc<PassHistoryEvent, PassHistoryState> {
  /** Counts list starts and resets; an append answers only the list it was asked for. */
  private generation = 0;

  constructor(private readonly api: ApiFactory = defaultApi) {
    super(new PassHistoryInitState());
    this.on(FetchResetEvent, (_event, emit) => {
      this.generation++;
      emit(new PassHistoryInitState());
    });
    this.on(FetchPassHistoryEvent, (event, emit) => this.start(event, emit));
    this.on(FetchMorePassHistoryEvent, (_event, emit) => this.more(emit));
  }

  private request(pg: number, sdate: string, edate: string) {
    return async () => {
      const userid = await Services.getUserId();
      return postTo(this.api(), BaseApi.accountHistoryApi, { userid, pg: String(pg), sdate, edate });
    };
  }

  private async start(event: FetchPassHistoryEvent, emit: Emitter<PassHistoryState>): Promise<void> {
    const generation = ++this.generation;
    const current = () => generation === this.generation;
    emit(new PassHistoryLoadingState());
    await handleRequest('PassHistoryBloc', {
      request: this.request(event.pg, event.sdate, event.edate),
      parse: passHistoryModelFromJson,
      onSuccess: (model) => {
        if (current())
          emit(new PassHistoryLoadedState(model, { rows: model.result, page: event.pg, sdate: event.sdate, edate: event.edate }));
      },
      onError: (message) => {
        if (current()) emit(new PassHistoryErrorState(message ?? ''));
      },
      onInitial: () => {
        if (current()) emit(new PassHistoryInitState());
      },
    });
  }

  private async more(emit: Emitter<PassHistoryState>): Promise<void> {
    const shown = this.state;
    if (shown.kind !== 'loaded' || shown.loadingMore || !shown.hasMore) return;
    const generation = this.generation;
    const { list } = shown;
    const page = list.page + 1;
    emit(new PassHistoryLoadedState(shown.model, list, true));
    // A page that fails keeps the rows shown; reaching the end again asks for it again.
    const keep = () => {
      if (generation === this.generation) emit(new PassHistoryLoadedState(shown.model, list));
    };
    await handleRequest('PassHistoryBloc', {
      request: this.request(page, list.sdate, list.edate),
      parse: passHistoryModelFromJson,
      onSuccess: (model) => {
        if (generation !== this.generation) return;
        emit(new PassHistoryLoadedState(model, { ...list, rows: [...list.rows, ...model.result], page }));
      },
      onError: keep,
      onInitial: keep,
    });
  }
}
