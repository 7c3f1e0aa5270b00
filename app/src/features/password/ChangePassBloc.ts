/*
 * Runs a password change as a state machine: an event leads to loading, then to completed or error
 * with a message if there is one. handleRequest is given the request, the parser and two
 * callbacks, and the callbacks emit the final state.
 */
import { BaseApi } from '../../api/BaseApi';
import type { ApiFactory } from '../../api/BaseApiService';
import { postTo } from '../../api/endpoints';
import { defaultApi } from '../../api/NetworkServiceApi';
import { handleRequest } from '../../api/statusHandling';
import { Bloc, MachineState } from '../../core/Bloc';
import { log } from '../../core/logger';
import { Services } from '../../session/Services';
import { changePassModelFromJson } from './ChangePassModel';

export enum ChangePassStatus {
  loading = 'loading',
  completed = 'completed',
  error = 'error',
}

export class ChangePassState extends MachineState<'changePass'> {
  readonly kind = 'changePass';
  constructor(
    readonly status: ChangePassStatus = ChangePassStatus.completed,
    readonly msg: string | undefined = undefined,
  ) {
    super();
  }

  /** A copy without a message has none. */
  copyWith(change: { status: ChangePassStatus; msg?: string }): ChangePassState {
    return new ChangePassState(change.status, change.msg);
  }
}

export class PassChangeEvent {
  constructor(
    readonly oldPassword: string,
    readonly newPassword: string,
  ) {}
}

/** Sends the old and the new password; the session stays as it is. */
export class ChangePassBloc extends Bloc<PassChangeEvent, ChangePassState> {
  constructor(private readonly api: ApiFactory = defaultApi) {
    super(new ChangePassState());
    this.on(PassChangeEvent, async (event, emit) => {
      // Passing no msg drops the text of the previous change, so an old result is not carried into
      // this one. The step also turns a second success into a visible change of status.
      emit(this.state.copyWith({ status: ChangePassStatus.loading }));
      await handleRequest('ChangePassBloc', {
        request: async () => {
          // Read at request time, so the id is the one stored when the event is handled. With none
          // stored, the field carries the text 'null' and is still sent.
          const userId = await Services.getUserId();
          const response = await postTo(this.api(), BaseApi.changePassApi, {
            userid: userId ?? 'null',
            old_password: event.oldPassword,
            new_password: event.newPassword,
          });
          log(`Response ${response.body}`);
          return response;
        },
        parse: changePassModelFromJson,
        // A reply with status true and no message arrives here with message undefined; the state
        // is completed all the same.
        onSuccess: (_record, message) => emit(this.state.copyWith({ status: ChangePassStatus.completed, msg: message })),
        onError: (message) => emit(this.state.copyWith({ status: ChangePassStatus.error, msg: message })),
      });
    });
  }
}
