import launchScreen from '../../assets/img/splash/launch_screen.svg';
import splashLogo from '../../assets/img/splash/splash_logo.svg';

/** The pictures of the splash. */
export const LaunchAssets = {
  launchScreen,
  splashLogo,
};
