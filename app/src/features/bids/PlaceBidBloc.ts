/*
 * Turns one event into one POST and reports the answer in two ways: as bloc state and through the
 * event's own outcome callback. The two handlers differ only in endpoint and form fields and share
 * send for the rest. Lines in flight share a single state, so a caller that needs the result of
 * each line must use the callback.
 */
import { BaseApi } from '../../api/BaseApi';
import type { ApiFactory } from '../../api/BaseApiService';
import { postTo } from '../../api/endpoints';
import { defaultApi } from '../../api/NetworkServiceApi';
import { handleRequest } from '../../api/statusHandling';
import { Bloc, type Emitter } from '../../core/Bloc';
import { Services } from '../../session/Services';
import { type OutcomeCallback, type PlaceBidEvent, PlaceBidSimpleEvent, PlaceBidStarLineEvent } from './PlaceBidEvent';
import { PlaceBidErrorState, PlaceBidInitState, PlaceBidLoadedState, PlaceBidLoadingState, type PlaceBidState } from './PlaceBidState';

/** Sends one bid line per event; lines of one submission run side by side. */
export class PlaceBidBloc extends Bloc<PlaceBidEvent, PlaceBidState> {
  constructor(private readonly api: ApiFactory = defaultApi) {
    super(new PlaceBidInitState());
    this.on(PlaceBidSimpleEvent, (event, emit) => this._placeBidApi(event, emit));
    this.on(PlaceBidStarLineEvent, (event, emit) => this._placeStarLineBidApi(event, emit));
  }

  private async _placeBidApi(event: PlaceBidSimpleEvent, emit: Emitter<PlaceBidState>): Promise<void> {
    emit(new PlaceBidLoadingState());
    await this.send(emit, event.onOutcome, async () => {
      // Read inside the request callback, so a failure to get the id is handled like a failed
      // request.
      const userid = await Services.getUserId();
      return postTo(this.api(), BaseApi.placeBidApi, {
        userid,
        points: event.points,
        market: event.market,
        type: event.type,
        mtype: event.mtype,
        digit: event.digit,
        pana: event.pana,
        // Left out of the form when the line has no id.
        request_id: event.requestId,
      });
    });
  }

  private async _placeStarLineBidApi(event: PlaceBidStarLineEvent, emit: Emitter<PlaceBidState>): Promise<void> {
    emit(new PlaceBidLoadingState());
    await this.send(emit, event.onOutcome, async () => {
      const userid = await Services.getUserId();
      // A starline form names its market as starline and carries no type or pana.
      return postTo(this.api(), BaseApi.placeStarLineBidApi, {
        userid,
        points: event.points,
        starline: event.starline,
        mtype: event.mtype,
        digit: event.digit,
        request_id: event.requestId,
      });
    });
  }

  private send(
    emit: Emitter<PlaceBidState>,
    onOutcome: OutcomeCallback | undefined,
    request: Parameters<typeof handleRequest>[1]['request'],
  ): Promise<void> {
    return handleRequest('PlaceBidBloc', {
      request,
      // The body passes through unchanged because only the message is used.
      parse: (body) => body,
      onSuccess: (_record, message) => {
        // The state is emitted before the callback runs, so a callback that looks at the bloc
        // finds this line's result already there.
        emit(new PlaceBidLoadedState(message));
        onOutcome?.({ accepted: true, message });
      },
      onError: (message) => {
        emit(new PlaceBidErrorState(message));
        onOutcome?.({ accepted: false, message });
      },
      // No outcome is reported here. A caller that counts lines has to treat an event that
      // finished without one as refused.
      onInitial: () => emit(new PlaceBidInitState()),
    });
  }
}
