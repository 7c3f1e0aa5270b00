// The connectivity watch as other features see it: the machine, its events and states, and the offline page.
export { InternetScreen } from './InternetScreen';
export { NetworkBloc } from './NetworkBloc';
export { NetworkNotify, NetworkObserve, type NetworkEvent } from './NetworkEvent';
export { NetworkFailure, NetworkInitial, NetworkSuccess, type NetworkState } from './NetworkState';
