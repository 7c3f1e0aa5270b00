/*
 * Fetches the home page's banners and publishes the outcome as a single record of status, model
 * and message. Adding a `FetchBannerEvent` sends one request through `handleRequest`, which leads
 * either to a completed state with the parsed model or to an error state with a text. Nothing is
 * published while the request runs.
 */
import { BaseApi } from '../../api/BaseApi';
import type { ApiFactory } from '../../api/BaseApiService';
import { getFrom } from '../../api/endpoints';
import { defaultApi } from '../../api/NetworkServiceApi';
import { handleRequest } from '../../api/statusHandling';
import { Bloc, MachineState } from '../../core/Bloc';
import { type BannerModel, bannerModelFromJson } from './BannerModel';

export enum BannerStatus {
  initial = 'initial',
  completed = 'completed',
  error = 'error',
}

/** One record; every answer replaces it whole. */
export class BannerState extends MachineState<'banner'> {
  readonly kind = 'banner';
  constructor(
    readonly status: BannerStatus,
    readonly result?: BannerModel,
    readonly msg?: string,
  ) {
    super();
  }

  /**
   * Values left out become undefined instead of being taken from this state, so a completed state
   * has no message and an error has no banners.
   */
  copyWith(values: { status: BannerStatus; result?: BannerModel; msg?: string }): BannerState {
    return new BannerState(values.status, values.result, values.msg);
  }
}

/**
 * Carries no data; the class itself is the key under which the handler is registered.
 */
export class FetchBannerEvent {}

export type BannerEvent = FetchBannerEvent;

/** The home page's promotional banners. No loading state: the carousel keeps what it has. */
export class BannerBloc extends Bloc<BannerEvent, BannerState> {
  constructor(private readonly api: ApiFactory = defaultApi) {
    super(new BannerState(BannerStatus.initial));
    this.on(FetchBannerEvent, async (_event, emit) => {
      await handleRequest('BannerBloc', {
        // The factory is called for each request, not once at construction.
        request: () => getFrom(this.api(), BaseApi.bannersApi),
        parse: bannerModelFromJson,
        onSuccess: (model) => emit(this.state.copyWith({ status: BannerStatus.completed, result: model })),
        onError: (msg) => emit(this.state.copyWith({ status: BannerStatus.error, msg })),
      });
    });
  }
}
