import { useState, type ReactNode } from 'react';
import type { PayBuyResult } from '../../comm/pay/PayBuyResult';
import type { PayPurchaseDialog, PayPurchaseDialogRequest } from '../../comm/pay/PayViews';
import { MyButton } from '../../components/button/MyButton';
import { showAppDialog, useDialogClose } from '../../components/dialog/showAppDialog';
import { CloseIcon } from '../../components/icons/AppIcons';
import { PayAssets } from './payAssets';
import { useShrinkToFit } from './useShrinkToFit';
import './payDialogs.css';

/** What every pay dialog holds: its button's text and what the button does. */
export interface AbstractInstancePayDialog {
  buttonText: string;
  onConfirm: () => void;
}

/** The badge over the dialogs' card. */
export function PayVipIcon() {
  return PayAssets.cardIconVip.image({ width: 211, height: 158, style: { margin: '0 auto' } });
}

/** Height of the badge that reaches into the card, which starts 44 below the dialog's top. */
const iconOverlap = 158 - 44;

/**
 * The one frame of the pay dialogs: the badge over a card with a close control, the content and
 * the confirm button. The button runs its action; the frame never closes the dialog by itself.
 */
export function PayDialog({
  label,
  content,
  buttonText,
  onConfirm,
  spaceAbove = 8,
  spaceBelow = 24,
  gap = 22,
}: {
  label: string;
  content: ReactNode;
  buttonText: string;
  onConfirm: () => void;
  spaceAbove?: number;
  spaceBelow?: number;
  gap?: number;
}) {
  const close = useDialogClose();
  return (
    <div className="pay-dialog-frame" role="dialog" aria-label={label} data-testid="pay-dialog">
      <div className="pay-dialog-icon">
        <PayVipIcon />
      </div>
      <div
        className="pay-dialog-card"
        style={{ paddingTop: iconOverlap + spaceAbove, paddingBottom: spaceBelow }}
      >
        <MyButton className="pay-dialog-close" ariaLabel="关闭" onPressed={() => close(undefined)}>
          <CloseIcon size={16} />
        </MyButton>
        <div className="pay-dialog-content">{content}</div>
        <div style={{ height: gap }} />
        <MyButton className="pay-dialog-confirm" onPressed={onConfirm}>
          {buttonText}
        </MyButton>
      </div>
    </div>
  );
}

/** One line that shrinks its type (down to 12) instead of wrapping. */
function ShrinkLine({
  size,
  className,
  children,
}: {
  size: number;
  className?: string;
  children: ReactNode;
}) {
  const ref = useShrinkToFit<HTMLDivElement>(size, 12);
  return (
    <div ref={ref} className={`pay-dialog-shrink${className ? ` ${className}` : ''}`}>
      {children}
    </div>
  );
}

/** A held membership: how many days are left and when it ends. */
export function PayRenewalReminderDialog({
  title,
  residueDay,
  endDate,
  ...base
}: AbstractInstancePayDialog & { title: string; residueDay: string; endDate: string }) {
  return (
    <PayDialog
      label={title}
      {...base}
      content={
        <>
          <ShrinkLine size={18} className="pay-dialog-renewal">
            {title}仅剩<span className="pay-dialog-days"> {residueDay} </span>天到期
          </ShrinkLine>
          <ShrinkLine size={14} className="pay-dialog-enddate">
            到期时间：{endDate}
          </ShrinkLine>
        </>
      }
    />
  );
}

/** A product or painting level: its name, its price and what it brings. */
export function PayUnlockDialog({
  title,
  price,
  description,
  ...base
}: AbstractInstancePayDialog & { title: string; price: string; description: string }) {
  return (
    <PayDialog
      label={title}
      {...base}
      content={
        <>
          <div className="pay-dialog-unlock-head">
            <span className="pay-dialog-title">{title}</span>{' '}
            <span className="pay-dialog-price">
              {PayAssets.coin.svg({ width: 18, height: 18, style: { display: 'inline-block' } })}
              {price}V币
            </span>
          </div>
          {description ? <div className="pay-dialog-description">{description}</div> : null}
        </>
      }
    />
  );
}

/** An AI model's monthly card: the subtitle and the check-marked lines of the model. */
export function AiModePayUnlockDialog({
  title,
  subtitle,
  lines,
  ...base
}: AbstractInstancePayDialog & { title: string; subtitle: string; lines: readonly string[] }) {
  return (
    <PayDialog
      label={title}
      {...base}
      content={
        <>
          <div className="pay-dialog-title">{title}</div>
          {subtitle ? <div className="pay-dialog-subtitle">{subtitle}</div> : null}
          <ul className="pay-dialog-lines">
            {lines.map((line, i) => (
              <li key={i}>
                <svg
                  className="pay-dialog-check"
                  width="14"
                  height="14"
                  viewBox="0 0 14 14"
                  aria-hidden="true"
                >
                  <path
                    d="M2.5 7.4l3 3 6-6.4"
                    fill="none"
                    stroke="#00c77d"
                    strokeWidth="2"
                    strokeLinecap="round"
                  />
                </svg>
                <span>{line}</span>
              </li>
            ))}
          </ul>
        </>
      }
    />
  );
}

/** The short notice after an unlock with a membership period. */
export function PaySuccessUnlockSimpleReminderDialog({
  title,
  name,
  ...base
}: AbstractInstancePayDialog & { title: string; name: string }) {
  return (
    <PayDialog
      label={title}
      {...base}
      content={
        <div className="pay-dialog-success">
          <span className="pay-dialog-title">{title}</span>
          <br />
          <br />
          <span>{name}已解锁成功快去使用吧～</span>
        </div>
      }
    />
  );
}

function dialogOf(dialog: PayPurchaseDialog, base: AbstractInstancePayDialog): ReactNode {
  switch (dialog.kind) {
    case 'renewal':
      return (
        <PayRenewalReminderDialog
          {...base}
          title={dialog.title}
          residueDay={dialog.residueDay}
          endDate={dialog.endDate}
        />
      );
    case 'unlock':
      return (
        <PayUnlockDialog
          {...base}
          title={dialog.title}
          price={dialog.price}
          description={dialog.description}
        />
      );
    default:
      return (
        <AiModePayUnlockDialog
          {...base}
          title={dialog.title}
          subtitle={dialog.subtitle}
          lines={dialog.lines}
        />
      );
  }
}

/** Whether the dialog's purchase is being sent; the route reads it to refuse a dismissal. */
interface PurchaseHold {
  sending: boolean;
}

function PurchaseDialog({ request, hold }: { request: PayPurchaseDialogRequest; hold: PurchaseHold }) {
  const close = useDialogClose();
  const [busy, setBusy] = useState(false);
  const onConfirm = () => {
    if (hold.sending) return;
    hold.sending = true;
    setBusy(true);
    void request
      .onConfirm((result: PayBuyResult) => {
        hold.sending = false;
        close(result);
      })
      .finally(() => {
        hold.sending = false;
        setBusy(false);
      });
  };
  return (
    <div style={{ display: 'contents' }} aria-busy={busy} data-testid="pay-dialog-hold">
      {dialogOf(request.dialog, { buttonText: request.buttonText, onConfirm })}
    </div>
  );
}

function UnlockSuccessDialog({ name }: { name: string }) {
  const close = useDialogClose();
  return (
    <PaySuccessUnlockSimpleReminderDialog
      title="解锁成功"
      name={name}
      buttonText="立即体验"
      onConfirm={() => close(true)}
    />
  );
}

/** The purchase dialog: answers what its button closed it with; none when closed otherwise. */
export function showPurchaseDialog(request: PayPurchaseDialogRequest): Promise<PayBuyResult | undefined> {
  // While its purchase is being sent, back, the barrier and "×" leave it open: a purchase that
  // succeeds unseen would leave the item looking locked and invite a second one.
  const hold: PurchaseHold = { sending: false };
  return showAppDialog<PayBuyResult>(() => <PurchaseDialog request={request} hold={hold} />, {
    canDismiss: () => !hold.sending,
  });
}

/** "解锁成功": answers true for "立即体验", none when closed otherwise. */
export function showUnlockSuccess(name: string): Promise<boolean | undefined> {
  return showAppDialog<boolean>(() => <UnlockSuccessDialog name={name} />);
}
