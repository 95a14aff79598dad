import type { APIResp } from '../../../network/APIResp';
import { ObservableValue } from '../../../utils/ObservableValue';

export const faceSwapCheckFailText = '换脸检查失败';

export interface SuperdutyTabGateServices {
  faceSwapCheck(): Promise<APIResp<boolean>>;
  showWarn(text: string): void;
}

function errorText(e: unknown): string {
  const text = e instanceof Error ? e.message : typeof e === 'string' ? e : '';
  return text.trim() === '' ? faceSwapCheckFailText : text;
}

/**
 * The superduty tabs. The face-swap tab opens only once the back end allows face swapping for the
 * user; one check runs at a time, and a tab asked for meanwhile wins over a late approval.
 */
export class PictelSuperdutyLimitTabController {
  readonly index = new ObservableValue(0);
  pendingFaceSwap = false;
  checkingFaceSwap = false;
  /** Bumped by `reset`: a check that began before it changes nothing when it ends. */
  private generation = 0;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly length: number,
    readonly faceSwapIndex: number | undefined,
    private readonly services: SuperdutyTabGateServices,
  ) {}

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  /** Moves without asking: a reset, or an approved check. */
  setIndex(index: number): void {
    if (index < 0 || index >= this.length) return;
    this.pendingFaceSwap = false;
    if (this.index.value === index) return;
    this.index.value = index;
    for (const l of [...this.listeners]) l();
  }

  /** Forgets a running check and the tab it was for (another user signed in, say). */
  reset(): void {
    this.generation += 1;
    this.pendingFaceSwap = false;
    this.checkingFaceSwap = false;
  }

  /** A tap on a tab. */
  animateTo(index: number): void {
    this.pendingFaceSwap = this.faceSwapIndex !== undefined && index === this.faceSwapIndex;
    if (this.pendingFaceSwap) {
      void this._faceSwapCheck();
      return;
    }
    this.setIndex(index);
  }

  async _faceSwapCheck(): Promise<void> {
    if (this.checkingFaceSwap) return;
    this.checkingFaceSwap = true;
    const generation = this.generation;
    let refusal: string | undefined;
    try {
      const resp = await this.services.faceSwapCheck();
      // The answer's "data" is the right itself: a success saying false is a refusal.
      if (!resp.success || resp.data !== true)
        refusal = resp.msg.trim() === '' ? faceSwapCheckFailText : resp.msg;
    } catch (e) {
      refusal = errorText(e);
    }
    if (generation !== this.generation) return;
    this.checkingFaceSwap = false;
    if (refusal !== undefined) {
      this.services.showWarn(refusal);
      return;
    }
    if (this.pendingFaceSwap && this.faceSwapIndex !== undefined) this.setIndex(this.faceSwapIndex);
  }
}
