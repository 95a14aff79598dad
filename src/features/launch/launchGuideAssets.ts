import guide1 from '../../assets/img/guide_imgs/guide_1.svg';
import guide2 from '../../assets/img/guide_imgs/guide_2.svg';
import guide3 from '../../assets/img/guide_imgs/guide_3.svg';

/** The launch guide's pictures, apart from the splash's so they load with the guide only. */
export const LaunchGuideAssets = [guide1, guide2, guide3] as const;
