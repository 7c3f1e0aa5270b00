/*
 * Loads and saves one user's payout details, either a bank account or a UPI id, over two POST
 * endpoints. Each event class has its own handler, which emits an in-progress state and then gives
 * `handleRequest` the request, the parser and the callbacks that emit the outcome. A fetch ends
 * with a parsed model, while a save ends with just the server's message, so showing stored values
 * after a save takes another fetch event.
 */
import { BaseApi } from '../../api/BaseApi';
import type { ApiFactory } from '../../api/BaseApiService';
import { postTo } from '../../api/endpoints';
import { defaultApi } from '../../api/NetworkServiceApi';
import { handleRequest } from '../../api/statusHandling';
import { Bloc, type Emitter, MachineState } from '../../core/Bloc';
import { log } from '../../core/logger';
import { Services } from '../../session/Services';
import { type BankDetailModel, bankDetailModelFromJson, type UpiModel, upiModelFromJson } from './WalletModels';

/**
 * On a fetch this value is posted as `type` and picks the parser. On a save it picks which fields
 * are posted and is not sent itself.
 */
export type PayoutType = 'bank' | 'upi';

/** Fetches the saved details of one payout method. */
export class FetchBankDataEvent {
  constructor(readonly type: PayoutType) {}
}

/** Saves the details of one payout method (the bank fields, or `upi`). */
export class FetchBankDetailEvent {
  /**
   * The arguments are positional and all strings after `type`, so a swapped pair still compiles. A
   * UPI save has to fill the four bank slots first, as in `('upi', '', '', '', '', id)`.
   */
  constructor(
    readonly type: PayoutType,
    readonly placeholder: string = '',
    readonly name: string = '',
    readonly acNo: string = '',
    readonly ifsc: string = '',
    readonly upi: string = '',
  ) {}
}

export type BankDetailEvent = FetchBankDataEvent | FetchBankDetailEvent;

export class BankDetailInitState extends MachineState<'bankDetail'> {
  readonly kind = 'init';
}
export class FetchBankDetailLoadingState extends MachineState<'bankDetail'> {
  readonly kind = 'fetching';
}
export class FetchBankDetailLoadedState extends MachineState<'bankDetail'> {
  readonly kind = 'bankFetched';
  constructor(readonly model: BankDetailModel) {
    super();
  }
}
export class FetchUpiDetailLoadedState extends MachineState<'bankDetail'> {
  readonly kind = 'upiFetched';
  constructor(readonly model: UpiModel) {
    super();
  }
}
export class BankDetailLoadingState extends MachineState<'bankDetail'> {
  readonly kind = 'saving';
}
export class BankDetailLoadedState extends MachineState<'bankDetail'> {
  readonly kind = 'saved';
  constructor(readonly message: string) {
    super();
  }
}
export class BankDetailErrorState extends MachineState<'bankDetail'> {
  readonly kind = 'error';
  constructor(readonly message: string) {
    super();
  }
}

/**
 * Each member has a different `kind`, so testing it narrows the state to the one that carries
 * `model` or `message`.
 */
export type BankDetailState =
  | BankDetailInitState
  | FetchBankDetailLoadingState
  | FetchBankDetailLoadedState
  | FetchUpiDetailLoadedState
  | BankDetailLoadingState
  | BankDetailLoadedState
  | BankDetailErrorState;

export class BankDetailBloc extends Bloc<BankDetailEvent, BankDetailState> {
  constructor(private readonly api: ApiFactory = defaultApi) {
    super(new BankDetailInitState());
    this.on(FetchBankDataEvent, (event, emit) => this._fetch(event, emit));
    this.on(FetchBankDetailEvent, (event, emit) => this._save(event, emit));
  }

  private async _fetch(event: FetchBankDataEvent, emit: Emitter<BankDetailState>): Promise<void> {
    emit(new FetchBankDetailLoadingState());
    await handleRequest<BankDetailState>('BankDetailBloc', {
      request: async () => {
        // The id is read for each request and not kept in the bloc, so a later event uses whatever
        // id the session holds then.
        const userid = await Services.getUserId();
        const response = await postTo(this.api(), BaseApi.getBankDetailsApi, { userid, type: event.type });
        // Every 200 names the type it answers, refused or not.
        if (response.statusCode === 200) log(`Type=>${event.type}`);
        return response;
      },
      parse: (body) => {
        // The parser follows the type that was asked for, not anything in the body.
        return event.type === 'upi'
          ? new FetchUpiDetailLoadedState(upiModelFromJson(body))
          : new FetchBankDetailLoadedState(bankDetailModelFromJson(body));
      },
      onSuccess: (state) => emit(state),
      onError: (message) => emit(new BankDetailErrorState(message ?? '')),
      // Going back to init ends the fetching state when there is no outcome to show.
      onInitial: () => emit(new BankDetailInitState()),
    });
  }

  private async _save(event: FetchBankDetailEvent, emit: Emitter<BankDetailState>): Promise<void> {
    emit(new BankDetailLoadingState());
    await handleRequest('BankDetailBloc', {
      request: async () => {
        const userid = await Services.getUserId();
        // Fields of the other method are dropped: a 'bank' event that also has `upi` filled posts
        // no `upi` key.
        const fields =
          event.type === 'bank'
            ? { userid, name: event.name, ac_no: event.acNo, placeholder: event.placeholder, ifsc: event.ifsc }
            : { userid, upi: event.upi };
        return postTo(this.api(), BaseApi.addAcountApi, fields);
      },
      // The body goes through unparsed because the saved state needs nothing but the message.
      parse: (body) => body,
      onSuccess: (_body, message) => emit(new BankDetailLoadedState(message ?? '')),
      onError: (message) => emit(new BankDetailErrorState(message ?? '')),
      onInitial: () => emit(new BankDetailInitState()),
    });
  }
}
