/*
 * Shows a controller's models as a scrollable row of toggles, followed by a button that opens the
 * multi-picker. The controller owns selection and order; the view draws them and lends it a
 * StripScroller while its page is in view. Tapping an unselected model switches it on, which
 * reorders the row, and then asks the controller to scroll to the model's new place. The scroller
 * turns that request into frame-by-frame steps.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useRef } from 'react';
import type { AiModeStripScroller, AiModeTabController } from '../../comm/aimode/AiModeTabController';
import type { AiMode } from '../../models/AiMode';
import { useMaybeRoute } from '../../navigation/AppNavigatorView';
import { type FrameScheduler, systemFrames } from '../../utils/FrameScheduler';
import { AiModeMultiPicker } from './AiModeMultiPicker';
import { AiModeTab, AiModeTabPadding } from './AiModeTabWidget';
import './aimode.css';

/** The strip's own scrolling: eases its scroll offset to an item over the given time. */
export class StripScroller implements AiModeStripScroller {
  /**
   * Cancels the pending frame; undefined when no scroll is running.
   */
  private cancel: (() => void) | undefined;

  constructor(
    private readonly box: () => HTMLElement | null,
    private readonly frames: FrameScheduler = systemFrames,
  ) {}

  scrollToIndex(index: number, durationMs: number): void {
    const box = this.box();
    const item = box?.querySelector<HTMLElement>(`[data-strip-index="${index}"]`);
    // A missing strip or index is ignored, and a scroll already under way continues.
    if (!box || !item) return;
    // Two running scrolls would both write scrollLeft and pull against each other.
    this.stop();
    const leading = parseFloat(getComputedStyle(box).paddingLeft) || 0;
    const from = box.scrollLeft;
    // Leaves the strip's left padding before the item: offset 240 with padding 12 gives 228. The
    // first item would come out at 0.
    const to = Math.max(0, item.offsetLeft - leading);
    // Counts about 16 ms per frame, so 300 ms makes 19 steps; a duration of 0 still takes one.
    const steps = Math.max(1, Math.round(durationMs / 16));
    let step = 0;
    const tick = () => {
      step += 1;
      const t = step / steps;
      // Fast at first, then slowing: halfway through the steps, three quarters of the distance is
      // done. The last step sets the target itself, so no rounding remains.
      box.scrollLeft = step >= steps ? to : from + (to - from) * (1 - (1 - t) * (1 - t));
      this.cancel = step >= steps ? undefined : this.frames.nextFrame(tick);
    };
    this.cancel = this.frames.nextFrame(tick);
  }

  stop(): void {
    this.cancel?.();
    this.cancel = undefined;
  }
}

/**
 * One controller's tabs, selected first, then "更多". The strip hands its scrolling to whichever
 * controller it shows, so a controller made by a later catalogue change scrolls it too.
 */
export const AiModeTabListView = observer(function AiModeTabListView({
  controller,
  frames = systemFrames,
}: {
  controller: AiModeTabController;
  frames?: FrameScheduler;
}) {
  const box = useRef<HTMLDivElement>(null);
  const scroller = useMemo(() => new StripScroller(() => box.current, frames), [frames]);
  // Stops the pending frame when the strip unmounts or gets another scroller.
  useEffect(() => () => scroller.stop(), [scroller]);
  // Strips of one controller may sit on several pages: the one on the page in view scrolls.
  const covered = useMaybeRoute()?.covered ?? false;
  // A covered strip attaches nothing. Otherwise the value from attachScroller is the cleanup, run
  // before another controller or scroller is attached.
  useEffect(
    () => (covered ? undefined : controller.attachScroller(scroller)),
    [controller, scroller, covered],
  );

  const sorted = controller.getSortedSupportModes();
  const selected = controller.value;

  const onTap = (mode: AiMode) => {
    // Read before the switch, which changes the answer.
    const wasSelected = controller.hasSelectAiMode(mode);
    const changed = controller.switchIndexAiMode(mode);
    // Deselecting a model, or a switch the controller turns down, leaves the strip where it is.
    if (wasSelected || !changed) return;
    // After the strip has been drawn in its new order.
    frames.nextFrame(() => controller.animateToIndex(controller.getSortedSupportModes().indexOf(mode)));
  };

  return (
    <div ref={box} className="aimode-strip" role="group" aria-label="选择模型" data-testid="aimode-strip">
      {sorted.map((mode, index) => {
        const on = selected.includes(mode);
        return (
          <div
            key={mode.number}
            role="button"
            tabIndex={0}
            aria-pressed={on}
            aria-label={mode.isDefault || !mode.model ? mode.modelName : `${mode.modelName} ${mode.model}`}
            className="aimode-strip-item"
            data-strip-index={index}
            onClick={() => onTap(mode)}
            onKeyDown={(e) => {
              if (e.key === 'Enter' || e.key === ' ') {
                e.preventDefault();
                onTap(mode);
              }
            }}
          >
            <AiModeTab mode={mode} selected={on} />
          </div>
        );
      })}
      <div
        role="button"
        tabIndex={0}
        className="aimode-strip-item"
        data-strip-index={sorted.length}
        onClick={() => void AiModeMultiPicker.bottomSheet(controller)}
        onKeyDown={(e) => {
          if (e.key === 'Enter' || e.key === ' ') {
            e.preventDefault();
            void AiModeMultiPicker.bottomSheet(controller);
          }
        }}
      >
        <AiModeTabPadding.week>
          <span className="aimode-more">更多</span>
        </AiModeTabPadding.week>
      </div>
    </div>
  );
});
