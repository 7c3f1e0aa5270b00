// The first page: the logo while the app decides where to go.
export { SPLASH_MS, SplashScreen } from './SplashScreen';
