// The player's record as other features see it.
export { balanceText } from './balance';
export { useUserRefetchAfter, useUserRefetchOnReturn } from './refetchUser';
export { UserBalanceChip } from './UserBalanceChip';
export { type Data, type UserModel, userModelFromJson } from './UserModel';
export { FetchUserDataEvent, UpdateUserEvent, UserProfileBloc, UserProfileEvent, UserProfileState, UserStatus } from './UserProfileBloc';

// The frame of the account screens (app bar with the balance, side menu), the side menu itself
// (its header shows this record) and the profile screen.
export { AccountAction, AccountCard, AccountField, AccountFrame } from './AccountFrame';
export { CustomDrawer, type CustomDrawerProps, DRAWER_ENTRIES, SHARE_TEXT, showLogOutDialog, useDrawer } from './CustomDrawer';
export { LogoutBloc, LogoutEvent } from './LogoutBloc';
export { ProfileScreen } from './ProfileScreen';
