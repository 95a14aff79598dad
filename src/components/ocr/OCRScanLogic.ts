import { action, makeObservable, observable } from 'mobx';
import { appPrint, PrintLevel } from '../../utils/appPrint';
import { MyToast } from '../../utils/toast/MyToast';
import { ocrDigitsOf } from './ocrRules';
import type { ScalableOCRWidgetState } from './ScalableOCRWidget';

/** The scanner page's main button: capture and read, or drop the capture and aim again. */
export class OCRScanLogic {
  /** The shown capture (an object URL), none while the live preview shows. */
  capture: string | undefined = undefined;
  private busy = false;

  constructor(
    private readonly onDigits: (digits: string) => void,
    private readonly urls: { create: (png: Uint8Array) => string; revoke: (url: string) => void } = {
      create: (png) => URL.createObjectURL(new Blob([png as BlobPart], { type: 'image/png' })),
      revoke: (url) => URL.revokeObjectURL(url),
    },
  ) {
    makeObservable<OCRScanLogic, 'setCapture'>(this, {
      capture: observable,
      setCapture: action,
    });
  }

  private setCapture(png: Uint8Array | undefined): void {
    if (this.capture) this.urls.revoke(this.capture);
    this.capture = png ? this.urls.create(png) : undefined;
  }

  async onTake(scanner: ScalableOCRWidgetState | null | undefined): Promise<void> {
    if (this.busy) return;
    if (this.capture) {
      this.setCapture(undefined);
      return;
    }
    this.busy = true;
    let text: string | undefined;
    try {
      await MyToast.shared.runWithLoading(async () => {
        const png = await scanner?.takePNG();
        if (!png) return;
        this.setCapture(png);
        text = await scanner!.recognizePNG(png);
      });
    } catch (e) {
      // The preview comes back so the user can simply try again.
      appPrint(`ocr: capture or recognition failed: ${String(e)}`, PrintLevel.warning);
      this.setCapture(undefined);
      return;
    } finally {
      this.busy = false;
    }
    const digits = ocrDigitsOf(text);
    if (digits !== undefined) this.onDigits(digits);
  }

  dispose(): void {
    this.setCapture(undefined);
  }
}
