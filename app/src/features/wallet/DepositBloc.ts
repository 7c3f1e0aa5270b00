import { BaseApi } from '../../api/BaseApi';
import type { ApiFactory } from '../../api/BaseApiService';
import { postTo } from '../../api/endpoints';
import { defaultApi } from '../../api/NetworkServiceApi';
import { handleRequest } from '../../api/statusHandling';
import { Bloc, MachineState } from '../../core/Bloc';
import { Services } from '../../session/Services';
import { depositModelFromJson } from './WalletModels';

/**
 * What the player's UPI app said of the payment, sent as `upi_status`: "success" (paid),
 * "submitted" (the app has not finished), or "unknown" (an app opened by the link alone,
 * whose answer cannot be read; reported before it opens). The server credits at once, when
 * its operator lets it, only a payment reported as paid.
 */
export type UpiReport = 'success' | 'submitted' | 'unknown';

/**
 * Reports a payment to the server. It carries the payment's references, so the server can
 * record the deposit and match it against the operator's account before it credits the wallet.
 */
export class DepositPostEvent {
  constructor(
    readonly amount: string,
    /** The transaction reference (`tr`) of the payment link. */
    readonly upiRef: string = '',
    /** The UPI app's transaction id, else the reference again. */
    readonly txnId: string = '',
    readonly report: UpiReport = 'success',
  ) {}
}

export class DepositInitState extends MachineState<'deposit'> {
  readonly kind = 'init';
}
export class DepositLoadingState extends MachineState<'deposit'> {
  readonly kind = 'loading';
}
/** The server recorded the deposit; `pending` when it waits for the operator's confirmation. */
export class DepositLoadedState extends MachineState<'deposit'> {
  readonly kind = 'loaded';
  constructor(
    readonly message: string,
    readonly pending: boolean = false,
    readonly upiRef: string = '',
    readonly report: UpiReport = 'success',
  ) {
    super();
  }
}
export class DepositErrorState extends MachineState<'deposit'> {
  readonly kind = 'error';
  constructor(readonly message: string) {
    super();
  }
}

export type DepositState = DepositInitState | DepositLoadingState | DepositLoadedState | DepositErrorState;

export class DepositBloc extends Bloc<DepositPostEvent, DepositState> {
  constructor(private readonly api: ApiFactory = defaultApi) {
    super(new DepositInitState());
    this.on(DepositPostEvent, async (event, emit) => {
      emit(new DepositLoadingState());
      await handleRequest('DepositBloc', {
        request: async () => {
          const userid = await Services.getUserId();
          return postTo(this.api(), BaseApi.addMoneyToWalletApi, {
            userid,
            amount: event.amount,
            upi_ref: event.upiRef,
            txn_id: event.txnId,
            upi_status: event.report,
          });
        },
        parse: depositModelFromJson,
        onSuccess: (model, message) =>
          emit(new DepositLoadedState(message ?? '', model.result?.status === 'pending', event.upiRef, event.report)),
        onError: (message) => emit(new DepositErrorState(message ?? '')),
        onInitial: () => emit(new DepositInitState()),
      });
    });
  }
}
