/*
 * Draws the top-up choices: fixed tiers as buttons in rows of two, and a free amount field when
 * the configuration has a free tier. The logic object owns the selection, the typed text and the
 * focus node, while the components here read them and report clicks, keys and focus back. The card
 * itself does not read the selected tier; the tier buttons do, so a new selection redraws them and
 * not the whole card. Until the configuration has loaded, a skeleton of the same grid takes its
 * place.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo } from 'react';
import { AppPayContants } from '../../comm/pay/AppPayContants';
import { MyButton } from '../../components/button/MyButton';
import { useControlledText } from '../../components/input/useControlledText';
import { useNotifier } from '../../components/CustomValueListenableBuilder';
import { PayConfType, type PayConfItem } from '../../models/pay/PayConfItem';
import { QueryStatus } from '../../utils/QueryStatus';
import type { TextEditingController } from '../../utils/TextEditingController';
import type { AiModeUnlockLogic } from './AiModeUnlockLogic';
import type { FocusNode } from './FocusNode';
import { coinsText, PayConfItemTxfEx, rechargeHintText, rechargeTxfFormatters } from './payRechargeInput';
import './payRecharge.css';

/**
 * One formatter for prices and V币, so both figures on a tier follow the same number style.
 */
const amountText = (n: number) => AppPayContants.amountFormat.format(n);

/** One tier's face: "¥6 ( 60V币 )". */
export function PayRechargeTab({
  price,
  coins,
  selected,
}: {
  price: string;
  coins: string;
  selected: boolean;
}) {
  return (
    <div className={`pay-tab${selected ? ' pay-tab-selected' : ''}`}>
      <span className="pay-tab-sign">¥</span>
      <span className="pay-tab-price">{price}</span>
      <span className="pay-tab-coins">
        {' ( '}
        {coins}V币{' )'}
      </span>
    </div>
  );
}

/**
 * Hidden from screen readers because it carries no content; it shares the tab's base class.
 */
export function PayRechargeTabSkeleton() {
  return <div className="pay-tab pay-tab-skeleton" aria-hidden="true" />;
}

/** The free amount: "¥", the field with its filters, and the V币 it buys at the right. */
export function PayRechargeTxf({
  conf,
  controller,
  focusNode,
}: {
  conf: PayConfItem;
  controller: TextEditingController;
  focusNode: FocusNode;
}) {
  const max = PayConfItemTxfEx.maxInputNum(conf);
  // Kept until the limit changes, so the field is not handed a new set of filters on each render.
  const formatters = useMemo(() => rechargeTxfFormatters(max), [max]);
  const field = useControlledText<HTMLInputElement>(controller, formatters);
  // The text as the field shows it, every change: its V币 never lags.
  const text = useNotifier(controller, { everyChange: true });
  // Worked out from the notifier's text and not from field.value, so the V币 figure follows each
  // change of the controller.
  const preview = coinsText(text, conf.ratio);
  // Lets the focus node's owner take the focus away from outside the component. What attach
  // returns becomes the effect's cleanup, so it runs on unmount or when the node changes. The
  // other direction is covered by onFocus and onBlur below, which keep the node's flag in step
  // with the input.
  useEffect(
    () =>
      focusNode.attach(() => {
        // The ref is read at the time of the call, so a field that is already gone is passed over.
        field.ref.current?.blur();
      }),
    [focusNode, field.ref],
  );
  return (
    <div className="pay-txf">
      <span className="pay-txf-sign">¥</span>
      <input
        ref={field.ref}
        className="pay-txf-input"
        aria-label="充值金额"
        placeholder={rechargeHintText(conf)}
        inputMode="decimal"
        autoComplete="off"
        value={field.value}
        onChange={field.onChange}
        onCompositionStart={field.onCompositionStart}
        onCompositionEnd={field.onCompositionEnd}
        onFocus={() => focusNode.setHasFocus(true)}
        onBlur={() => focusNode.setHasFocus(false)}
      />
      <span className="pay-txf-coins" data-testid="recharge-coins">
        {preview}V币
      </span>
    </div>
  );
}

const TierButton = observer(function TierButton({
  logic,
  tier,
}: {
  logic: AiModeUnlockLogic;
  tier: PayConfItem;
}) {
  // Amounts are held in hundredths: 600 is shown as a price of 6.
  const price = amountText(tier.amount / 100);
  // The ratio is V币 per unit of price. An amount of 600 with a ratio of 10 gives 600 * 10 / 100 =
  // 60. Multiplying before dividing keeps whole inputs whole for as long as possible.
  const coins = amountText((tier.amount * tier.ratio) / 100);
  // Compared by identity: the selection has to be the very object from the configuration list, and
  // a copy with equal fields would not light up.
  const selected = logic.selectedConf === tier;
  return (
    <div
      role="button"
      tabIndex={0}
      aria-pressed={selected}
      aria-label={`¥${price} ( ${coins}V币 )`}
      className="pay-tab-button"
      onClick={() => logic.selectTier(tier)}
      onKeyDown={(e) => {
        // A div with a button role gets no keyboard activation from the browser, so Enter and
        // Space are handled by hand.
        if (e.key === 'Enter' || e.key === ' ') {
          // Keeps Space from scrolling the page as well.
          e.preventDefault();
          logic.selectTier(tier);
        }
      }}
    >
      <PayRechargeTab price={price} coins={coins} selected={selected} />
    </div>
  );
});

/** The recharge card: the tier grid in rows of two and, with a free tier, the amount field. */
export const PayRechargeCard = observer(function PayRechargeCard({
  logic,
  onRecord,
}: {
  logic: AiModeUnlockLogic;
  onRecord: () => void;
}) {
  // Every status other than success, a failure included, shows the skeleton.
  const loaded = logic.initStatus === QueryStatus.success;
  const fixed = logic.conf.filter((t) => t.type === PayConfType.fixed);
  // Just the first free tier gets a field; with none, the field is left out.
  const free = logic.conf.find((t) => t.type === PayConfType.free);
  const rows: PayConfItem[][] = [];
  // Five tiers become rows of 2, 2 and 1. A row of one is filled up with an empty cell below, so
  // that its tier keeps the place it would have in a full row.
  for (let i = 0; i < fixed.length; i += 2) rows.push(fixed.slice(i, i + 2));
  return (
    <section className="pay-recharge-card" aria-label="充值档位">
      <div className="pay-recharge-head">
        <span className="pay-recharge-title">充值档位</span>
        <MyButton className="pay-recharge-record" onPressed={onRecord}>
          消费记录&gt;
        </MyButton>
      </div>
      {loaded ? (
        <div className="pay-recharge-grid">
          {rows.map((row, i) => (
            <div key={i} className="pay-recharge-row">
              {row.map((tier) => (
                <TierButton key={tier.id} logic={logic} tier={tier} />
              ))}
              {row.length === 1 ? <div className="pay-tab-button" /> : null}
            </div>
          ))}
          {free ? (
            <PayRechargeTxf
              conf={free}
              controller={logic.rechargeTxfController}
              focusNode={logic.rechargeTxfFocusNode}
            />
          ) : null}
        </div>
      ) : (
        <div className="pay-recharge-grid" style={{ pointerEvents: 'none' }}>
          {[0, 1].map((i) => (
            <div key={i} className="pay-recharge-row">
              <div className="pay-tab-button">
                <PayRechargeTabSkeleton />
              </div>
              <div className="pay-tab-button">
                <PayRechargeTabSkeleton />
              </div>
            </div>
          ))}
        </div>
      )}
    </section>
  );
});
