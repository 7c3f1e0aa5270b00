// The version gate as other features (the home page) see it.
export { showUpdatePrompt } from './updatePrompt';
export {
  VersionBloc,
  VersionChangeEvent,
  VersionErrorState,
  VersionInitEvent,
  VersionInitialState,
  VersionLoadedState,
  VersionLoadingState,
  type VersionState,
} from './VersionBloc';
