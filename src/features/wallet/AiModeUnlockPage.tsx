import { UIUtil } from '../../components/UIUtil';
import { TabPlaceholder } from '../../components/TabPlaceholder';

export const aiModeUnlockRouteName = '/pay/aimode_unlock';

/** The model-unlock and wallet page. */
export function AiModeUnlockPage() {
  return UIUtil.buildScaffold(
    <TabPlaceholder title="会员与钱包" text="模型解锁与 V币 充值即将开放" />,
    '会员中心',
  );
}
