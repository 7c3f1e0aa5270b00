import { Bloc } from '../../core/Bloc';
import { type Connectivity, platformConnectivity } from '../../platform/connectivity';
import { type NetworkEvent, NetworkNotify, NetworkObserve } from './NetworkEvent';
import { NetworkHelper } from './NetworkHelper';
import { NetworkFailure, NetworkInitial, type NetworkState, NetworkSuccess } from './NetworkState';

/** The app's one connectivity state machine. */
export class NetworkBloc extends Bloc<NetworkEvent, NetworkState> {
  private static single: NetworkBloc | undefined;

  /** The one instance of the program, created on first use; the registry hands out this one. */
  static get instance(): NetworkBloc {
    NetworkBloc.single ??= new NetworkBloc();
    return NetworkBloc.single;
  }

  /** Tests build their own machine over a fake monitor; the app only ever uses `instance`. */
  constructor(private readonly connectivity: Connectivity = platformConnectivity) {
    super(new NetworkInitial(), { skipEqual: false });
    this.on(NetworkObserve, () => {
      NetworkHelper.observeNetwork((connected) => void this.add(new NetworkNotify(connected)), this.connectivity);
    });
    this.on(NetworkNotify, (event, emit) => {
      emit(event.connected ? new NetworkSuccess() : new NetworkFailure());
    });
  }
}
