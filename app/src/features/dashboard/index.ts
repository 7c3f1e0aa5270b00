// The dashboard as other features see it: its screen and the banner machine.
export { BannerBloc, type BannerEvent, BannerState, BannerStatus, FetchBannerEvent } from './BannerBloc';
export { APP_TITLE, DashboardScreen } from './DashboardScreen';
