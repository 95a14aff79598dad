/*
 * Checks how FutureView moves from placeholder to view for a future that settles before the
 * render, after it, or with a failure. Both nodes carry test ids, and the layer around them shows
 * which one is hidden or fading. Animation ends are fired by hand to finish the fade.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { FutureView, settleFuture } from './FutureView';

const splash = <div data-testid="splash" />;
const home = (
  <div data-testid="home">
    <div data-testid="inner" />
  </div>
);
const layerOf = (el: HTMLElement) => el.closest('.future-view-layer')!;

describe('FutureView', () => {
  it('draws a view settled before its first render in that render, over the placeholder', async () => {
    const future = Promise.resolve<ReactNode>(home);
    // Must finish before the render: it stores the view under this very promise, and FutureView
    // looks it up once for its initial state.
    await settleFuture(future);
    render(<FutureView future={future} placeholder={splash} />);
    // No turn of the event loop after the render: the view is in its first commit.
    expect(screen.getByTestId('home')).toBeTruthy();
    expect(layerOf(screen.getByTestId('splash')).getAttribute('aria-hidden')).toBe('true');
  });

  it('shows the placeholder until the future gives the view, which fades in over it; the placeholder goes when the fade ends', async () => {
    let give: (node: ReactNode) => void = () => {};
    // Hands the resolver out, so the test decides when the view arrives.
    const future = new Promise<ReactNode>((resolve) => (give = resolve));
    render(<FutureView future={future} placeholder={splash} />);
    expect(screen.queryByTestId('home')).toBeNull();
    expect(layerOf(screen.getByTestId('splash')).getAttribute('aria-hidden')).toBeNull();

    // The async act also runs the promise callback and the layout effect that binds the fade
    // listeners.
    await act(async () => give(home));
    const layer = layerOf(screen.getByTestId('home'));
    expect(layer.classList.contains('future-view-in')).toBe(true);
    expect(screen.getByTestId('splash')).toBeTruthy();
    // An animation of the view's own content ending is not the fade ending.
    fireEvent.animationEnd(screen.getByTestId('inner'));
    // The event bubbled up to the layer, but its target is the inner element, so the handler
    // ignored it.
    expect(screen.getByTestId('splash')).toBeTruthy();
    fireEvent.animationEnd(layer);
    expect(screen.queryByTestId('splash')).toBeNull();
    expect(screen.getByTestId('home')).toBeTruthy();
  });

  it('keeps the placeholder when the future fails, and settling it does not throw', async () => {
    const future = Promise.reject<ReactNode>(new Error('launch failed'));
    await expect(settleFuture(future)).resolves.toBeUndefined();
    render(<FutureView future={future} placeholder={splash} />);
    // Gives the rejection time to reach the component before the checks.
    await act(async () => {});
    expect(screen.getByTestId('splash')).toBeTruthy();
    expect(screen.queryByTestId('home')).toBeNull();
  });
});
