import guide1 from '../../assets/img/guide_imgs/guide_1.svg';
import guide2 from '../../assets/img/guide_imgs/guide_2.svg';
import guide3 from '../../assets/img/guide_imgs/guide_3.svg';
import launchScreen from '../../assets/img/splash/launch_screen.svg';
import splashLogo from '../../assets/img/splash/splash_logo.svg';

/** The pictures of the splash and the launch guide. */
export const LaunchAssets = {
  launchScreen,
  splashLogo,
  guide: [guide1, guide2, guide3] as const,
};
