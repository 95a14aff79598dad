import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { CustomValueNotifier } from '../utils/CustomValueNotifier';
import { CustomValueListenableBuilder, useNotifier } from './CustomValueListenableBuilder';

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
    act(() => {
      n.value.text = '已完成';
      n.notifyListeners();
    });
    expect(screen.getByText('已完成')).toBeTruthy();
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

  it('draws a burst of changes once per frame, ending on the last value', () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'setTimeout'] });
    try {
      const n = new CustomValueNotifier<unknown>(0);
      const log: unknown[] = [];
      render(<Probe n={n} log={log} />);
      act(() => {
        for (let i = 1; i <= 50; i++) n.value = i;
      });
      // The first change draws at once; the other 49 wait for the next frame.
      expect(log).toEqual([0, 1]);
      act(() => void vi.advanceTimersToNextFrame());
      expect(log).toEqual([0, 1, 50]);
      act(() => void vi.advanceTimersToNextFrame());
      expect(log).toEqual([0, 1, 50]);
    } finally {
      vi.useRealTimers();
    }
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
    act(() => {
      plain.value = '同';
      object.value = record;
    });
    expect(plainLog).toEqual(['同']);
    expect(objectLog).toEqual([record, record]);
  });
});
