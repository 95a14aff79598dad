/*
 * Drives the carousel with fake timers and reads the track's children, page number and inline
 * style after each interval. The cases cover the repeated last page, a single item and the cleanup
 * of the timer.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MarqueeWidget } from './MarqueeWidget';

const track = (c: HTMLElement) => c.querySelector<HTMLElement>('.marquee-widget-track')!;

describe('MarqueeWidget', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('repeats the first item on its last page and jumps back to it unseen', () => {
    const { container } = render(
      <MarqueeWidget count={2} interval={5} itemBuilder={(i) => <span>公告{i}</span>} />,
    );
    expect(Array.from(track(container).children).map((p) => p.textContent)).toEqual([
      '公告0',
      '公告1',
      '公告0',
    ]);
    const pages: string[] = [];
    for (let i = 0; i < 4; i++) {
      // On the third tick page 2 has reached the count, so the track goes to page 0 without a
      // transition, and a layout effect moves it on to page 1. Both updates happen inside this act
      // call, which is why page 0 is never recorded.
      act(() => vi.advanceTimersByTime(5000));
      pages.push(`${track(container).dataset.page}:${track(container).style.transition}`);
    }
    // From the repeated first item it jumps to page 0 and slides on to page 1.
    expect(pages).toEqual([
      '1:transform 1000ms linear',
      '2:transform 1000ms linear',
      '1:transform 1000ms linear',
      '2:transform 1000ms linear',
    ]);
  });

  it('keeps scrolling a single item into view', () => {
    const { container } = render(
      <MarqueeWidget count={1} interval={5} itemBuilder={() => <span>唯一</span>} />,
    );
    const seen: string[] = [];
    for (let i = 0; i < 3; i++) {
      act(() => vi.advanceTimersByTime(5000));
      seen.push(track(container).style.transform);
    }
    // With one item, page 1 is already the repeated one, so later ticks jump to 0 and slide to 1
    // again, ending on the same transform.
    expect(seen).toEqual(['translateY(-100%)', 'translateY(-100%)', 'translateY(-100%)']);
  });

  it('leaves no timer running once removed', () => {
    const { unmount } = render(
      <MarqueeWidget count={3} interval={5} itemBuilder={(i) => <span>{i}</span>} />,
    );
    // The single timer is the carousel's interval, cleared by its effect cleanup on unmount.
    expect(vi.getTimerCount()).toBe(1);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
