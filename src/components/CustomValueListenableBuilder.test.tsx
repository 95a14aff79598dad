/*
 * Checks how notifier changes become React renders, with the frame clock under the tests' control.
 * A probe component logs the value of each of its renders, so the log length counts draws and its
 * last entry is what the view shows. Changes are made inside act, then one frame is advanced and
 * the logs compared.
 */
import { act, render, screen } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CustomValueNotifier } from '../utils/CustomValueNotifier';
import { CustomValueListenableBuilder, useNotifier } from './CustomValueListenableBuilder';

// The hook's module looks up its frame or timeout function at each call, so fakes installed after
// it was loaded still take effect.
beforeEach(() => void vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'setTimeout'] }));
afterEach(() => void vi.useRealTimers());

const nextFrame = () => act(() => void vi.advanceTimersToNextFrame());

describe('CustomValueListenableBuilder', () => {
  it('rebuilds from each notified value and leaves the notifier when unmounted', () => {
    const n = new CustomValueNotifier({ text: '生成中' });
    let builds = 0;
    const { unmount } = render(
      <CustomValueListenableBuilder
        notifier={n}
        builder={(v) => {
          builds += 1;
          return <span>{v.text}</span>;
        }}
      />,
    );
    expect(screen.getByText('生成中')).toBeTruthy();
    // The record is changed in place, so its identity stays the same and only the notification can
    // cause the redraw.
    act(() => {
      n.value.text = '已完成';
      n.notifyListeners();
    });
    nextFrame();
    expect(screen.getByText('已完成')).toBeTruthy();
    // One build for the mount and one for the frame after the notification.
    expect(builds).toBe(2);
    unmount();
    expect(n.count).toBe(0);
  });
});

describe('useNotifier', () => {
  function Probe({ n, log }: { n: CustomValueNotifier<unknown>; log: unknown[] }) {
    const v = useNotifier(n);
    log.push(v);
    return null;
  }

  it('draws a burst of changes once, in the next frame, ending on the last value', () => {
    const n = new CustomValueNotifier<unknown>(0);
    const log: unknown[] = [];
    render(<Probe n={n} log={log} />);
    // All 50 notifications add the same draw function to a set, so the frame runs it once, with
    // the value 50.
    act(() => {
      for (let i = 1; i <= 50; i++) n.value = i;
    });
    expect(log).toEqual([0]);
    nextFrame();
    expect(log).toEqual([0, 50]);
    // A second frame shows that nothing was left booked by the burst.
    nextFrame();
    expect(log).toEqual([0, 50]);
  });

  it('views of several notifiers changed in one frame are drawn in one commit', () => {
    // An answer's reasoning and text, and its status: each notifies from its own chunk.
    const notifiers = [0, 1, 2].map(() => new CustomValueNotifier<unknown>(0));
    const logs = notifiers.map(() => [] as unknown[]);
    let commits = 0;
    render(
      <Profiler id="tile" onRender={() => (commits += 1)}>
        {notifiers.map((n, i) => (
          <Probe key={i} n={n} log={logs[i]!} />
        ))}
      </Profiler>,
    );
    // Drops the mount commit from the count.
    commits = 0;
    // Each change gets its own act, so React's batching within one act cannot account for the
    // single commit; the shared frame has to.
    for (const [i, n] of notifiers.entries()) act(() => void (n.value = i + 1));
    nextFrame();
    expect(logs.map((l) => l.at(-1))).toEqual([1, 2, 3]);
    expect(commits).toBe(1);
  });

  it('does not draw a plain value it already shows, but draws an object passed again', () => {
    const record = { text: 'a' };
    const plain = new CustomValueNotifier<unknown>('同');
    const object = new CustomValueNotifier<unknown>(record);
    const plainLog: unknown[] = [];
    const objectLog: unknown[] = [];
    render(
      <>
        <Probe n={plain} log={plainLog} />
        <Probe n={object} log={objectLog} />
      </>,
    );
    // The equal string returns before a frame is booked, while the same record is marked dirty
    // because its contents may differ.
    act(() => {
      plain.value = '同';
      object.value = record;
    });
    nextFrame();
    expect(plainLog).toEqual(['同']);
    expect(objectLog).toEqual([record, record]);
  });
});
