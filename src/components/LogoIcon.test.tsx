/*
 * Tests the logo at two levels: the pure choice of source from a URL, then what the component
 * renders for a blank and a real address.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { networkLogoSource, SimpleNetworkLogo } from './LogoIcon';

describe('SimpleNetworkLogo', () => {
  // Surrounding spaces are trimmed before the suffix is compared, and the comparison is
  // case-sensitive: "qwen.SVG" does not end in ".svg", so it counts as raster.
  it.each([
    ['', { kind: 'placeholder' }],
    ['   ', { kind: 'placeholder' }],
    [undefined, { kind: 'placeholder' }],
    [
      ' https://img.example.cn/logo/deepseek.svg ',
      { kind: 'svg', url: 'https://img.example.cn/logo/deepseek.svg' },
    ],
    ['https://img.example.cn/logo/qwen.SVG', { kind: 'raster', url: 'https://img.example.cn/logo/qwen.SVG' }],
    ['https://img.example.cn/logo/kimi.png', { kind: 'raster', url: 'https://img.example.cn/logo/kimi.png' }],
  ])('%j → %j', (url, source) => {
    expect(networkLogoSource(url)).toEqual(source);
  });

  it('shows the given placeholder for a blank URL and while a picture loads', () => {
    const { container, rerender } = render(
      <SimpleNetworkLogo url="  " size={24} placeholder={<i>占位</i>} />,
    );
    // A blank URL returns before the network image is created, so the fallback stands alone
    // without an img element.
    expect(container.textContent).toBe('占位');
    expect(container.querySelector('img')).toBeNull();
    rerender(<SimpleNetworkLogo url="https://img.example.cn/a.png" size={24} placeholder={<i>占位</i>} />);
    // The picture goes through the app's network image; the placeholder shows until it has loaded.
    expect(container.querySelector('[data-net-image="https://img.example.cn/a.png"]')).not.toBeNull();
    expect(container.textContent).toBe('占位');
  });
});
