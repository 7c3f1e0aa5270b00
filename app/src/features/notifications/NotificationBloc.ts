/*
 * Fetches the notifications and turns the answer into screen states. One event starts a fetch: the
 * bloc publishes loading, posts to the notifications endpoint and has `notificationModelFromJson`
 * read the body; the callback that `handleRequest` calls then publishes loaded, error or initial.
 * The `kind` of a state tells a reader which fields it carries.
 */
import { BaseApi } from '../../api/BaseApi';
import type { ApiFactory } from '../../api/BaseApiService';
import { postTo } from '../../api/endpoints';
import { defaultApi } from '../../api/NetworkServiceApi';
import { handleRequest } from '../../api/statusHandling';
import { Bloc, MachineState } from '../../core/Bloc';
import { hasMoreData, notificationModelFromJson, type Result } from './NotificationModel';

export class FetchNotificationEvent {}

export type NotificationEvent = FetchNotificationEvent;

export class NotificationInitState extends MachineState<'notification'> {
  readonly kind = 'init';
}

export class NotificationLoadingState extends MachineState<'notification'> {
  readonly kind = 'loading';
}

export class NotificationLoadedState extends MachineState<'notification'> {
  readonly kind = 'loaded';
  constructor(
    readonly result: readonly Result[],
    /** False when the answer's page lies past its last page: nothing more to show. */
    readonly moreData: boolean,
  ) {
    super();
  }
}

export class NotificationErrorState extends MachineState<'notification'> {
  readonly kind = 'error';
  constructor(readonly message: string) {
    super();
  }
}

export type NotificationState = NotificationInitState | NotificationLoadingState | NotificationLoadedState | NotificationErrorState;

/** The operator's notifications for this player; the last answer stays until the next fetch. */
export class NotificationBloc extends Bloc<NotificationEvent, NotificationState> {
  constructor(private readonly api: ApiFactory = defaultApi) {
    super(new NotificationInitState());
    this.on(FetchNotificationEvent, async (_event, emit) => {
      emit(new NotificationLoadingState());
      await handleRequest('NotificationBloc', {
        request: () => postTo(this.api(), BaseApi.notificationApi, {}),
        parse: notificationModelFromJson,
        // `moreData` is worked out here, so the state carries no page counters: page 1 of 1 gives
        // true, page 2 of 1 gives false.
        onSuccess: (model) => emit(new NotificationLoadedState(model.result, hasMoreData(model))),
        // The message may be undefined, but the state's field is a plain string, so the fallback
        // is needed.
        onError: (message) => emit(new NotificationErrorState(message ?? '')),
        onInitial: () => emit(new NotificationInitState()),
      });
    });
  }
}
