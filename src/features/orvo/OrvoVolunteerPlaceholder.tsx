/*
 * Shows a fixed notice inside the app's scaffold; it keeps no state and starts no interview.
 */
import { TabPlaceholder } from '../../components/TabPlaceholder';
import { UIUtil } from '../../components/UIUtil';

/** Where the application-list interview will start. */
export function OrvoVolunteerPlaceholder() {
  return UIUtil.buildScaffold(
    <TabPlaceholder title="生成志愿表" text="志愿访谈即将上线，Orvo 会根据你的情况生成志愿表" />,
    '生成志愿表',
  );
}
