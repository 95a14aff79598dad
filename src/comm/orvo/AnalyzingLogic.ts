import { makeObservable, observable, runInAction } from 'mobx';
import type { InterviewCollectInfo } from '../../models/orvo/InterviewCollectInfo';
import type { APIResp } from '../../network/APIResp';
import { OrvoVolunteerAPI } from '../../network/api/OrvoVolunteerAPI';

/** The texts and the one request of an analysing page. */
export interface AnalyzingOptions<T> {
  readonly title: string;
  readonly hintText: string;
  requestHandle(userId: number): Promise<APIResp<T>>;
}

/** Before the interview: what the planner chat history already tells. */
export class InterviewCollectAnalyzingOptions implements AnalyzingOptions<InterviewCollectInfo> {
  readonly title = '生成志愿表';
  readonly hintText = 'Orvo正在分析历史聊天记录...';
  requestHandle(userId: number): Promise<APIResp<InterviewCollectInfo>> {
    return OrvoVolunteerAPI.interviewCollectInfo(userId);
  }
}

/** After the interview: its analysis, whose "chat_id" opens the intention page. */
export class VolunteerAnalyzingOptions implements AnalyzingOptions<InterviewCollectInfo> {
  readonly title = '生成志愿表';
  readonly hintText = 'AI大模型正在分析中...';
  requestHandle(userId: number): Promise<APIResp<InterviewCollectInfo>> {
    return OrvoVolunteerAPI.analyzingCollectInfo(userId);
  }
}

/** The bar reaches this much of itself in a minute and holds there until the answer. */
export const analyzingCreepMs = 60_000;
export const analyzingHoldFraction = 0.99;
export const analyzingTickMs = 1000;
export const analyzingMoveMs = 500;
/** The pause on a full bar before the page closes. */
export const analyzingFinishPauseMs = 150;

export interface AnalyzingPorts<T> {
  /** The signed-in user's id, or null. */
  userId(): number | null;
  /** A monotonic clock in milliseconds. */
  now(): number;
  warn(text: string): void;
  /** Closes the page; none: without a result. */
  close(result?: T): void;
}

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * One analysing page: a bar creeping towards 99 % on a 1-s tick while one request runs, then full
 * and closed with the answer's data. Leaving, a failure or no signed-in user closes it without one.
 */
export class AnalyzingLogic<T> {
  /** Where the bar is heading, and how long its move there takes. */
  target = 0;
  moveMs = analyzingMoveMs;
  private startedAt = 0;
  private timer: ReturnType<typeof setInterval> | undefined;
  private pause: ReturnType<typeof setTimeout> | undefined;
  private closed = false;

  constructor(
    readonly options: AnalyzingOptions<T>,
    private readonly ports: AnalyzingPorts<T>,
  ) {
    makeObservable(this, { target: observable, moveMs: observable });
  }

  get isClosed(): boolean {
    return this.closed;
  }

  start(): void {
    this.startedAt = this.ports.now();
    this.timer = setInterval(() => this._timeListen(), analyzingTickMs);
    void this._fetch();
  }

  private moveTo(fraction: number): void {
    runInAction(() => {
      this.target = fraction;
      this.moveMs = analyzingMoveMs;
    });
  }

  private _timeListen(): void {
    const elapsed = this.ports.now() - this.startedAt;
    this.moveTo(Math.min(elapsed / analyzingCreepMs, analyzingHoldFraction));
  }

  private stopTimer(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = undefined;
  }

  private async _fetch(): Promise<void> {
    const userId = this.ports.userId();
    if (userId === null) {
      // Nothing to analyse for nobody: the page would otherwise creep for ever.
      this._goClose();
      return;
    }
    let resp: APIResp<T>;
    try {
      resp = await this.options.requestHandle(userId);
    } catch (e) {
      if (this.closed) return;
      this.ports.warn(errorText(e));
      this._goClose();
      return;
    }
    if (this.closed) return;
    if (!resp.success) {
      this.ports.warn(resp.msg);
      this._goClose();
      return;
    }
    this.stopTimer();
    this.moveTo(1);
    const data = resp.data ?? undefined;
    this.pause = setTimeout(() => this._goClose(data), analyzingMoveMs + analyzingFinishPauseMs);
  }

  /** Closes once; later answers and ticks are ignored. */
  _goClose(data?: T): void {
    if (this.closed) return;
    this.dispose();
    this.ports.close(data);
  }

  /** The back arrow or the system back: no result. */
  leave(): void {
    this._goClose(undefined);
  }

  dispose(): void {
    this.closed = true;
    this.stopTimer();
    if (this.pause) clearTimeout(this.pause);
    this.pause = undefined;
  }
}
