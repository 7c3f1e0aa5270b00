import { type UserProfileState, UserStatus } from './UserProfileBloc';

/** The wallet balance every app bar shows: the record's balance while it is loaded, else "0.0". */
export function balanceText(state: UserProfileState): string {
  if (state.status !== UserStatus.completed) return '0.0';
  return state.result?.data?.balance ?? '0.0';
}
