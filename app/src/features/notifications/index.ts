// The operator's notifications as other parts of the app see them.
export {
  FetchNotificationEvent,
  NotificationBloc,
  NotificationErrorState,
  NotificationInitState,
  NotificationLoadedState,
  NotificationLoadingState,
  type NotificationState,
} from './NotificationBloc';
export { hasMoreData, type NotificationModel, notificationModelFromJson, type Result as NotificationResult } from './NotificationModel';
export { NotificationScreen } from './NotificationScreen';
