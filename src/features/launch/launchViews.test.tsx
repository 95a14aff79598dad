/*
 * Renders the splash advertisement and the launch splash and checks what they load, show and
 * report. A new FakeImageLoader is set as the picture loader before each test, so the tests can
 * read its requests and make a chosen address fail. The window gets a fixed portrait size because
 * the advertisement picks its picture by the screen. Loader and window size are put back after
 * each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppSplashAdData, AppSplashAdImage } from '../../models/AppSplashAdData';
import { imageLoaderFacility } from '../../platform/imageloader';
import { FakeImageLoader } from '../../platform/imageloader/fake';
import { AppLaunchSplash } from './AppLaunchSplash';
import { AppSplashAdView } from './AppSplashAdView';
import { LaunchAssets } from './launchAssets';

let loader: FakeImageLoader;
/**
 * Read while the module loads, before beforeEach changes the window, so that afterEach can put the
 * real values back.
 */
const screenSize = { innerWidth: window.innerWidth, innerHeight: window.innerHeight };

beforeEach(() => {
  loader = new FakeImageLoader();
  imageLoaderFacility.set(loader);
  Object.assign(window, { innerWidth: 390, innerHeight: 844 });
});
afterEach(() => {
  imageLoaderFacility.set(undefined);
  Object.assign(window, screenSize);
});

const tall = 'http://127.0.0.1:8787/standin-public/splash/ad-1080x2340.svg';
const ad = new AppSplashAdData(
  3001,
  [
    new AppSplashAdImage(1920, 'http://127.0.0.1:8787/standin-public/splash/ad-1080x1920.svg', 1080),
    new AppSplashAdImage(2340, tall, 1080),
  ],
  'https://www.example.cn/promo',
  3,
);

describe('the splash advertisement', () => {
  it('loads the picture that fits the screen through the app’s picture loader; a tap on it ends with the target', async () => {
    const onEnd = vi.fn();
    render(<AppSplashAdView ad={ad} onEnd={onEnd} />);
    expect(document.querySelector('.app-splash-ad-placeholder')).not.toBeNull();
    // Lets pending promises settle and React apply their result before anything is asserted.
    await act(async () => {});
    // The window's height to width ratio is 844 / 390, about 2.16. The pictures have 2340 / 1080,
    // about 2.17, and 1920 / 1080, about 1.78, so only the taller one is requested.
    expect(loader.requests.map((r) => r.url)).toEqual([tall]);
    const picture = screen.getByRole('img', { name: '广告' });
    act(() => void fireEvent.load(picture));
    expect(document.querySelector('.app-splash-ad-placeholder')).toBeNull();
    fireEvent.click(screen.getByRole('img', { name: '广告' }));
    expect(onEnd).toHaveBeenCalledWith('https://www.example.cn/promo');
  });

  it('a picture that cannot load leaves the placeholder, and the skip button still ends the step', async () => {
    // The address has to be marked as failing before the view asks for it.
    loader.failing.add(tall);
    const onEnd = vi.fn();
    render(<AppSplashAdView ad={ad} onEnd={onEnd} />);
    await act(async () => {});
    expect(document.querySelector('.app-splash-ad-placeholder')).not.toBeNull();
    expect(screen.queryByRole('img', { name: '广告' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '跳过 3' }));
    // A skip reports undefined where a tap on the picture reports the target address.
    expect(onEnd).toHaveBeenCalledWith(undefined);
  });
});

describe('the launch splash', () => {
  it('shows the picture and the logo, nothing else', () => {
    const { container } = render(<AppLaunchSplash />);
    const pictures = Array.from(container.querySelectorAll('img')).map((i) => i.getAttribute('src'));
    expect(pictures).toEqual([LaunchAssets.launchScreen, LaunchAssets.splashLogo]);
    expect(container.textContent).toBe('');
  });
});
