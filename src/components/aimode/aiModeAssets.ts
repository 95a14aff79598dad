import { AssetGenImage, SvgGenImage } from '../image/Assets';

/** The pictures the model bar and the picker ship with. */
export const AiModeAssets = {
  lock: new SvgGenImage('assets/img/pay/lock.svg'),
  manAvatar: new AssetGenImage('assets/img/zevovuza/man_avatar.png'),
};
