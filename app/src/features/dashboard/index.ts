// The dashboard as other features see it: the screen, and the side menu every main screen carries.
export { CustomDrawer, useDrawer, type CustomDrawerProps } from './CustomDrawer';
export { DashboardScreen } from './DashboardScreen';
