/*
 * Checks when a network picture counts as loaded, using a loader that remembers what it fetched.
 * Two memories matter: the loader's held addresses, which save a fetch, and the component's
 * module-wide set of addresses already shown, which saves the wait for decoding.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { imageLoaderFacility } from '../../platform/imageloader';
import { FakeImageLoader } from '../../platform/imageloader/fake';
import type { NetImageRequest } from '../../platform/imageloader/types';
import { AuthCachedNetworkImage } from './AuthCachedNetworkImage';

/**
 * Adds a synchronous peek() to the fake loader. It answers only after a load has finished or a
 * test has filled the map.
 */
class HoldingLoader extends FakeImageLoader {
  held = new Map<string, string>();
  override async load(r: NetImageRequest): Promise<string> {
    const src = await super.load(r);
    this.held.set(r.url, src);
    return src;
  }
  peek(r: NetImageRequest): string | undefined {
    return this.held.get(r.url);
  }
}

afterEach(() => imageLoaderFacility.set(undefined));

/**
 * The "decoding" phase also reports "loading" here, so this value alone does not tell whether a
 * fetch is running.
 */
const status = (c: HTMLElement) => c.querySelector('[data-net-image]')!.getAttribute('data-status');

describe('a network picture', () => {
  it('fetched and shown once, a later view draws it loaded from its first render, without a fetch', async () => {
    const loader = new HoldingLoader();
    imageLoaderFacility.set(loader);
    const url = 'https://example.com/a.png';
    const first = render(<AuthCachedNetworkImage url={url} placeholder={<i>等</i>} />);
    expect(status(first.container)).toBe('loading');
    // Lets the load promise settle, which puts the img element on the page.
    await act(async () => {});
    // The load event is what marks the address as shown; without it the second view would start
    // under its placeholder.
    fireEvent.load(first.container.querySelector('img')!);
    expect(status(first.container)).toBe('loaded');
    expect(loader.requests).toHaveLength(1);

    const second = render(<AuthCachedNetworkImage url={url} placeholder={<i>等</i>} />);
    expect(status(second.container)).toBe('loaded');
    expect(second.container.querySelector('img')!.getAttribute('src')).toBe(url);
    await act(async () => {});
    expect(status(second.container)).toBe('loaded');
    expect(loader.requests).toHaveLength(1);
  });

  it('a held picture no view has shown yet waits for its decode under the placeholder', async () => {
    const loader = new HoldingLoader();
    // Filled by hand, so the picture is held without a request. The address must differ from the
    // first test's, because the set of shown addresses outlives a test.
    loader.held.set('https://example.com/b.png', 'local:b');
    imageLoaderFacility.set(loader);
    const { container, getByText } = render(
      <AuthCachedNetworkImage url="https://example.com/b.png" placeholder={<i>等</i>} />,
    );
    expect(status(container)).toBe('loading');
    expect(getByText('等')).toBeTruthy();
    expect(container.querySelector('img')!.getAttribute('src')).toBe('local:b');
    fireEvent.load(container.querySelector('img')!);
    expect(status(container)).toBe('loaded');
    expect(loader.requests).toHaveLength(0);
  });
});
