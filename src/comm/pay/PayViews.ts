import { appPrint, PrintLevel } from '../../utils/appPrint';
import type { PayBuyResult } from './PayBuyResult';

/** What a purchase dialog shows above its button. */
export type PayPurchaseDialog =
  /** A held product: "<title>仅剩 <days> 天到期", then "到期时间：<date>". */
  | { kind: 'renewal'; title: string; residueDay: string; endDate: string }
  /** A product or painting level: the title, the price in V币 and a description (may be empty). */
  | { kind: 'unlock'; title: string; price: string; description: string }
  /** An AI model's monthly card: "开通月卡", the subtitle and check-marked lines. */
  | { kind: 'aiModeUnlock'; title: string; subtitle: string; lines: readonly string[] };

export interface PayPurchaseDialogRequest {
  dialog: PayPurchaseDialog;
  buttonText: string;
  /**
   * The button's action. It closes the dialog with a result when it has one; it leaves the dialog
   * open when the submission failed (it showed its own message), so the user can try again.
   */
  onConfirm(close: (result: PayBuyResult) => void): Promise<void>;
}

/** The pages and dialogs the buy flow opens; the app fills them in at start. */
export interface PayViewsPort {
  /** Answers what the button closed it with; none when closed beside it, by the back key or "×". */
  showPurchaseDialog(request: PayPurchaseDialogRequest): Promise<PayBuyResult | undefined>;
  /** "解锁成功" with the name of what was unlocked and the button "立即体验"; answers when closed. */
  showUnlockSuccess(name: string): Promise<unknown>;
  /** The model-unlock and wallet page, not awaited. */
  openWalletPage(): void;
}

const unwired: PayViewsPort = {
  async showPurchaseDialog(request) {
    appPrint(`purchase dialog "${request.buttonText}" asked before the views were wired`, PrintLevel.warning);
    return undefined;
  },
  async showUnlockSuccess() {
    return undefined;
  },
  openWalletPage() {},
};

let port: PayViewsPort = unwired;

export const PayViews = {
  get port(): PayViewsPort {
    return port;
  },
  set(next: PayViewsPort): void {
    port = next;
  },
  resetForTest(): void {
    port = unwired;
  },
};
