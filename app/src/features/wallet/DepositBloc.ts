import { BaseApi } from '../../api/BaseApi';
import type { ApiFactory } from '../../api/BaseApiService';
import { defaultApi } from '../../api/NetworkServiceApi';
import { handleRequest } from '../../api/statusHandling';
import { Bloc } from '../../core/Bloc';
import { Services } from '../../session/Services';

/**
 * Reports a payment the UPI app said went through. It carries the payment's references, so
 * the server can record the deposit and match it against the operator's account before it
 * credits the wallet.
 */
export class DepositPostEvent {
  constructor(
    readonly amount: string,
    /** The transaction reference (`tr`) of the payment link. */
    readonly upiRef: string = '',
    /** The UPI app's transaction id, else the reference again. */
    readonly txnId: string = '',
  ) {}
}

export class DepositInitState {}
export class DepositLoadingState {}
export class DepositLoadedState {
  constructor(readonly message: string) {}
}
export class DepositErrorState {
  constructor(readonly message: string) {}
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
          return this.api().postApi(BaseApi.addMoneyToWalletApi, {
            userid,
            amount: event.amount,
            upi_ref: event.upiRef,
            txn_id: event.txnId,
          });
        },
        parse: (body) => body,
        onSuccess: (_body, message) => emit(new DepositLoadedState(message ?? '')),
        onError: (message) => emit(new DepositErrorState(message ?? '')),
        onInitial: () => emit(new DepositInitState()),
      });
    });
  }
}
