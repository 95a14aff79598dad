import type { PayBuyResult } from '../PayBuyResult';
import type { PayPurchaseDialogRequest, PayViewsPort } from '../PayViews';

interface OpenDialog {
  request: PayPurchaseDialogRequest;
  answer(result: PayBuyResult | undefined): void;
  closed: boolean;
}

/**
 * Dialogs a test drives: each purchase dialog stays open until the test presses its button or
 * closes it, unless `auto` says what the user does at once.
 */
export class FakePayViews implements PayViewsPort {
  readonly dialogs: OpenDialog[] = [];
  readonly unlockNotices: string[] = [];
  walletPagesOpened = 0;
  auto: 'confirm' | 'close' | undefined = undefined;

  showPurchaseDialog(request: PayPurchaseDialogRequest): Promise<PayBuyResult | undefined> {
    return new Promise((resolve) => {
      const d: OpenDialog = {
        request,
        closed: false,
        answer: (r) => {
          if (d.closed) return;
          d.closed = true;
          resolve(r);
        },
      };
      this.dialogs.push(d);
      if (this.auto === 'close') d.answer(undefined);
      if (this.auto === 'confirm') void this.press(d);
    });
  }

  get last(): OpenDialog | undefined {
    return this.dialogs[this.dialogs.length - 1];
  }

  /** Taps the button of the dialog (the last one by default). */
  press(d: OpenDialog | undefined = this.last): Promise<void> {
    if (!d) throw new Error('no dialog is open');
    return d.request.onConfirm((r) => d.answer(r));
  }

  async showUnlockSuccess(name: string): Promise<unknown> {
    this.unlockNotices.push(name);
    return true;
  }

  openWalletPage(): void {
    this.walletPagesOpened += 1;
  }
}
