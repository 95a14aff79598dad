import { SvgGenImage } from '../../components/image/Assets';

/** The painting screens' shipped pictures. */
export const StudioAssets = {
  coin: new SvgGenImage('assets/img/pay/coin.svg'),
  lock: new SvgGenImage('assets/img/pay/lock.svg'),
  linggan: new SvgGenImage('assets/img/linggan.svg'),
  checkWhite: new SvgGenImage('assets/img/check_white.svg'),
  download: new SvgGenImage('assets/img/download.svg'),
  copy: new SvgGenImage('assets/img/cp1.svg'),
};
