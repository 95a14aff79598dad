/*
 * Chooses what the painting area shows, from the state of the signed-in user's pictel manager down
 * to the chosen level. The outer view maps the query status to a spinner, a retry button or the
 * ready view. The ready view takes the first case that fits: nothing, the level bar alone, the
 * open conversation, or the level bar above a creation form. Taps and submitted forms go to the
 * home logic of the user, whose state then decides the next render.
 */
import { SpinLoading } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { AccountManager } from '../../comm/auth/AccountManager';
import { ChatPictelHomeLogic } from '../../comm/pictel/ChatPictelHomeLogic';
import type { PictelManager } from '../../comm/PictelManager';
import { PictelLevel } from '../../models/pictel/PictelConf';
import { QueryStatus } from '../../utils/QueryStatus';
import { PictelChatView } from './PictelChatView';
import { PictelCreateView, PictelLevelBar } from './PictelCreateView';
import { SuperdutySlots } from './superdutySlots';
import './studio.css';

/** The height kept above the superduty form for the level bar. */
const superdutyReservedHeight = 63;

const FreeDrawBanner = observer(function FreeDrawBanner() {
  const pay = AccountManager.shared.userService?.payManager;
  if (!pay) return null;
  // The test is against exactly 0: a count of 3 opens the banner, while 0 empties it and hides it
  // from assistive technology, with the element itself still mounted.
  const open = pay.pictelFreeNum !== 0;
  return (
    <div className={`pictel-free-banner${open ? ' open' : ''}`} aria-hidden={!open}>
      {open ? (pay.pictelFreeNumInfo?.description ?? '') : ''}
    </div>
  );
});

const LevelBar = observer(function LevelBar({
  manager,
  current,
  onTap,
}: {
  manager: PictelManager;
  current: PictelLevel | undefined;
  onTap: (l: PictelLevel) => void;
}) {
  const levels = manager.supportedLevels;
  if (levels.length === 0) return null;
  const locking = manager.lockingLevels;
  return (
    <div className="pictel-level-area">
      <FreeDrawBanner />
      <PictelLevelBar
        current={current}
        levels={levels}
        titleOf={(l) => manager.modelOfLevel(l)?.modelName ?? ''}
        isLocked={(l) => locking.includes(l)}
        onTap={onTap}
      />
    </div>
  );
});

const ReadyChatPictelHomeView = observer(function ReadyChatPictelHomeView({
  userId,
  manager,
}: {
  userId: number;
  manager: PictelManager;
}) {
  const logic = ChatPictelHomeLogic.locatorPut(userId);
  // The value is discarded; the read subscribes this observer to version, so a change there
  // renders the view again.
  void logic.version;
  const open = logic.conversation.value;
  if (manager.supportedLevels.length === 0) return null;
  // With unlockingLevels empty there is no level to default to, so the bar stands alone with
  // nothing selected. This comes before the conversation check, so an open conversation is not
  // shown in this state either.
  if (manager.unlockingLevels.length === 0) {
    return <LevelBar manager={manager} current={undefined} onTap={(l) => logic.tryChoseLevel(l)} />;
  }
  // While isContinueSubmit is true the form below takes the place of the conversation, although
  // that is still open. The key on the conversation id remounts the chat view for another id, so
  // its provider and scroll flags start afresh.
  if (open && !logic.isContinueSubmit) {
    return (
      <PictelChatView
        key={open.conversation.id}
        conversation={open.conversation}
        onCreate={() => logic.newConversation()}
        onRecreate={(f) => logic.continueSubmit(f)}
        onRecreateSuperduty={(t) => logic.continueSubmitForSuperduty(t)}
      />
    );
  }
  // Without an explicit choice the first unlocking level counts; it exists because the empty list
  // has returned above. When the manager has no model for the level, conf is undefined and the
  // area under the bar stays empty.
  const level = logic.choseLevel ?? manager.unlockingLevels[0];
  const conf = level === undefined ? undefined : manager.modelOfLevel(level);
  // Read at render time, so the view in the slot at that moment is used. Levels other than
  // superduty need a conf with a number, which also keys their form: a conf with another number
  // mounts a new one.
  const { CreateView } = SuperdutySlots.views;
  return (
    <div className="pictel-home-ready">
      <LevelBar manager={manager} current={level} onTap={(l) => logic.tryChoseLevel(l)} />
      <div className="pictel-home-form">
        {conf && level === PictelLevel.superduty ? (
          <CreateView
            confModel={conf}
            reservedHeight={superdutyReservedHeight}
            busy={logic.submitting}
            onSubmit={(d) => logic.submitWithSupertudyFormData(d)}
          />
        ) : conf && conf.number !== undefined ? (
          <PictelCreateView
            key={conf.number}
            confModel={conf}
            busy={logic.submitting}
            onSubmit={(f) => void logic.submitWithSimpleConf(f)}
          />
        ) : null}
      </div>
    </div>
  );
});

/** The painting tab's body for the signed-in user. */
export const ChatPictelHomeView = observer(function ChatPictelHomeView({ userId }: { userId: number }) {
  const manager = AccountManager.shared.userService?.pictelManager;
  let body = null;
  if (manager) {
    switch (manager.status) {
      case QueryStatus.doing:
        body = (
          <div className="pictel-center">
            <SpinLoading color="primary" style={{ '--size': '24px' }} />
          </div>
        );
        break;
      case QueryStatus.fail:
        body = (
          <button
            type="button"
            className="pictel-center pictel-retry"
            onClick={() => void manager.queryList()}
          >
            网络失败，请点击重试
          </button>
        );
        break;
      case QueryStatus.success:
        body = <ReadyChatPictelHomeView userId={userId} manager={manager} />;
        break;
      // Any other status leaves the wrapper empty. This view starts a query only through the retry
      // button.
      default:
        body = null;
    }
  }
  return (
    <div className="chat-pictel-home" data-testid="chat-pictel-home">
      {body}
    </div>
  );
});
