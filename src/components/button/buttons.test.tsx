/*
 * Checks when the app's buttons and tap areas call their callback and when they stop a tap from
 * reaching the elements around them. Most tests use ordinary clicks; the one on repeated taps
 * sends events with chosen times, because the guard compares event time stamps.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { MyButton, MySaveButton } from './MyButton';
import { UnFastClickTap, WidgetExtensions } from './UnFastClickTap';

/** A click with the given event time, as the browser stamps it. */
function clickAt(el: Element, timeStamp: number) {
  const e = new MouseEvent('click', { bubbles: true, cancelable: true });
  // The inherited timeStamp is read-only, so an own property hides it and the guard sees the
  // chosen time.
  Object.defineProperty(e, 'timeStamp', { value: timeStamp });
  act(() => void el.dispatchEvent(e));
}

describe('buttons', () => {
  it('MySaveButton reacts only while enabled', () => {
    const onTap = vi.fn();
    const { rerender } = render(<MySaveButton text="保存" enabled={false} onTap={onTap} />);
    const button = screen.getByRole('button', { name: '保存' });
    expect(button.getAttribute('aria-disabled')).toBe('true');
    fireEvent.click(button);
    expect(onTap).not.toHaveBeenCalled();
    rerender(<MySaveButton text="保存" enabled onTap={onTap} />);
    expect(button.getAttribute('aria-disabled')).toBeNull();
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('MyButton without a callback is disabled; the innermost button wins a tap', () => {
    const outer = vi.fn();
    const inner = vi.fn();
    render(
      <MyButton onPressed={outer}>
        <MyButton onPressed={inner}>内</MyButton>
        <MyButton>禁用</MyButton>
      </MyButton>,
    );
    fireEvent.click(screen.getByRole('button', { name: '内' }));
    expect(inner).toHaveBeenCalledTimes(1);
    expect(outer).not.toHaveBeenCalled();
    const disabled = screen.getByRole('button', { name: '禁用' });
    expect(disabled.getAttribute('aria-disabled')).toBe('true');
    // A disabled button still stops the click from bubbling; otherwise tapping it would trigger
    // the outer button.
    fireEvent.click(disabled);
    expect(outer).not.toHaveBeenCalled();
  });

  it('UnFastClickTap drops a tap that repeats the last accepted one within the interval', () => {
    const onTap = vi.fn();
    render(
      <UnFastClickTap interval={0} onTap={onTap}>
        <span>连点</span>
      </UnFastClickTap>,
    );
    const target = screen.getByText('连点');
    clickAt(target, 1000);
    // Zero ms after the accepted tap is not more than the interval of 0, so this one is dropped;
    // the tap at 1016 passes, which makes two.
    clickAt(target, 1000);
    clickAt(target, 1016);
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it('addTapEvent without a callback swallows taps and does nothing', () => {
    const parent = vi.fn();
    // The click lands on the span, not on the tap area itself, so it counts as a tap and is
    // stopped before the parent.
    render(<div onClick={parent}>{WidgetExtensions.addTapEvent(<span>图片</span>)}</div>);
    fireEvent.click(screen.getByText('图片'));
    expect(parent).not.toHaveBeenCalled();
  });
});
