/*
 * Shows the suggestion cards of the start screen and lets the user ask for another set. The view
 * picks error text, cards or skeletons from the manager's initial status. The cards enter one
 * after another unless the list begins with the suggestion last shown, which is remembered outside
 * the components. A tapped card hands its tip to the caller through onTap.
 */
import { Skeleton } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import type { InspirationsManager } from '../../../comm/InspirationsManager';
import { AccountManager } from '../../../comm/auth/AccountManager';
import type { InspirationTipMode } from '../../../models/chat/InspirationTipMode';
import { QueryStatus } from '../../../utils/QueryStatus';
import { chatAsset } from '../chatAssets';
import { firstShownInspiration, shouldSkipEntrance } from './inspirationEntrance';
import './chatHome.css';

function TipsBox({
  tip,
  index,
  count,
  animate,
  onTap,
}: {
  tip: InspirationTipMode;
  index: number;
  count: number;
  animate: boolean;
  onTap: (tip: InspirationTipMode) => void;
}) {
  // Card i follows the part i/n..1 of the one-second entrance.
  const delay = count > 0 ? (index / count) * 1000 : 0;
  // With three cards the delays are 0, about 333 and about 667 ms, and each duration fills the
  // rest of the second, so all of them finish together.
  return (
    <button
      type="button"
      className={`inspiration-card${animate ? ' inspiration-card-enter' : ''}`}
      style={animate ? { animationDelay: `${delay}ms`, animationDuration: `${1000 - delay}ms` } : undefined}
      onClick={() => onTap(tip)}
      data-testid="inspiration-card"
    >
      <div className="inspiration-card-title">{tip.title ?? ''}</div>
      <div className="inspiration-card-content">{tip.content ?? ''}</div>
    </button>
  );
}

const Cards = observer(function Cards({
  manager,
  onTap,
}: {
  manager: InspirationsManager;
  onTap: (tip: InspirationTipMode) => void;
}) {
  const list = manager.inspirations;
  const [animate, setAnimate] = useState(true);
  // The check must come before the store: the other way round, a list would be compared with its
  // own first tip and would stand still whenever that tip has an id. An empty list leaves the
  // remembered tip as it was.
  useEffect(() => {
    setAnimate(!shouldSkipEntrance(list));
    if (list.length > 0) firstShownInspiration.set(list[0]);
  }, [list]);
  // The ids of the whole set go into every key, so a different set remounts all cards and restarts
  // their entrance. Ids 5 and 6 give the keys 5&60 and 5&61.
  const ids = list.map((t) => t.id ?? 0).join('&');
  return (
    <>
      {list.map((tip, i) => (
        <TipsBox key={`${ids}${i}`} tip={tip} index={i} count={list.length} animate={animate} onTap={onTap} />
      ))}
    </>
  );
});

/** The suggestion cards of the start screen, with "换一换". */
export const InspirationTipsView = observer(function InspirationTipsView({
  onTap,
}: {
  onTap: (tip: InspirationTipMode) => void;
}) {
  // Kept from when the view was made, even if the user signs out meanwhile.
  const [manager] = useState(() => AccountManager.shared.userService?.inspirationsManager);
  // Without a user service there is nothing to suggest. The return comes after the hook, so the
  // hook order stays the same.
  if (!manager) return null;
  // This status affects just the refresh button; which list is drawn depends on the initial status
  // alone.
  const doing = manager.requestStatus === QueryStatus.doing;
  const init = manager.initStatus;
  let list;
  if (init === QueryStatus.fail) {
    list = <div className="inspiration-fail">网络失败，请稍后再试</div>;
  } else if (init === QueryStatus.success) {
    list = <Cards manager={manager} onTap={onTap} />;
  } else {
    // Any status other than fail or success shows three placeholders.
    list = [0, 1, 2].map((i) => (
      <div key={i} className="inspiration-card inspiration-card-bone">
        <Skeleton.Title animated />
        <Skeleton.Paragraph lineCount={3} animated />
      </div>
    ));
  }
  // While a request is running, the refresh button cancels it instead of starting another, and its
  // icon turns.
  return (
    <div className="inspiration-view" data-testid="inspiration-view">
      <img src={chatAsset('logo.png')} width={60} height={60} alt="" className="inspiration-logo" />
      <div className="inspiration-row">
        <span className="inspiration-lead">可以试着问我</span>
        <button
          type="button"
          className="inspiration-refresh"
          onClick={() => (doing ? manager.cancelRequest() : void manager.refreshInspirationTipsData())}
        >
          <img
            src={chatAsset('refresh1.svg')}
            width={16}
            alt=""
            className={doing ? 'inspiration-refresh-turning' : undefined}
          />
          <span>换一换</span>
        </button>
      </div>
      <div className="inspiration-list">{list}</div>
    </div>
  );
});
