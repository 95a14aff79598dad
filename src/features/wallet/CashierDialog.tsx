import { MyButton } from '../../components/button/MyButton';
import { showAppDialog, useDialogClose } from '../../components/dialog/showAppDialog';
import './cashier.css';

/** Two buttons side by side, one of them outlined. */
export function CashierTextButton({
  text,
  onPressed,
  outlined,
}: {
  text: string;
  onPressed: () => void;
  outlined: boolean;
}) {
  return (
    <MyButton className={outlined ? 'cashier-dialog-leave' : 'cashier-dialog-stay'} onPressed={onPressed}>
      {text}
    </MyButton>
  );
}

/** "确认离开收银台？": "确认离开" answers true, "继续支付" false. */
export function CashierDialog({
  text = '确认离开收银台？',
  confirmText = '确认离开',
  cancelText = '继续支付',
}: {
  text?: string;
  confirmText?: string;
  cancelText?: string;
}) {
  const close = useDialogClose();
  return (
    <div className="cashier-dialog" role="dialog" aria-label={text}>
      <div className="cashier-dialog-text">{text}</div>
      <div className="cashier-dialog-buttons">
        <CashierTextButton text={confirmText} outlined onPressed={() => close(true)} />
        <CashierTextButton text={cancelText} outlined={false} onPressed={() => close(false)} />
      </div>
    </div>
  );
}

/** True only for "确认离开"; a tap beside the dialog or the back key keeps the page. */
export function showCashierDialog(): Promise<boolean | undefined> {
  return showAppDialog<boolean>(() => <CashierDialog />);
}
