/*
 * Shows the wallet's balance above its list of flow records. One logic object, created with the
 * page and registered under its route, feeds both cards. Each card observes its own status, so the
 * balance can fail and be retried while the records stay on screen, and the other way round. The
 * page component only creates the logic and hands it down.
 */
import { SpinLoading } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { AppPayContants } from '../../comm/pay/AppPayContants';
import { MyButton } from '../../components/button/MyButton';
import { RefreshIcon } from '../../components/icons/AppIcons';
import { MyNetImagePlaceholder } from '../../components/image/MyNetImagePlaceholder';
import { UIUtil } from '../../components/UIUtil';
import { payRecordIncome, type PayConsumeRecordModel } from '../../models/pay/PayConsumeRecordModel';
import { useRoute } from '../../navigation/AppNavigatorView';
import { QueryStatus } from '../../utils/QueryStatus';
import { ServiceLocator } from '../../utils/ServiceLocator';
import { PagedRecordsList } from './PagedRecordsList';
import { PayAssets } from './payAssets';
import { PayRecordPageLogic } from './PayRecordPageLogic';
import { payRecordCoinsText, payRecordPeriodText, payRecordPriceText } from './recordTexts';
import './records.css';

const green = '#00c77d';

/**
 * Has to be an observer: the wallet may arrive, fail or be reloaded after the first render, and
 * nothing above it redraws for that.
 */
const BalanceCard = observer(function BalanceCard({ logic }: { logic: PayRecordPageLogic }) {
  let figure;
  // Exactly one of spinner, retry button or figure fills the same slot, so the label and the
  // picture around it stay put while the status changes.
  switch (logic.walletInitStatus) {
    case QueryStatus.none:
    case QueryStatus.doing:
      figure = <SpinLoading color={green} style={{ '--size': '20px' }} aria-label="加载中" />;
      break;
    case QueryStatus.fail:
      figure = (
        <MyButton ariaLabel="重新加载余额" onPressed={() => logic.retryWallet()}>
          <RefreshIcon size={24} color={green} />
        </MyButton>
      );
      break;
    // Coins are held in hundredths, so 1250 is passed on as 12.5. A missing wallet counts as 0.
    default:
      figure = (
        <span className="record-balance-figure" data-testid="record-balance">
          {AppPayContants.amountFormat.format((logic.wallet?.coins ?? 0) / 100)}
        </span>
      );
  }
  return (
    <div className="record-balance">
      <div className="record-balance-left">
        <span className="record-balance-label">当前V币</span>
        <div className="record-balance-value">{figure}</div>
      </div>
      {PayAssets.coinShadow.image({ width: 88, height: 78, style: { flex: 'none' } })}
    </div>
  );
});

/** One flow record: the title with its note and period; the V币 at the right. */
export function PayRecordTile({ record }: { record: PayConsumeRecordModel }) {
  // This one flag governs both the bracketed note and the struck-through price, so a record shows
  // the two together or neither of them.
  const noted = record.descript !== '';
  return (
    <div className="record-row">
      <div className="record-row-left">
        <div className="record-row-title">
          <span>{record.title}</span>
          {noted ? <span className="record-grey">（{record.descript}）</span> : null}
        </div>
        <div className="record-row-sub">{payRecordPeriodText(record.remarks)}</div>
      </div>
      <div className="record-row-right">
        {noted ? <s className="record-grey">{payRecordPriceText(record)}</s> : null}
        {noted ? ' ' : null}
        <span
          className={`record-coins${record.record_type === payRecordIncome ? ' record-coins-income' : ''}`}
        >
          {payRecordCoinsText(record)}
        </span>
      </div>
    </div>
  );
}

/**
 * The logic sets this status only until its first success. A refresh or load that fails later
 * therefore leaves the rows in place and is reported by the list's header or footer, not by the
 * failure card here.
 */
const RecordsCard = observer(function RecordsCard({ logic }: { logic: PayRecordPageLogic }) {
  switch (logic.queryStatus) {
    case QueryStatus.none:
    case QueryStatus.doing:
      return (
        <div className="record-card record-card-center">
          <SpinLoading color={green} aria-label="加载中" />
        </div>
      );
    case QueryStatus.fail:
      return (
        <div className="record-card record-card-center">
          {MyNetImagePlaceholder.warning({
            text: '加载失败,请稍后重试',
            backgroundColor: 0x00000000,
            fill: true,
          })}
        </div>
      );
    default:
      // Checked only after a success, so the invitation to top up never stands in for a list that
      // is still loading or has failed.
      if (logic.pageData.list.length === 0) {
        return (
          <div className="record-card record-card-center">
            <div className="records-empty">
              {PayAssets.emptyData.image({ width: 250 })}
              <div className="records-empty-text">你还没有消费记录</div>
              <div className="records-empty-hint">快充值解锁享受权益吧~</div>
            </div>
          </div>
        );
      }
      // Rows are identified by record id, not by position, which keeps a row's identity when a
      // refresh puts new records in front of it.
      return (
        <div className="record-card">
          <div className="record-heading">
            <span className="record-heading-bar" />
            消费记录
          </div>
          <PagedRecordsList logic={logic} keyOf={(r) => r.id} row={(r) => <PayRecordTile record={r} />} />
        </div>
      );
  }
});

/** "消费记录": the balance and the wallet's flow records, page by page. */
export function PayRecordPage() {
  const { route } = useRoute();
  // The initializer form of useState keeps later renders from creating or registering the logic
  // again.
  const [logic] = useState(() =>
    ServiceLocator.put(
      PayRecordPageLogic,
      () => {
        // Without arguments the logic uses its own default store and fetch; the tests pass theirs
        // in.
        const created = new PayRecordPageLogic();
        // Belongs in the factory, next to the creation: the logic may be bound once only, and a
        // second onInit throws.
        created.onInit();
        return created;
      },
      { owner: route.key },
    ),
  );
  // Both cards are mounted from the start, whatever the two statuses are, so each shows its own
  // loading state.
  return UIUtil.buildScaffold(
    <div className="record-page" data-testid="pay-record-page">
      <BalanceCard logic={logic} />
      <RecordsCard logic={logic} />
    </div>,
    '消费记录',
  );
}
