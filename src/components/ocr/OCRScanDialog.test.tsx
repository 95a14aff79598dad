/*
 * Runs the scanner page inside a real navigator and route table, with the camera, temporary files,
 * recogniser plugin and print sink replaced. A test scripts what the recogniser will read, pushes
 * '/ocr/scan' and presses the main button, then looks at the promise of the push, the button's
 * label and what the fakes recorded. The fakes sit in module variables that are made anew before
 * each test, while the route table is loaded once and shared. Whatever the widget reads on
 * mounting has to be set up before the scanner is opened.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '../../navigation/AppNavigator';
import { AppNavigatorView } from '../../navigation/AppNavigatorView';
import { MemoryHistoryPort } from '../../navigation/historyPort';
import type { RouteTable } from '../../navigation/RouteTable';
import { loadedRouteTable, testRouteDef } from '../../navigation/testing';
import { cameraFacility } from '../../platform/camera';
import { FakeCamera } from '../../platform/camera/fake';
import { tempFilesFacility } from '../../platform/tempfiles';
import { FakeTempFiles } from '../../platform/tempfiles/fake';
import { textRecognizerNativePlugin } from '../../plugins/ocr';
import { FakeTextRecognizerNative } from '../../plugins/ocr/fake';
import { setPrintSinkForTest } from '../../utils/appPrint';
import { appOverlays } from '../../utils/toast/appOverlays';
import { sharedRoutes } from '../sharedRoutes';

let routes: RouteTable;
let nav: AppNavigator;
let camera: FakeCamera;
let files: FakeTempFiles;
let recognizer: FakeTextRecognizerNative;

// '/' is a plain page under the scanner, so a closed scanner shows up as the current name going
// back to '/'.
beforeAll(async () => {
  routes = await loadedRouteTable(sharedRoutes, [testRouteDef('/', () => <div>首页</div>)]);
});

// All of this has to be in place before a render, because the widget asks cameraFacility for its
// camera as soon as it mounts.
beforeEach(() => {
  setPrintSinkForTest(() => {});
  nav = new AppNavigator(new MemoryHistoryPort(), { name: '/' });
  AppNavigator.attach(nav);
  camera = new FakeCamera();
  cameraFacility.set(camera);
  files = new FakeTempFiles('/data/cache');
  tempFilesFacility.set(files);
  recognizer = new FakeTextRecognizerNative();
  textRecognizerNativePlugin.set(recognizer);
});

// The attached navigator, the facilities and the loading overlay live outside the React tree, so
// unmounting does not reset them and they would leak into the next test.
afterEach(() => {
  AppNavigator.resetForTest();
  cameraFacility.set(undefined);
  tempFilesFacility.set(undefined);
  textRecognizerNativePlugin.set(undefined);
  appOverlays.loading.dismiss({ animation: false });
  setPrintSinkForTest();
  vi.restoreAllMocks();
});

/** Opens the scanner and waits until its camera runs; answers the page's result. */
async function openScanner(args: { text?: string } | undefined = { text: '请拍摄准考证号' }) {
  render(<AppNavigatorView navigator={nav} routes={routes} />);
  let result!: Promise<string | undefined>;
  // `void` makes the callback return undefined. Given the promise, act would wait for it, and it
  // settles only when the page closes.
  act(() => void (result = nav.push('/ocr/scan', args)));
  await screen.findByTestId('ocr-scanner');
  // Wrapped in an object because an async function that returned the bare promise would wait for
  // it, and openScanner would not finish until the scanner had closed.
  return { result };
}

/**
 * One button with two labels: without a capture a press photographs, with one it only drops the
 * capture.
 */
const take = () => fireEvent.click(screen.getByRole('button', { name: /拍照识别|重新拍照/ }));
const button = () => screen.getByRole('button', { name: /拍照识别|重新拍照/ }).textContent;

describe('the digit scanner', () => {
  // Blanks and line breaks around the digits are dropped, and the leading zero of 0123 survives
  // because the answer stays a string.
  it.each([
    ['0123', '0123'],
    [' 0123 \n', '0123'],
    ['\n\t42\n', '42'],
  ])('closes with the digits of %j', async (text, digits) => {
    recognizer.script({ text });
    const { result } = await openScanner();
    take();
    expect(await result).toBe(digits);
    expect(typeof (await result)).toBe('string');
  });

  // Each text breaks the rule in its own way: a gap or line break inside, nothing at all, a
  // letter, full-width digits, a point, a sign. None yields digits, so the page is not popped.
  it.each(['12 34', '12\n34', '', '   ', 'A123', '１２３', '12.5', '-12'])(
    'stays open on %j with the capture shown and "重新拍照", which brings the preview back',
    async (text) => {
      recognizer.script({ text });
      await openScanner();
      take();
      await waitFor(() => expect(button()).toBe('重新拍照'));
      expect(screen.getByTestId('ocr-capture')).toBeTruthy();
      expect(nav.current.name).toBe('/ocr/scan');
      expect(appOverlays.loading.isShowing).toBe(false);
      // This press takes no picture. The capture is dropped before the handler's first await, so
      // the label can be checked without waiting.
      take();
      expect(button()).toBe('拍照识别');
      expect(screen.queryByTestId('ocr-capture')).toBeNull();
    },
  );

  it('crops the strip under the frame and reads it from "ocrImage.png" in the temporary folder, replacing the last one', async () => {
    // 'x' holds no digits and keeps the page open for a second picture; '7' then closes it.
    recognizer.script({ text: 'x' }, { text: '7' });
    await openScanner();
    const controller = camera.last!;
    // Two widths with the same crop: (390 − 240) / 2 is 75, and (391 − 240) / 2 is 75.5, whose
    // half pixel is dropped. The single bytes 1 and 2 tell the stills apart in the written file.
    controller.stills.push(
      { width: 391, height: 692, png: new Uint8Array([1]) },
      { width: 390, height: 692, png: new Uint8Array([2]) },
    );
    take();
    await waitFor(() => expect(button()).toBe('重新拍照'));
    // The first of these two presses drops the shown capture, the second photographs again.
    take();
    take();
    await waitFor(() => expect(nav.current.name).toBe('/'));
    expect(controller.crops).toEqual([
      { x: 75, y: 35, width: 240, height: 50 },
      { x: 75, y: 35, width: 240, height: 50 },
    ]);
    expect(files.writes).toEqual(['/data/cache/ocrImage.png', '/data/cache/ocrImage.png']);
    // Both writes went to one path, so only the second still's byte is left.
    expect(files.files.get('/data/cache/ocrImage.png')).toEqual(new Uint8Array([2]));
    const paths = recognizer
      .callsOf('vision#startTextRecognizer')
      .map((a) => (a['imageData'] as { path: string }).path);
    expect(paths).toEqual(['/data/cache/ocrImage.png', '/data/cache/ocrImage.png']);
  });

  // Reading, capturing and writing fail by throwing, which ends in the catch of onTake. A capture
  // without data throws nothing: takePNG answers undefined and the press ends early. The arranging
  // runs after the scanner is open because camera.last is the controller opened by then.
  it.each([
    ['the recogniser throws', () => recognizer.script(new Error('native failure'))],
    ['the capture throws', () => camera.last!.stills.push(new Error('camera busy'))],
    ['the file cannot be written', () => (files.failNextWrite = new Error('disk full'))],
    ['the capture has no data', () => camera.last!.stills.push(undefined)],
  ])('when %s: no overlay stays, no capture, and the next try works', async (_n, arrange) => {
    await openScanner();
    arrange();
    recognizer.script({ text: '2024' });
    take();
    await waitFor(() => expect(appOverlays.loading.isShowing).toBe(false));
    // An empty async act lets pending promises and the renders they cause finish before the page
    // is inspected.
    await act(async () => {});
    expect(button()).toBe('拍照识别');
    expect(screen.queryByTestId('ocr-capture')).toBeNull();
    expect(nav.current.name).toBe('/ocr/scan');
    expect(document.querySelector('.adm-toast-mask')).toBeNull();
  });

  it('shows the loading overlay while it reads', async () => {
    // Holding the recogniser keeps the reading unfinished, so the overlay can be seen before
    // release lets the answer through.
    recognizer.hold();
    recognizer.script({ text: '5' });
    const { result } = await openScanner();
    take();
    await waitFor(() => expect(appOverlays.loading.isShowing).toBe(true));
    recognizer.release();
    expect(await result).toBe('5');
    expect(appOverlays.loading.isShowing).toBe(false);
  });

  it('closing answers nothing, stops the camera and closes the recogniser', async () => {
    const { result } = await openScanner();
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect(await result).toBeUndefined();
    // Both effects come from unmounting: the widget's cleanup disposes the camera and the dialog's
    // cleanup closes the recogniser.
    await waitFor(() => expect(camera.last!.disposed).toBe(true));
    await waitFor(() => expect(recognizer.callsOf('vision#closeTextRecognizer')).toHaveLength(1));
  });

  it('the back key closes it with nothing too', async () => {
    const { result } = await openScanner();
    // This goes through the navigator and not through the page's own close handler, yet must give
    // the same empty result.
    act(() => nav.handleBack());
    expect(await result).toBeUndefined();
    await waitFor(() => expect(camera.last!.disposed).toBe(true));
  });

  it('a camera that comes up after the page closed is stopped at once', async () => {
    // Held before the render, so that open() stays pending and the page shows its waiting box;
    // openScanner cannot be used, as it waits for the running camera.
    camera.hold();
    render(<AppNavigatorView navigator={nav} routes={routes} />);
    let result!: Promise<string | undefined>;
    act(() => void (result = nav.push('/ocr/scan', undefined)));
    await screen.findByTestId('ocr-scanner-waiting');
    // The page has to close after open() was called and before it answers. Only then is it the
    // widget's check after the await, not its cleanup, that disposes the controller.
    await waitFor(() => expect(camera.opened).toHaveLength(1));
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect(await result).toBeUndefined();
    await act(async () => camera.release());
    await waitFor(() => expect(camera.last!.disposed).toBe(true));
  });

  it('without a camera, or with access refused, the grey box stays and the page can be closed', async () => {
    camera.openError = Object.assign(new Error('denied'), { code: 'CameraAccessDenied' });
    render(<AppNavigatorView navigator={nav} routes={routes} />);
    let result!: Promise<string | undefined>;
    act(() => void (result = nav.push('/ocr/scan', undefined)));
    await screen.findByTestId('ocr-scanner-waiting');
    await act(async () => {});
    expect(screen.queryByTestId('ocr-scanner')).toBeNull();
    // Without a controller takePNG answers undefined, so the press leaves no capture, no overlay
    // and the same label.
    take();
    await act(async () => {});
    expect(appOverlays.loading.isShowing).toBe(false);
    expect(button()).toBe('拍照识别');
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect(await result).toBeUndefined();
  });

  it('shows the hint when given one', async () => {
    await openScanner({ text: '请拍摄准考证号' });
    expect(screen.getByText('请拍摄准考证号')).toBeTruthy();
  });

  it('asks the first camera at the high preset without sound', async () => {
    // With two cameras listed, opening 'rear' shows that the first entry is taken.
    camera.cameras = [
      { id: 'rear', label: '后置' },
      { id: 'front', label: '前置' },
    ];
    await openScanner();
    expect(camera.opened.map((o) => [o.camera.id, o.options])).toEqual([
      ['rear', { resolution: 'high', enableAudio: false }],
    ]);
    expect(camera.last!.orientationLocked).toBe(true);
  });
});

describe('zoom and focus', () => {
  function touches(el: Element, type: 'touchStart' | 'touchMove' | 'touchEnd', points: [number, number][]) {
    // The position in the list serves as the identifier, so a finger keeps its identity from one
    // event to the next.
    const list = points.map(([clientX, clientY], identifier) => ({ clientX, clientY, identifier }));
    fireEvent[type](el, { touches: list, targetTouches: list, changedTouches: list });
  }

  it('starts at 3 and pinches within 1 to 10, on the preview where the camera cannot zoom', async () => {
    await openScanner();
    const controller = camera.last!;
    await waitFor(() => expect(controller.zooms).toEqual([3]));
    const video = document.querySelector('video')!;
    // This camera did not take the zoom itself, so the video element is scaled instead.
    await waitFor(() => expect(video.style.transform).toBe('scale(3)'));
    const area = screen.getByTestId('ocr-scanner-touch');
    // The fingers start 100 apart at zoom 3. Moved to 150 apart they give 3 × 150 / 100 = 4.5.
    touches(area, 'touchStart', [
      [100, 100],
      [200, 100],
    ]);
    touches(area, 'touchMove', [
      [100, 100],
      [250, 100],
    ]);
    await waitFor(() => expect(controller.zooms.at(-1)).toBeCloseTo(4.5));
    // 500 apart would be 3 × 500 / 100 = 15, which is cut to 10.
    touches(area, 'touchMove', [
      [0, 100],
      [500, 100],
    ]);
    await waitFor(() => expect(controller.zooms.at(-1)).toBe(10));
    // Ending the pinch makes the next one start from the zoom reached, 10, and no longer from 3.
    touches(area, 'touchEnd', []);
    touches(area, 'touchStart', [
      [100, 100],
      [200, 100],
    ]);
    // One pixel apart gives 10 × 1 / 100 = 0.1, which is raised to 1; at 1 the video carries no
    // transform.
    touches(area, 'touchMove', [
      [100, 100],
      [101, 100],
    ]);
    await waitFor(() => expect(controller.zooms.at(-1)).toBe(1));
    await waitFor(() => expect(video.style.transform).toBe(''));
  });

  it('leaves the preview unscaled where the camera zooms itself', async () => {
    // With a range of its own the camera does the zooming, and scaling the video as well would
    // enlarge the picture twice.
    camera.zoomRange = { min: 1, max: 8 };
    await openScanner();
    await waitFor(() => expect(camera.last!.zooms).toEqual([3]));
    await act(async () => {});
    expect(document.querySelector('video')!.style.transform).toBe('');
  });

  it('a tap sets exposure and focus at its share of the view', async () => {
    await openScanner();
    const area = screen.getByTestId('ocr-scanner-touch');
    // A fixed box gives the tap a size to be divided by; the widget ignores taps on a view without
    // one.
    vi.spyOn(area, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 44, 390, 692));
    // Across, 97.5 / 390 is 0.25. Down, the box's top of 44 is taken off first and 173 / 692 is
    // 0.25 too.
    fireEvent.click(area, { clientX: 97.5, clientY: 44 + 173 });
    await waitFor(() => expect(camera.last!.points).toEqual([[0.25, 0.25]]));
  });
});
