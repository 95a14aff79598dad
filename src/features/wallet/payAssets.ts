import { AssetGenImage, SvgGenImage } from '../../components/image/Assets';

/** The wallet's shipped pictures. */
export const PayAssets = {
  coin: new SvgGenImage('assets/img/pay/coin.svg'),
  coinShadow: new AssetGenImage('assets/img/pay/coin_shadow.png'),
  rechargeBanner: new AssetGenImage('assets/img/pay/recharge_banner.png'),
  cardIconVip: new AssetGenImage('assets/img/pay/card_icon_vip.png'),
  chatTypeDef: 'assets/img/pay/chat_type_def.svg',
  chatTypeDraw: 'assets/img/pay/chat_type_draw.svg',
  emptyData: new AssetGenImage('assets/img/empty_data.png'),
};
