// The connectivity watch as other features see it: the machine, its events and states, and the offline page.
export { InternetScreen } from './InternetScreen';
export { NetworkBloc } from './NetworkBloc';
export { type NetworkEvent, NetworkNotify, NetworkObserve } from './NetworkEvent';
export { NetworkFailure, NetworkInitial, type NetworkState, NetworkSuccess } from './NetworkState';
