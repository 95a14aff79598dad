import { Button } from 'antd-mobile';
import { useState, type ReactNode } from 'react';
import type { PayBuyResult } from '../../comm/pay/PayBuyResult';
import type { PayPurchaseDialog, PayPurchaseDialogRequest } from '../../comm/pay/PayViews';
import { MyButton } from '../../components/button/MyButton';
import { showAppDialog, useDialogClose } from '../../components/dialog/showAppDialog';
import './cashier.css';

function DialogContent({ dialog }: { dialog: PayPurchaseDialog }) {
  switch (dialog.kind) {
    case 'renewal':
      return (
        <>
          <div className="pay-dialog-title">
            {dialog.title}仅剩 <span className="pay-dialog-green">{dialog.residueDay}</span> 天到期
          </div>
          <div className="pay-dialog-text">到期时间：{dialog.endDate}</div>
        </>
      );
    case 'unlock':
      return (
        <>
          <div>
            <span className="pay-dialog-title">{dialog.title}</span>
            <span className="pay-dialog-price">{dialog.price}V币</span>
          </div>
          {dialog.description ? <div className="pay-dialog-text">{dialog.description}</div> : null}
        </>
      );
    default:
      return (
        <>
          <div className="pay-dialog-title">{dialog.title}</div>
          {dialog.subtitle ? <div className="pay-dialog-text">{dialog.subtitle}</div> : null}
          <ul className="pay-dialog-lines">
            {dialog.lines.map((line, i) => (
              <li key={i}>{line}</li>
            ))}
          </ul>
        </>
      );
  }
}

function PayDialogFrame({
  label,
  children,
  buttonText,
  onButton,
}: {
  label: string;
  children: ReactNode;
  buttonText: string;
  onButton: () => void;
}) {
  const close = useDialogClose();
  return (
    <div className="pay-dialog" role="dialog" aria-label={label} data-testid="pay-dialog">
      <MyButton className="pay-dialog-close" ariaLabel="关闭" onPressed={() => close(undefined)}>
        ×
      </MyButton>
      {children}
      <div className="pay-dialog-button">
        <Button color="success" shape="rounded" block onClick={onButton}>
          {buttonText}
        </Button>
      </div>
    </div>
  );
}

function PurchaseDialog({ request }: { request: PayPurchaseDialogRequest }) {
  const close = useDialogClose();
  const [busy, setBusy] = useState(false);
  const onButton = () => {
    if (busy) return;
    setBusy(true);
    void request.onConfirm((result: PayBuyResult) => close(result)).finally(() => setBusy(false));
  };
  return (
    <PayDialogFrame label={request.dialog.title} buttonText={request.buttonText} onButton={onButton}>
      <DialogContent dialog={request.dialog} />
    </PayDialogFrame>
  );
}

function UnlockSuccessDialog({ name }: { name: string }) {
  const close = useDialogClose();
  return (
    <PayDialogFrame label="解锁成功" buttonText="立即体验" onButton={() => close(true)}>
      <div className="pay-dialog-title">解锁成功</div>
      <div className="pay-dialog-text">
        <br />
        {name}已解锁成功快去使用吧～
      </div>
    </PayDialogFrame>
  );
}

/** The purchase dialog: answers what its button closed it with; none when closed otherwise. */
export function showPurchaseDialog(request: PayPurchaseDialogRequest): Promise<PayBuyResult | undefined> {
  return showAppDialog<PayBuyResult>(() => <PurchaseDialog request={request} />);
}

export function showUnlockSuccess(name: string): Promise<boolean | undefined> {
  return showAppDialog<boolean>(() => <UnlockSuccessDialog name={name} />);
}
