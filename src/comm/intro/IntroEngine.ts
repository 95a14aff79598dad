import { runInAction } from 'mobx';
import { systemTimers, type AppTimers } from '../../utils/AppTimers';
import { ObservableValue } from '../../utils/ObservableValue';
import { IntroException } from './IntroException';
import {
  holeFor,
  paddedTarget,
  placeBubble,
  type BubblePlacement,
  type HoleShape,
  type IntroPadding,
  type Offset,
  type Size,
  type StepBubbleParams,
} from './introGeometry';
import { introStatus, type IntroStatus } from './IntroStatus';

/** What a step's overlay builder is given. */
export interface StepWidgetParams {
  /** Renders the next step; present only when a next step existed at render time. */
  onNext?: () => void;
  group: string;
  order: number;
  screenSize: Size;
  /** The target's size with the step's padding. */
  size: Size;
  /** The target's top-left corner with the padding, in screen coordinates. */
  offset: Offset;
  bubbleParams: StepBubbleParams;
}

/** The target's box in viewport coordinates, as `getBoundingClientRect` gives it. */
export interface TargetBox {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** One registered step; `measure` answers nothing while no view is bound to the step. */
export interface IntroStep<B = unknown> {
  readonly group: string;
  readonly order: number;
  readonly padding: IntroPadding;
  measure(): TargetBox | undefined;
  overlayBuilder(params: StepWidgetParams): B;
}

/** What the overlay shows for the current step. */
export interface IntroFrame<B = unknown> {
  step: IntroStep<B>;
  params: StepWidgetParams;
  bubble: BubblePlacement;
  hole: HoleShape;
  /** True while the overlay fades out. */
  closing: boolean;
}

/** Runs a request a fixed time after the first one and ignores further ones until it has run. */
export class _Throttling {
  private pending: unknown;

  constructor(
    readonly ms: number,
    private readonly timers: AppTimers = systemTimers,
  ) {}

  throttle(fn: () => void): void {
    if (this.pending !== undefined) return;
    this.pending = this.timers.setTimeout(() => {
      this.pending = undefined;
      fn();
    }, this.ms);
  }

  cancel(): void {
    if (this.pending === undefined) return;
    this.timers.clearTimeout(this.pending);
    this.pending = undefined;
  }
}

/** Steps per group, kept in registration order and read sorted by order. */
export class IntroStepRegistry<B = unknown> {
  readonly _stepsMap = new Map<string, IntroStep<B>[]>([['default', []]]);

  /** A step replaces every step of its group with the same order. */
  register(step: IntroStep<B>): void {
    const list = this.listOf(step.group);
    this._stepsMap.set(
      step.group,
      list.filter((s) => s.order !== step.order),
    );
    this._stepsMap.get(step.group)!.push(step);
  }

  /** A step rebuilt with another order: the old and the new order make way for it. */
  reorder(step: IntroStep<B>, oldOrder: number): void {
    const list = this.listOf(step.group).filter(
      (s) => s.order !== oldOrder && s.order !== step.order && s !== step,
    );
    list.push(step);
    this._stepsMap.set(step.group, list);
  }

  sorted(group: string): IntroStep<B>[] {
    return [...this.listOf(group)].sort((a, b) => a.order - b.order);
  }

  next(group: string, current: IntroStep<B> | undefined, isUpdate = false): IntroStep<B> | undefined {
    if (isUpdate) return current;
    const list = this.sorted(group);
    if (!current) return list[0];
    return list.find((s) => s.order > current.order);
  }

  prev(group: string, current: IntroStep<B> | undefined, isUpdate = false): IntroStep<B> | undefined {
    if (isUpdate) return current;
    if (!current) return undefined;
    return this.sorted(group)
      .filter((s) => s.order < current.order)
      .pop();
  }

  private listOf(group: string): IntroStep<B>[] {
    let list = this._stepsMap.get(group);
    if (!list) {
      list = [];
      this._stepsMap.set(group, list);
    }
    return list;
  }
}

export interface IntroEngineDeps {
  timers?: AppTimers;
  /** The screen's size now (the viewport in a browser). */
  screenSize?: () => Size;
  /** The observable status the home shell reads; the app's one by default. */
  status?: IntroStatus;
}

export const introAnimationMs = 120;

/**
 * The onboarding engine: steps register, `start` shows the first, each bubble moves on or
 * finishes. The overlay view observes `frame`; everyone else observes `statusNotifier`.
 */
export class IntroEngine<B = unknown> {
  private static _shared: IntroEngine | undefined;

  static get shared(): IntroEngine {
    return (this._shared ??= new IntroEngine());
  }

  static resetForTest(): void {
    this._shared?.throttle.cancel();
    this._shared = undefined;
  }

  readonly registry = new IntroStepRegistry<B>();
  readonly finishedGroups: string[] = [];
  readonly frame = new ObservableValue<IntroFrame<B> | undefined>(undefined);
  readonly statusNotifier: IntroStatus;
  currentGroup = 'default';
  currentStep: IntroStep<B> | undefined;
  screenSize: Size = { width: 0, height: 0 };
  private readonly timers: AppTimers;
  private readScreen: () => Size;
  private screenGiven: boolean;
  readonly throttle: _Throttling;

  constructor(deps: IntroEngineDeps = {}) {
    this.timers = deps.timers ?? systemTimers;
    this.screenGiven = deps.screenSize !== undefined;
    // Until a host tells it, the engine goes by the last size it heard of.
    this.readScreen = deps.screenSize ?? (() => this.screenSize);
    this.statusNotifier = deps.status ?? introStatus;
    this.throttle = new _Throttling(500, this.timers);
  }

  /** The host's screen, unless the engine was made with one. */
  attachScreen(read: () => Size): void {
    if (!this.screenGiven) this.readScreen = read;
  }

  get isOpen(): boolean {
    return this.frame.value !== undefined;
  }

  /** Fading out after `_onFinish`; the bubble's buttons no longer act. */
  get isClosing(): boolean {
    return this.frame.value?.closing ?? false;
  }

  start(): void {
    const i = this.finishedGroups.indexOf('default');
    if (i >= 0) this.finishedGroups.splice(i, 1);
    this.currentGroup = 'default';
    this._render();
  }

  hasNextStep(): boolean {
    if (!this.currentStep) return true;
    const order = this.currentStep.order;
    return this.registry.sorted(this.currentGroup).some((s) => s.order > order);
  }

  hasPrevStep(): boolean {
    if (!this.currentStep) return false;
    const order = this.currentStep.order;
    return this.registry.sorted(this.currentGroup).some((s) => s.order < order);
  }

  _render({ isUpdate = false, reverse = false }: { isUpdate?: boolean; reverse?: boolean } = {}): void {
    const step = reverse
      ? this.registry.prev(this.currentGroup, this.currentStep, isUpdate)
      : this.registry.next(this.currentGroup, this.currentStep, isUpdate);
    if (!step) {
      this._onFinish();
      return;
    }
    this.currentStep = step;
    const box = step.measure();
    if (!box) {
      throw new IntroException(
        `no view matches the key of the step with group "${step.group}" and order ${step.order}; ` +
          'check that the key is bound to a view in the tree',
      );
    }
    const screen = this.readScreen();
    this.screenSize = { width: screen.width, height: screen.height };
    const { offset, size } = paddedTarget(box, step.padding);
    const bubble = placeBubble(this.screenSize, offset, size);
    const { left: _left, ...bubbleParams } = bubble;
    const params: StepWidgetParams = {
      onNext: this.hasNextStep() ? () => this._render() : undefined,
      group: step.group,
      order: step.order,
      screenSize: this.screenSize,
      size,
      offset,
      bubbleParams,
    };
    const hole = holeFor(this.screenSize, {
      x: offset.dx,
      y: offset.dy,
      width: size.width,
      height: size.height,
    });
    const wasOpen = this.isOpen;
    this.frame.value = { step, params, bubble, hole, closing: this.frame.value?.closing ?? false };
    if (!wasOpen) this.setOpen(true);
  }

  /** The overlay saw another screen size: re-render the current step once things settle. */
  screenSizeChanged(size: Size): void {
    if (size.width === this.screenSize.width && size.height === this.screenSize.height) return;
    this.screenSize = size;
    this.throttle.throttle(() => {
      if (this.isOpen && this.currentStep) this._render({ isUpdate: true });
    });
  }

  _onFinish(): void {
    const frame = this.frame.value;
    if (!frame) return;
    if (frame.closing) return;
    this.frame.value = { ...frame, closing: true };
    this.timers.setTimeout(() => {
      if (!this.frame.value) return;
      this.finishedGroups.push(this.currentGroup);
      this.currentStep = undefined;
      this.frame.value = undefined;
      this.throttle.cancel();
      this.setOpen(false);
    }, introAnimationMs);
  }

  private setOpen(isOpen: boolean): void {
    runInAction(() => {
      this.statusNotifier.isOpen = isOpen;
    });
  }
}
