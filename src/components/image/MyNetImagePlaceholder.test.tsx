/*
 * Renders the placeholder views, an SVG asset and the file icon, and checks which picture file and
 * text each one ends up with. The comparisons are on exact asset paths, so moving or renaming an
 * asset file shows up here.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FileIconBuilder } from '../file/FileIconBuilder';
import { Assets } from './Assets';
import { MyNetImagePlaceholder } from './MyNetImagePlaceholder';

describe('picture placeholders', () => {
  it('shows a given text under the picture, and only the picture without one', () => {
    const { container, rerender } = render(<>{MyNetImagePlaceholder.loading({ text: '生成中' })}</>);
    expect(screen.getByText('生成中')).toBeTruthy();
    expect(container.querySelector('img')!.getAttribute('src')).toBe('/assets/img/img_loading_gif.gif');
    rerender(<>{MyNetImagePlaceholder.loading()}</>);
    // The same container is rendered again, so this also proves that the earlier caption is
    // removed.
    expect(container.querySelectorAll('.net-ph-text')).toHaveLength(0);
  });

  it('the error view says 图片加载失败 under the broken-picture icon', () => {
    const { container } = render(<>{MyNetImagePlaceholder.error()}</>);
    expect(screen.getByText('图片加载失败')).toBeTruthy();
    expect(container.querySelector('img')!.getAttribute('src')).toBe('/assets/img/img_warning.svg');
  });

  it('an SVG asset keeps its own colours without a colour, and is tinted with one', () => {
    const { container, rerender } = render(<>{Assets.img.warning.svg({ width: 20 })}</>);
    expect(container.querySelector('img')).toBeTruthy();
    rerender(<>{Assets.img.warning.svg({ width: 20, color: 0xff00c77d })}</>);
    // With a colour the asset becomes a span instead of an img, and the colour is its background.
    const tinted = container.querySelector('span[role="img"]') as HTMLElement;
    // The number reads as alpha, red, green, blue: 0xc7 is 199 and 0x7d is 125.
    expect(tinted.style.backgroundColor).toBe('rgb(0, 199, 125)');
  });

  // The second row pins down that a .zip gets the TXT picture.
  it.each([
    ['报告.docx', '/assets/img/filetype/WORD.png'],
    ['资料.zip', '/assets/img/filetype/TXT.png'],
  ])('the file icon of %s', (path, src) => {
    const { container } = render(<FileIconBuilder path={path} width={28} />);
    expect(container.querySelector('img')!.getAttribute('src')).toBe(src);
  });
});
