import { BaseApi } from '../../api/BaseApi';
import type { ApiFactory } from '../../api/BaseApiService';
import { postTo } from '../../api/endpoints';
import { defaultApi } from '../../api/NetworkServiceApi';
import { handleRequest } from '../../api/statusHandling';
import { Bloc, MachineState } from '../../core/Bloc';
import { newRequestId } from '../../core/requestId';
import { Services } from '../../session/Services';

export class FetchWithdrawEvent {
  constructor(
    readonly amount: string,
    /** The payment method: "bank" or "upi". */
    readonly toAc: string,
  ) {}
}

export class WithdrawInitState extends MachineState<'withdraw'> {
  readonly kind = 'init';
}
export class WithdrawLoadingState extends MachineState<'withdraw'> {
  readonly kind = 'loading';
}
export class WithdrawLoadedState extends MachineState<'withdraw'> {
  readonly kind = 'loaded';
  constructor(readonly message: string) {
    super();
  }
}
export class WithdrawErrorState extends MachineState<'withdraw'> {
  readonly kind = 'error';
  constructor(readonly message: string) {
    super();
  }
}

export type WithdrawState = WithdrawInitState | WithdrawLoadingState | WithdrawLoadedState | WithdrawErrorState;

/**
 * Asks for a payout; the server checks the minimum, the hours, the balance and the details.
 * Each request carries a request id, kept until the server has taken a request with it: the
 * same amount and method asked again after a dropped connection (or a second press while the
 * first is on its way) sends the same id, so the server answers it without holding twice.
 */
export class WithdrawBloc extends Bloc<FetchWithdrawEvent, WithdrawState> {
  private unanswered: { amount: string; toAc: string; requestId: string } | null = null;

  constructor(private readonly api: ApiFactory = defaultApi) {
    super(new WithdrawInitState());
    this.on(FetchWithdrawEvent, async (event, emit) => {
      emit(new WithdrawLoadingState());
      const requestId = this.requestIdFor(event);
      await handleRequest('WithdrawBloc', {
        request: async () => {
          const userid = await Services.getUserId();
          return postTo(this.api(), BaseApi.withdrawAmountApi, { userid, amount: event.amount, to_ac: event.toAc, request_id: requestId });
        },
        parse: (body) => body,
        onSuccess: (_body, message) => {
          // Taken: asking again is a new withdrawal.
          if (this.unanswered?.requestId === requestId) this.unanswered = null;
          emit(new WithdrawLoadedState(message ?? ''));
        },
        onError: (message) => emit(new WithdrawErrorState(message ?? '')),
        onInitial: () => emit(new WithdrawInitState()),
      });
    });
  }

  private requestIdFor(event: FetchWithdrawEvent): string {
    const kept = this.unanswered;
    if (kept && kept.amount === event.amount && kept.toAc === event.toAc) return kept.requestId;
    this.unanswered = { amount: event.amount, toAc: event.toAc, requestId: newRequestId() };
    return this.unanswered.requestId;
  }
}
