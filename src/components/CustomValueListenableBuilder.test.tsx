import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { CustomValueNotifier } from '../utils/CustomValueNotifier';
import { CustomValueListenableBuilder } from './CustomValueListenableBuilder';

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
