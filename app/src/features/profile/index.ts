// The player's record as other features see it.
export { balanceText } from './balance';
export { UserBalanceChip } from './UserBalanceChip';
export { useUserRefetchAfter, useUserRefetchOnReturn } from './refetchUser';
export {
  FetchUserDataEvent,
  UserProfileBloc,
  UserProfileEvent,
  UserProfileState,
  UserStatus,
  UpdateUserEvent,
} from './UserProfileBloc';
export { userModelFromJson, type Data, type UserModel } from './UserModel';

// The frame of the account screens (app bar with the balance, side menu), the side menu itself
// (its header shows this record) and the profile screen.
export { AccountAction, AccountCard, AccountField, AccountFrame } from './AccountFrame';
export { CustomDrawer, DRAWER_ENTRIES, SHARE_TEXT, showLogOutDialog, useDrawer, type CustomDrawerProps } from './CustomDrawer';
export { ProfileScreen } from './ProfileScreen';
export { LogoutBloc, LogoutEvent } from './LogoutBloc';
