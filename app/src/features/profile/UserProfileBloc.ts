import { type FieldsOf, inSendOrder } from '@velmora/protocol';

import { BaseApi } from '../../api/BaseApi';
import type { ApiFactory } from '../../api/BaseApiService';
import { postTo } from '../../api/endpoints';
import { defaultApi } from '../../api/NetworkServiceApi';
import { handleRequest } from '../../api/statusHandling';
import { Bloc, type Emitter, MachineState } from '../../core/Bloc';
import { log } from '../../core/logger';
import type { ImageFile } from '../../platform/imageFile';
import { Services } from '../../session/Services';
import { updateProfileModelFromJson } from './UpdateProfileModel';
import { maskProfileBody, type UserModel, userModelFromJson } from './UserModel';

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
export class UserProfileState extends MachineState<'userProfile'> {
  readonly kind = 'profile';
  constructor(
    readonly status: UserStatus,
    readonly msg?: string,
    readonly result?: UserModel,
  ) {
    super();
  }

  copyWith(values: { status: UserStatus; msg?: string; result?: UserModel }): UserProfileState {
    return new UserProfileState(values.status, values.msg, values.result);
  }
}

export abstract class UserProfileEvent {}

export class FetchUserDataEvent extends UserProfileEvent {}

export class UpdateUserEvent extends UserProfileEvent {
  constructor(
    readonly name: string,
    readonly phone: string,
    readonly email: string,
    /** The picture to upload, when one was taken or picked. */
    readonly image?: ImageFile,
  ) {
    super();
  }
}

/** The one app-wide source of the player's record and wallet balance. */
export class UserProfileBloc extends Bloc<UserProfileEvent, UserProfileState> {
  constructor(protected readonly api: ApiFactory = defaultApi) {
    super(new UserProfileState(UserStatus.completed));
    this.on(FetchUserDataEvent, (_event, emit) => this.fetchUserData(emit));
    this.on(UpdateUserEvent, (event, emit) => this.updateUser(event, emit));
  }

  private async fetchUserData(emit: Emitter<UserProfileState>): Promise<void> {
    emit(this.state.copyWith({ status: UserStatus.initial }));
    await handleRequest('UserProfileBloc', {
      request: async () => {
        const userId = await Services.getUserId();
        const response = await postTo(this.api(), BaseApi.userProfileApi, { userid: userId });
        log(`UserId ${userId} and ${maskProfileBody(response.body)}`);
        return response;
      },
      parse: userModelFromJson,
      onSuccess: (record) => emit(this.state.copyWith({ status: UserStatus.completed, msg: record.message ?? undefined, result: record })),
      onError: (msg) => emit(this.state.copyWith({ status: UserStatus.error, msg })),
    });
  }

  private async updateUser(event: UpdateUserEvent, emit: Emitter<UserProfileState>): Promise<void> {
    emit(this.state.copyWith({ status: UserStatus.updateLoading }));
    let updated = false;
    await handleRequest('UserProfileBloc', {
      request: async () => {
        const userId = await Services.getUserId();
        const fields: FieldsOf<typeof BaseApi.updateProfileApi> = {
          userid: userId ?? 'null',
          name: event.name,
          email: event.email,
          phone: event.phone,
        };
        if (event.image) fields.imgpath = event.image.path;
        const response = await this.api().multiPartApi(inSendOrder(BaseApi.updateProfileApi, fields));
        log(`Response ${response.body}`);
        return response;
      },
      parse: updateProfileModelFromJson,
      onSuccess: (_record, msg) => {
        updated = true;
        emit(this.state.copyWith({ status: UserStatus.update, msg }));
      },
      onError: (msg) => emit(this.state.copyWith({ status: UserStatus.error, msg })),
    });
    // The update drops the record; fetch it again so the balance shown everywhere stays right.
    if (updated) await this.add(new FetchUserDataEvent());
  }
}
