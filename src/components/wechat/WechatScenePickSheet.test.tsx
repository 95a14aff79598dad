/*
 * Opens the real sheet through `showWechatScenePickSheet` and checks what its promise gives after
 * a tap on a scene or on the mask. The promise settles once the sheet has closed, so each test
 * opens, taps, then awaits.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { WechatScene } from '../../comm/wechat/WechatHelper';
import { showWechatScenePickSheet } from './WechatScenePickSheet';

async function open() {
  let answer!: Promise<WechatScene | undefined>;
  // `void` keeps the promise from `act`, which would otherwise wait for an answer that needs a tap
  // first.
  act(() => void (answer = showWechatScenePickSheet()));
  await screen.findByRole('button', { name: '朋友圈' });
  // Wrapped: an async function would wait for a returned promise.
  return { answer };
}

describe('the scene sheet', () => {
  it.each([
    ['微信', WechatScene.session],
    ['朋友圈', WechatScene.timeline],
  ])('a tap on %s closes it with that scene', async (label, scene) => {
    const { answer } = await open();
    expect(screen.getByRole('button', { name: '微信' }).querySelector('img')!.getAttribute('src')).toMatch(
      /assets\/img\/wechat_session\.svg$/,
    );
    fireEvent.click(screen.getByRole('button', { name: label }));
    expect(await answer).toBe(scene);
    // The host is removed in a timeout after the promise resolves, so it may still be in the
    // document here.
    await waitFor(() => expect(document.querySelector('[data-sheet="wechat-scene"]')).toBeNull());
  });

  it('a tap outside closes it with none', async () => {
    const { answer } = await open();
    // The mask comes with the sheet's opening animation, not always with its first frame.
    const mask = await waitFor(() => {
      const m = document.querySelector('.adm-mask');
      expect(m).not.toBeNull();
      return m!;
    });
    fireEvent.click(mask);
    expect(await answer).toBeUndefined();
  });
});
