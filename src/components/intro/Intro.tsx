/*
 * Connects the onboarding engine to React: steps register themselves with an engine, and the
 * engine publishes a frame that is drawn as an overlay above the page. The engine comes down by
 * context, which also reaches the bubbles through the portal. Steps hand the engine functions that
 * measure and draw on demand, so it works with current boxes and props. A frame's hole glides to
 * its new place while connector and bubble fade over, and the engine's closing flag fades out the
 * whole stack.
 */
import { observer } from 'mobx-react-lite';
import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type Ref,
} from 'react';
import { createPortal } from 'react-dom';
import { DelayRendered } from '../../comm/intro/DelayRendered';
import {
  IntroEngine,
  introAnimationMs,
  type IntroFrame,
  type IntroStep,
  type StepWidgetParams,
} from '../../comm/intro/IntroEngine';
import { IntroException } from '../../comm/intro/IntroException';
import {
  dotAndConnector,
  HexagonPathBuilder,
  HexagonShapeBorder,
  maskColor,
  maskPath,
  outlineColor,
  VerticalDirection,
  bubbleWidth,
  type HoleShape,
  type IntroPadding,
  type Rect,
  type Size,
} from '../../comm/intro/introGeometry';
import { systemFrames, type FrameScheduler } from '../../utils/FrameScheduler';
import './intro.css';

export { bindTarget } from './introTarget';

const IntroContext = createContext<IntroEngine | undefined>(undefined);

/** The layout viewport, which the fixed overlay covers and target boxes are measured in. */
function viewportSize(): Size {
  return { width: window.innerWidth, height: window.innerHeight };
}

/**
 * The onboarding host around the app: steps below it register with its engine, and its overlay
 * lies in a portal above every page while a walk is open.
 */
export function Intro({
  children,
  engine = IntroEngine.shared,
}: {
  children?: ReactNode;
  engine?: IntroEngine;
}) {
  // A state initialiser runs during the first render, so the engine knows how to read the screen
  // before the steps below register in their layout effects.
  useState(() => engine.attachScreen(viewportSize));
  return (
    <IntroContext.Provider value={engine}>
      {children}
      <IntroOverlayHost engine={engine} />
    </IntroContext.Provider>
  );
}

/** The engine above a view (pass `useContext(Intro.context)`); none above raises `IntroException`. */
Intro.of = function of(found: IntroEngine | undefined): IntroEngine {
  // Failing here gives a clear message at the view that lacks a host, instead of an undefined
  // engine later on.
  if (!found) throw new IntroException('the context contains no onboarding engine (Intro) above it');
  return found;
};
Intro.context = IntroContext;

/** The engine above this view. */
export function useIntro(): IntroEngine {
  return Intro.of(useContext(IntroContext));
}

/**
 * One onboarding step: registers on mount (and again when its order changes) and binds the view
 * it shows as the step's target.
 */
export function IntroStepBuilder({
  group = 'default',
  order,
  padding = {},
  builder,
  overlayBuilder,
}: {
  group?: string;
  order: number;
  padding?: IntroPadding;
  builder: (ref: Ref<HTMLElement>) => ReactNode;
  overlayBuilder: (params: StepWidgetParams) => ReactNode;
}) {
  const engine = useIntro();
  const target = useRef<HTMLElement>(null);
  // The step object is registered once and outlives many renders. It reads padding and overlay
  // builder through this ref, so it uses the newest props without registering again.
  const latest = useRef({ padding, overlayBuilder });
  latest.current = { padding, overlayBuilder };
  const registered = useRef<IntroStep | undefined>(undefined);
  // A layout effect runs once the DOM is in place, so the target ref is already filled when the
  // engine first measures the step.
  useLayoutEffect(() => {
    const step: IntroStep = {
      group,
      order,
      get padding() {
        return latest.current.padding;
      },
      // Undefined tells the engine that the view is gone. The numbers are relative to the
      // viewport, like the fixed overlay they are used in.
      measure() {
        const el = target.current;
        if (!el || !el.isConnected) return undefined;
        const r = el.getBoundingClientRect();
        return { left: r.left, top: r.top, width: r.width, height: r.height };
      },
      overlayBuilder: (params) => latest.current.overlayBuilder(params),
    };
    const old = registered.current;
    // A changed order within the same group moves the entry: going from 1 to 3 calls
    // `reorder(step, 1)`. Any other run, such as the first mount or a new group, registers the
    // step.
    if (old && old.group === group && old.order !== order) engine.registry.reorder(step, old.order);
    else engine.registry.register(step);
    registered.current = step;
    // Steps stay registered when their view leaves.
  }, [engine, group, order]);
  return <>{builder(target)}</>;
}

/**
 * The overlay alone, beside the app instead of around it, for steps that register with the engine
 * themselves (the home's, whose code may come in after they were drawn).
 */
export function IntroLayer({ engine = IntroEngine.shared }: { engine?: IntroEngine }) {
  // Attaches the screen as `Intro` does. The provider is needed here too, because bubbles inside
  // the overlay look up their engine with `useIntro`.
  useState(() => engine.attachScreen(viewportSize));
  return (
    <IntroContext.Provider value={engine}>
      <IntroOverlayHost engine={engine} />
    </IntroContext.Provider>
  );
}

const IntroOverlayHost = observer(function IntroOverlayHost({ engine }: { engine: IntroEngine }) {
  // Reading the observable inside an observer redraws the host on each new frame; an empty frame
  // takes the overlay off the page.
  const frame = engine.frame.value;
  if (!frame) return null;
  return createPortal(<IntroOverlay engine={engine} frame={frame} />, document.body);
});

/** The fade wrapper: a new child (by key) fades in after the old one faded out, unless persistent. */
export const DelayRenderedWidget = observer(function DelayRenderedWidget<K>({
  childKey,
  removed = false,
  persistent = false,
  children,
}: {
  childKey: K;
  removed?: boolean;
  persistent?: boolean;
  children: ReactNode;
}) {
  // Holds the last content by key, so a child that is fading out can still be drawn after the
  // parent has moved on to the next one.
  const nodes = useRef(new Map<K, ReactNode>());
  nodes.current.set(childKey, children);
  const [state] = useState(() => new DelayRendered<K>(childKey, removed, persistent));
  // The change is reported after the render, so the first render with a new key still shows the
  // old child. From "default:1" to "default:2" both nodes are held until the fade state switches
  // over.
  useEffect(() => {
    state.update(childKey, removed);
  }, [state, childKey, removed]);
  useEffect(() => () => state.dispose(), [state]);
  const { child, opacity } = state.view.value;
  // Keeps the child on show and the one to come. If the key changes twice during one fade, the
  // middle child is dropped without being shown.
  for (const k of [...nodes.current.keys()]) if (k !== child && k !== childKey) nodes.current.delete(k);
  // A child fading out (or not yet in) takes no taps: a quick second tap on the old bubble's
  // button would act for the step that already replaced it.
  const passive = opacity === 0 || child !== childKey;
  return (
    <div
      className="intro-fade"
      data-opacity={opacity}
      inert={passive}
      style={{
        opacity,
        transition: `opacity ${introAnimationMs}ms`,
        pointerEvents: passive ? 'none' : undefined,
      }}
    >
      {nodes.current.get(child)}
    </div>
  );
});

/** Moves a rectangle to its new place over 120 ms. */
function useTweenedRect(to: Rect, frames: FrameScheduler = systemFrames): Rect {
  const [shown, setShown] = useState(to);
  // Holds the rectangle last drawn, not the last goal, so a move interrupted halfway goes on from
  // where the hole stands instead of jumping.
  const from = useRef(to);
  useEffect(() => {
    const start = from.current;
    // Nothing to move on the first run, or when the goal is where the hole already is.
    if (start.x === to.x && start.y === to.y && start.width === to.width && start.height === to.height)
      return;
    const began = performance.now();
    let cancel = () => {};
    const tick = () => {
      const t = Math.min(1, (performance.now() - began) / introAnimationMs);
      // Fast at first and slow at the end: at half time e is 1 - 0.5 * 0.5 = 0.75, so a move from
      // 0 to 100 stands at 75. At t = 1 it is exactly 1, and the hole lands on its goal.
      const e = 1 - (1 - t) * (1 - t);
      const now = {
        x: start.x + (to.x - start.x) * e,
        y: start.y + (to.y - start.y) * e,
        width: start.width + (to.width - start.width) * e,
        height: start.height + (to.height - start.height) * e,
      };
      from.current = now;
      setShown(now);
      if (t < 1) cancel = frames.nextFrame(tick);
    };
    cancel = frames.nextFrame(tick);
    // Stops the pending frame on a new goal or on unmount. The effect depends on the four numbers,
    // not on the object, so an equal rectangle in a new object does not restart the move.
    return () => cancel();
  }, [to.x, to.y, to.width, to.height, frames]);
  return shown;
}

const hexagon = new HexagonPathBuilder();

/**
 * Built again for each tweened rectangle, so the outline moves and grows with the hole.
 */
function shapeAt(kind: HoleShape['kind'], rect: Rect): HoleShape {
  return kind === 'rect'
    ? { kind, rect, radius: 4 }
    : { kind, rect, path: hexagon.build(rect.width, rect.height, rect.x, rect.y) };
}

function IntroOverlay({ engine, frame }: { engine: IntroEngine; frame: IntroFrame }) {
  // Both sources report the layout viewport's size; the engine decides when to draw again.
  useEffect(() => {
    const changed = () => engine.screenSizeChanged(viewportSize());
    window.addEventListener('resize', changed);
    window.visualViewport?.addEventListener('resize', changed);
    return () => {
      window.removeEventListener('resize', changed);
      window.visualViewport?.removeEventListener('resize', changed);
    };
  }, [engine]);
  const { params, bubble, step } = frame;
  const screen = params.screenSize;
  const rect = useTweenedRect(frame.hole.rect);
  const hole = shapeAt(frame.hole.kind, rect);
  // The dot rides on the moving hole, while the connector is placed from the final rectangle,
  // since it fades in at its destination rather than travelling.
  const { dot } = dotAndConnector(rect, bubble.direction);
  const { connector } = dotAndConnector(frame.hole.rect, bubble.direction);
  // Pins the edge that faces the target, so longer text grows away from it. Pointing down, with a
  // screen height of 852 and an edge at 300, the bubble gets bottom 552 and grows upwards.
  const bubbleStyle: CSSProperties =
    bubble.direction === VerticalDirection.down
      ? { left: bubble.left, bottom: screen.height - bubble.edgeY, width: bubbleWidth }
      : { left: bubble.left, top: bubble.edgeY, width: bubbleWidth };
  // A new frame of the same step keeps this key and updates in place; another step changes it and
  // starts the fade.
  const key = `${step.group}:${step.order}`;
  return (
    <div
      className="intro-overlay"
      data-testid="intro-overlay"
      data-step={step.order}
      // The overlay takes every touch; only the bubble's own buttons act.
      onClick={(e) => e.stopPropagation()}
      onPointerDown={(e) => e.stopPropagation()}
    >
      <DelayRenderedWidget childKey="stack" removed={frame.closing} persistent>
        <svg className="intro-mask" width={screen.width} height={screen.height} aria-hidden>
          <path data-testid="intro-mask" d={maskPath(screen, hole)} fill={maskColor} fillRule="evenodd" />
          {hole.kind === 'rect' ? (
            <rect
              data-testid="intro-outline"
              x={rect.x + 1}
              y={rect.y + 1}
              width={Math.max(0, rect.width - 2)}
              height={Math.max(0, rect.height - 2)}
              fill="none"
              stroke={outlineColor}
              strokeWidth={2}
            />
          ) : (
            HexagonShapeBorder.paint(rect, hexagon).map(({ d, opacity }, i) => (
              <path
                key={i}
                data-testid={i === 0 ? 'intro-outline' : undefined}
                d={d}
                fill="none"
                stroke={outlineColor}
                strokeOpacity={opacity}
                strokeWidth={2}
              />
            ))
          )}
          <circle
            cx={dot.left + dot.size / 2}
            cy={dot.top + dot.size / 2}
            r={dot.size / 2}
            fill={outlineColor}
          />
        </svg>
        <DelayRenderedWidget childKey={key}>
          <div
            className="intro-connector"
            style={{ left: connector.x, top: connector.top, height: connector.height }}
          />
        </DelayRenderedWidget>
        <DelayRenderedWidget childKey={key}>
          <div className="intro-bubble-slot" style={bubbleStyle}>
            {step.overlayBuilder(params) as ReactNode}
          </div>
        </DelayRenderedWidget>
      </DelayRenderedWidget>
    </div>
  );
}

/** Clips its child to a shape laid over the child's full size. */
export function CustomBubbleShapeClipper({
  shape,
  children,
  className,
  style,
}: {
  shape: (size: Size) => string;
  children: ReactNode;
  className?: string;
  style?: CSSProperties;
}) {
  const box = useRef<HTMLDivElement>(null);
  // Unknown until the first measurement, and the child is unclipped until then.
  const [size, setSize] = useState<Size | undefined>(undefined);
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => {
      // Offset sizes include padding and border and ignore transforms, so the shape covers the
      // whole box.
      const next = { width: el.offsetWidth, height: el.offsetHeight };
      // Returning the current object for an equal size lets React skip the render.
      setSize((cur) => (cur && cur.width === next.width && cur.height === next.height ? cur : next));
    };
    measure();
    // Text that wraps differently or changes later resizes the box, and the shape has to be made
    // again for the new size.
    const watch = new ResizeObserver(measure);
    watch.observe(el);
    return () => watch.disconnect();
  }, []);
  // A box without width gets no clip, so `shape` is not called with a width of 0.
  const clip = size && size.width > 0 ? `path("${shape(size)}")` : undefined;
  return (
    <div ref={box} className={className} style={{ ...style, clipPath: clip }} data-clip={clip}>
      {children}
    </div>
  );
}
