// The dashboard as other features see it: its screen and the banner machine.
export { BannerBloc, BannerState, BannerStatus, FetchBannerEvent, type BannerEvent } from './BannerBloc';
export { APP_TITLE, DashboardScreen } from './DashboardScreen';
