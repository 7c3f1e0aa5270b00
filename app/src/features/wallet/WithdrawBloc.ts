/*
 * Sends a withdrawal request for the stored user and publishes its progress as states. One
 * FetchWithdrawEvent gives WithdrawLoadingState first, then what handleRequest picks from the
 * answer: loaded with the server's message, error with the reason, or back to the initial state.
 * Listeners tell the states apart by class, so the four state classes must stay distinct.
 */
import { BaseApi } from '../../api/BaseApi';
import type { ApiFactory } from '../../api/BaseApiService';
import { defaultApi } from '../../api/NetworkServiceApi';
import { handleRequest } from '../../api/statusHandling';
import { Bloc } from '../../core/Bloc';
import { Services } from '../../session/Services';

export class FetchWithdrawEvent {
  constructor(
    readonly amount: string,
    /** The payment method: "bank" or "upi". */
    readonly toAc: string,
  ) {}
}

export class WithdrawInitState {}
export class WithdrawLoadingState {}
export class WithdrawLoadedState {
  constructor(readonly message: string) {}
}
export class WithdrawErrorState {
  constructor(readonly message: string) {}
}

export type WithdrawState = WithdrawInitState | WithdrawLoadingState | WithdrawLoadedState | WithdrawErrorState;

/** Asks for a payout; the server checks the minimum, the hours, the balance and the details. */
export class WithdrawBloc extends Bloc<FetchWithdrawEvent, WithdrawState> {
  constructor(private readonly api: ApiFactory = defaultApi) {
    super(new WithdrawInitState());
    this.on(FetchWithdrawEvent, async (event, emit) => {
      emit(new WithdrawLoadingState());
      await handleRequest('WithdrawBloc', {
        request: async () => {
          const userid = await Services.getUserId();
          return this.api().postApi(BaseApi.withdrawAmountApi, { userid, amount: event.amount, to_ac: event.toAc });
        },
        parse: (body) => body,
        onSuccess: (_body, message) => emit(new WithdrawLoadedState(message ?? '')),
        onError: (message) => emit(new WithdrawErrorState(message ?? '')),
        // Ends the loading state when there is no message to show, as after a transport failure or
        // a refusal without a message; the button stops loading and no dialog opens.
        onInitial: () => emit(new WithdrawInitState()),
      });
    });
  }
}
