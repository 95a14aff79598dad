/*
 * Shows painting orders in a bottom sheet that is itself a route. The sheet creates its logic once
 * under the route's key, which also starts the first load. The body then follows the query status
 * from the spinner to the failure picture, the empty notice or the paged list. The barrier and the
 * close button share one close function, which pops the route.
 */
import { SpinLoading } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { MyButton } from '../../components/button/MyButton';
import { useBarrierTap } from '../../components/dialog/BarrierTapGuard';
import { CloseIcon } from '../../components/icons/AppIcons';
import { MyNetImagePlaceholder } from '../../components/image/MyNetImagePlaceholder';
import type { PayPictelOrderRecordModel } from '../../models/pay/PayPictelOrderRecordModel';
import { AppNavigator } from '../../navigation/AppNavigator';
import { useRoute } from '../../navigation/AppNavigatorView';
import { QueryStatus } from '../../utils/QueryStatus';
import { ServiceLocator } from '../../utils/ServiceLocator';
import { PagedRecordsList } from './PagedRecordsList';
import { PayAssets } from './payAssets';
import { PictelOrderRecordSheetLogic } from './PictelOrderRecordSheetLogic';
import { pictelOrderCoinsText, pictelOrderSummary, pictelOrderTimeText } from './recordTexts';
import './records.css';

/** One painting order: what was painted and when; what it cost at the right. */
export function PictelOrderRecordTile({ record }: { record: PayPictelOrderRecordModel }) {
  // An order with a descript shows it in brackets and strikes through amount beside coins: amount
  // 200 and coins 100 read "-2V币" struck, then "-1V币". Without a descript only coins appears.
  const noted = record.descript !== '';
  return (
    <div className="order-row">
      <div className="order-row-left">
        <span className="order-row-summary">{pictelOrderSummary(record)}</span>
        {noted ? <span className="record-grey">（{record.descript}）</span> : null}
        <br />
        <span className="order-row-time">{pictelOrderTimeText(record)}</span>
      </div>
      <div className="order-row-right">
        {noted ? <s className="record-grey">{pictelOrderCoinsText(record.amount)}</s> : null}{' '}
        <b>{pictelOrderCoinsText(record.coins)}</b>
      </div>
    </div>
  );
}

/**
 * Needs observer because it reads the status and the list while rendering; the sheet around it is
 * no observer and only hands the logic down.
 */
const SheetBody = observer(function SheetBody({ logic }: { logic: PictelOrderRecordSheetLogic }) {
  switch (logic.queryStatus) {
    // The state before the first load counts as loading, so the empty notice does not appear
    // before an answer has come.
    case QueryStatus.none:
    case QueryStatus.doing:
      return (
        <div className="order-sheet-center">
          <SpinLoading color="#00c77d" aria-label="加载中" />
        </div>
      );
    case QueryStatus.fail:
      return (
        <div className="order-sheet-center">
          {MyNetImagePlaceholder.warning({
            text: '加载失败,请稍后重试',
            backgroundColor: 0x00000000,
            fill: true,
          })}
        </div>
      );
    default:
      if (logic.pageData.list.length === 0) {
        return (
          <div className="order-sheet-center">
            <div className="records-empty">
              {PayAssets.emptyData.image({ width: 250 })}
              <div className="records-empty-text">你还没有消费记录</div>
            </div>
          </div>
        );
      }
      return (
        <PagedRecordsList
          logic={logic}
          keyOf={(r) => r.id}
          row={(r) => <PictelOrderRecordTile record={r} />}
        />
      );
  }
});

/** "近一个月消费明细": the painting orders of the last month, as a bottom sheet. */
export function PictelOrderRecordSheet() {
  const { route } = useRoute();
  // The useState initializer runs once per mounted sheet, so a re-render neither creates a second
  // logic nor starts the first load again.
  const [logic] = useState(() =>
    ServiceLocator.put(
      PictelOrderRecordSheetLogic,
      () => {
        const created = new PictelOrderRecordSheetLogic();
        created.onInit();
        return created;
      },
      { owner: route.key },
    ),
  );
  const close = () => {
    const nav = AppNavigator.instance;
    // Pops only while this sheet is the current route; a late second tap would otherwise close the
    // page that has become current.
    if (nav.current.key === route.key) nav.pop();
  };
  const barrierTap = useBarrierTap(close);
  return (
    <div className="order-sheet-barrier" data-testid="order-sheet-barrier" {...barrierTap}>
      <section className="order-sheet" role="dialog" aria-label="近一个月消费明细">
        <header className="order-sheet-head">
          <MyButton className="order-sheet-close" ariaLabel="关闭" onPressed={close}>
            <CloseIcon size={18} color="#c4c4c4" />
          </MyButton>
          <h2 className="order-sheet-title">近一个月消费明细</h2>
        </header>
        <div className="order-sheet-body">
          <SheetBody logic={logic} />
        </div>
      </section>
    </div>
  );
}
