import { render } from '@testing-library/react';
import { useLayoutEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CustomValueNotifier } from '../utils/CustomValueNotifier';
import type { FrameScheduler } from '../utils/FrameScheduler';
import { useFrameNotifier } from './useFrameNotifier';

// React's own scheduling, not the test helper's: a commit per render as the page would see it.
const actEnvironment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
let wasAct: boolean | undefined;
beforeEach(() => {
  wasAct = actEnvironment.IS_REACT_ACT_ENVIRONMENT;
  actEnvironment.IS_REACT_ACT_ENVIRONMENT = false;
});
afterEach(() => {
  actEnvironment.IS_REACT_ACT_ENVIRONMENT = wasAct;
});

/** A browser's frames: the promise turns a callback starts run before the next callback. */
class BrowserFrames implements FrameScheduler {
  private queue: (() => void)[] = [];
  nextFrame(fn: () => void): () => void {
    this.queue.push(fn);
    return () => (this.queue = this.queue.filter((f) => f !== fn));
  }
  async frame(): Promise<void> {
    const due = this.queue;
    this.queue = [];
    for (const fn of due) {
      fn();
      await new Promise<void>((resolve) => queueMicrotask(resolve));
    }
  }
}

/** What the rows did, in order: "render a", "commit a", ... */
let log: string[] = [];

function Row({
  name,
  notifier,
  frames,
}: {
  name: string;
  notifier: CustomValueNotifier<string>;
  frames: FrameScheduler;
}) {
  const value = useFrameNotifier(notifier, frames);
  log.push(`render ${name} ${value}`);
  useLayoutEffect(() => void log.push(`commit ${name} ${value}`));
  return <span>{value}</span>;
}

const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 5));

describe('rows whose notifiers change together', () => {
  it.each([
    ['after a frame that drew them', true],
    ['after quiet frames, as the task that changed them ends', false],
  ])('draw in one render and one commit %s', async (_name, justDrew) => {
    const frames = new BrowserFrames();
    const a = new CustomValueNotifier('a0');
    const b = new CustomValueNotifier('b0');
    render(
      <>
        <Row name="a" notifier={a} frames={frames} />
        <Row name="b" notifier={b} frames={frames} />
      </>,
    );
    await settle();
    if (justDrew) {
      // Drawn as the task that changed them ends; the next frame holds what comes after.
      a.value = 'a1';
      b.value = 'b1';
      await settle();
    }
    log = [];
    a.value = 'a2';
    b.value = 'b2';
    await settle();
    if (justDrew) {
      expect(log).toEqual([]);
      await frames.frame();
      await settle();
    }
    expect(log).toEqual(['render a a2', 'render b b2', 'commit a a2', 'commit b b2']);
  });
});
