import { BaseApi } from '../../api/BaseApi';
import type { ApiFactory } from '../../api/BaseApiService';
import { defaultApi } from '../../api/NetworkServiceApi';
import { handleRequest } from '../../api/statusHandling';
import { Bloc } from '../../core/Bloc';
import { hasMoreData, notificationModelFromJson, type Result } from './NotificationModel';

export class FetchNotificationEvent {}

export type NotificationEvent = FetchNotificationEvent;

export class NotificationInitState {}

export class NotificationLoadingState {}

export class NotificationLoadedState {
  constructor(
    readonly result: readonly Result[],
    /** False when the answer's page lies past its last page: nothing more to show. */
    readonly moreData: boolean,
  ) {}
}

export class NotificationErrorState {
  constructor(readonly message: string) {}
}

export type NotificationState = NotificationInitState | NotificationLoadingState | NotificationLoadedState | NotificationErrorState;

/** The operator's notifications for this player; the last answer stays until the next fetch. */
export class NotificationBloc extends Bloc<NotificationEvent, NotificationState> {
  constructor(private readonly api: ApiFactory = defaultApi) {
    super(new NotificationInitState());
    this.on(FetchNotificationEvent, async (_event, emit) => {
      emit(new NotificationLoadingState());
      await handleRequest('NotificationBloc', {
        request: () => this.api().postApi(BaseApi.notificationApi, {}),
        parse: notificationModelFromJson,
        onSuccess: (model) => emit(new NotificationLoadedState(model.result, hasMoreData(model))),
        onError: (message) => emit(new NotificationErrorState(message ?? '')),
        onInitial: () => emit(new NotificationInitState()),
      });
    });
  }
}
