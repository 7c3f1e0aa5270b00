import type { ApiFactory } from '../../api/BaseApiService';
import { BaseApi } from '../../api/BaseApi';
import { defaultApi } from '../../api/NetworkServiceApi';
import { handleRequest } from '../../api/statusHandling';
import { Bloc, type Emitter } from '../../core/Bloc';
import { log } from '../../core/logger';
import { Services } from '../../session/Services';
import { maskProfileBody, userModelFromJson, type UserModel } from './UserModel';

export enum UserStatus {
  /** A fetch has started. */
  initial = 'initial',
  /** A record is at hand. */
  completed = 'completed',
  /** The last request failed. */
  error = 'error',
  /** A profile update is running. */
  updateLoading = 'updateLoading',
  /** The profile update succeeded. */
  update = 'update',
}

/**
 * One state record. A copy keeps only what it is given: without a result it has none, so
 * the record is there only while the status is completed.
 */
export class UserProfileState {
  constructor(
    readonly status: UserStatus,
    readonly msg?: string,
    readonly result?: UserModel,
  ) {}

  copyWith(values: { status: UserStatus; msg?: string; result?: UserModel }): UserProfileState {
    return new UserProfileState(values.status, values.msg, values.result);
  }
}

export abstract class UserProfileEvent {}

export class FetchUserDataEvent extends UserProfileEvent {}

/** The one app-wide source of the player's record and wallet balance. */
export class UserProfileBloc extends Bloc<UserProfileEvent, UserProfileState> {
  constructor(protected readonly api: ApiFactory = defaultApi) {
    super(new UserProfileState(UserStatus.completed));
    this.on(FetchUserDataEvent, (_event, emit) => this.fetchUserData(emit));
    // Further events (the profile update) register their handlers here.
  }

  private async fetchUserData(emit: Emitter<UserProfileState>): Promise<void> {
    emit(this.state.copyWith({ status: UserStatus.initial }));
    await handleRequest('UserProfileBloc', {
      request: async () => {
        const userId = await Services.getUserId();
        const response = await this.api().postApi(BaseApi.userProfileApi, { userid: userId });
        log(`UserId ${userId} and ${maskProfileBody(response.body)}`);
        return response;
      },
      parse: userModelFromJson,
      onSuccess: (record) =>
        emit(this.state.copyWith({ status: UserStatus.completed, msg: record.message ?? undefined, result: record })),
      onError: (msg) => emit(this.state.copyWith({ status: UserStatus.error, msg })),
    });
  }
}
