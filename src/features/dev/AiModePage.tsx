/*
 * A demo page shows the model bar for the signed-in user, with a line below it naming the models
 * now selected. The bar and the line share no props: `Selection` reads the account's model manager
 * and the bar's logic, and as an observer it renders again when the observed values it read
 * change. Where other pages would open something, this one only shows a toast, both for a flagged
 * model and for the event listened to while the page is mounted.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { AiModeBarLogic } from '../../comm/aimode/AiModeBarLogic';
import { AccountManager } from '../../comm/auth/AccountManager';
import { ChatDiscussAiModeBar } from '../../components/aimode/ChatDiscussAiModeBar';
import { SimpleCard } from '../../components/SimpleCard';
import { UIUtil } from '../../components/UIUtil';
import type { AiMode } from '../../models/AiMode';
import { AppEvents, eventCenter, type EventListener } from '../../utils/Events';
import { ToastUtils } from '../../utils/toast/ToastUtils';
import './controlsPage.css';

const onFlagged = (mode: AiMode) => ToastUtils.show(`将打开：${mode.modelName}`);

/** What the next question would go to, as the bar's selection stands. */
const Selection = observer(function Selection() {
  const account = AccountManager.shared;
  const manager = account.observedIsLogin ? account.userService?.aiModeManager : undefined;
  if (!manager) return <div className="controls-answer">登录后显示你的模型</div>;
  // The bar's logic is looked up only after the model list has loaded. Until then `selected` is an
  // empty array, and the line says that no model is chosen.
  const logic = manager.mIsSuccess ? AiModeBarLogic.locatorFind(manager.userId) : undefined;
  const selected = logic?.currentController.value?.value ?? [];
  return (
    <div className="controls-answer" data-testid="aimode-selection">
      {selected.length > 0 ? `已选：${selected.map((m) => m.modelName).join('、')}` : '未选择模型'}
    </div>
  );
});

/** Where the home would open a chat with a model just unlocked ("立即体验"), this page says so. */
const onExperience: EventListener = (_name, data) => {
  // The event data is untyped, so the id is read defensively. If no model in the list has that
  // number, the toast shows the id itself: 7 gives "将打开与7的对话".
  const id = (data as { aimode_id?: unknown } | undefined)?.aimode_id;
  const mode = AccountManager.shared.userService?.aiModeManager.list.find((m) => m.number === id);
  ToastUtils.show(`将打开与${mode?.modelName ?? String(id)}的对话`);
};

/** The model bar and the multi-model picker over the signed-in user's catalogue. */
export function AiModePage() {
  useEffect(() => {
    // Adding and removing use the same module-level function, so the listener taken off is the one
    // that was put on.
    eventCenter.addListener(AppEvents.experienceChatDiscuss, onExperience);
    return () => eventCenter.removeListener(AppEvents.experienceChatDiscuss, onExperience);
  }, []);
  return UIUtil.buildScaffold(
    <div className="controls-page">
      <div className="controls-section-title">模型栏</div>
      <SimpleCard radius={10} style={{ overflow: 'hidden' }}>
        <ChatDiscussAiModeBar onFlagged={onFlagged} />
      </SimpleCard>
      <Selection />
    </div>,
    '模型选择示例',
  );
}
