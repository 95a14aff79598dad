import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';
import type { IntroPadding } from '../../comm/intro/introGeometry';
import { introDone } from '../../comm/launch/introDone';
import { appPrint, PrintLevel } from '../../utils/appPrint';
import { ObservableValue } from '../../utils/ObservableValue';
import { bindTarget } from './introTarget';
import type { MyIntroPort } from './myIntro';

/** A home view marked as an onboarding step; it can be drawn before the onboarding's code is in. */
export interface MarkedIntroStep {
  readonly order: number;
  readonly padding: IntroPadding;
  measure(): { left: number; top: number; width: number; height: number } | undefined;
}

/** The onboarding's code, once loaded. */
export interface IntroCode {
  /** Registers a step; with `oldOrder`, the same step rebuilt under a new order. */
  register(step: MarkedIntroStep, oldOrder?: number): void;
  /** Starts the walk if it has not run yet. */
  start(): void;
  /** The overlay, drawn beside the app. */
  Layer: ComponentType;
}

/**
 * The home onboarding for a user who has not seen it. Its steps are marked (and measured) from the
 * first frame; its engine and overlay load later, at the latest when the walk is to start, and then
 * take every step marked so far.
 */
export class DeferredIntro {
  readonly code = new ObservableValue<IntroCode | undefined>(undefined);
  private readonly marked = new Map<number, MarkedIntroStep>();
  private loading: Promise<IntroCode | undefined> | undefined;

  constructor(private readonly loadCode: () => Promise<IntroCode>) {}

  /** Loads the code once; a failed load is tried again on the next call. */
  load(): Promise<IntroCode | undefined> {
    this.loading ??= this.loadCode().then(
      (code) => {
        for (const step of this.marked.values()) code.register(step);
        this.marked.clear();
        this.code.value = code;
        return code;
      },
      (e: unknown) => {
        appPrint(`onboarding: ${String(e)}`, PrintLevel.warning);
        this.loading = undefined;
        return undefined;
      },
    );
    return this.loading;
  }

  mark(step: MarkedIntroStep, oldOrder?: number): void {
    const code = this.code.value;
    if (code) {
      code.register(step, oldOrder);
      return;
    }
    // As the engine's registry does: one step per order, a rebuilt step leaves its old order.
    if (oldOrder !== undefined) this.marked.delete(oldOrder);
    this.marked.set(step.order, step);
  }

  readonly port: MyIntroPort = {
    wrapStep: (view, step, padding) => <MarkedStep intro={this} view={view} order={step} padding={padding} />,
    start: () => {
      void this.load().then((code) => code?.start());
    },
  };
}

/**
 * A step's view with its target bound. Whether to mark is decided once, when the view mounts; the
 * view's place in the tree does not change when the code comes in.
 */
function MarkedStep({
  intro,
  view,
  order,
  padding,
}: {
  intro: DeferredIntro;
  view: ReactNode;
  order: number;
  padding: IntroPadding;
}) {
  const [wrap] = useState(() => !introDone);
  const target = useRef<HTMLElement>(null);
  const latestPadding = useRef(padding);
  latestPadding.current = padding;
  const marked = useRef<MarkedIntroStep | undefined>(undefined);
  useLayoutEffect(() => {
    if (!wrap) return;
    const step: MarkedIntroStep = {
      order,
      get padding() {
        return latestPadding.current;
      },
      measure() {
        const el = target.current;
        if (!el || !el.isConnected) return undefined;
        const r = el.getBoundingClientRect();
        return { left: r.left, top: r.top, width: r.width, height: r.height };
      },
    };
    const old = marked.current;
    intro.mark(step, old && old.order !== order ? old.order : undefined);
    marked.current = step;
    // Steps stay registered when their view leaves.
  }, [intro, wrap, order]);
  if (!wrap) return <>{view}</>;
  return <>{bindTarget(view, target)}</>;
}

/** The onboarding's overlay once its code is in. */
export const DeferredIntroLayer = observer(function DeferredIntroLayer({ intro }: { intro: DeferredIntro }) {
  const code = intro.code.value;
  return code ? <code.Layer /> : null;
});
