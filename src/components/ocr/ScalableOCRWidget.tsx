/*
 * Opens the first camera, shows its live picture under a dark mask with a clear frame, and gives
 * the parent a handle to cut out the framed strip and have it read. The controller state decides
 * what is possible: until the camera is open and locked, or if that fails, only the waiting box is
 * drawn and takePNG answers undefined. Pinches change the wanted zoom in a ref, and applyZoom
 * passes it to the camera or, where the camera cannot zoom, to the CSS scale of the video.
 * Unmounting disposes the camera at whatever point its start has reached.
 */
import { useCallback, useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { cameraFacility, CameraException, type CameraController } from '../../platform/camera';
import { tempFilesFacility } from '../../platform/tempfiles';
import type { TextRecognizer } from '../../plugins/ocr/TextRecognizer';
import { appPrint, PrintLevel } from '../../utils/appPrint';
import { MyTextStyle } from '../MyTextStyle';
import { clampZoom, initialZoom, ocrCropRect, scanFrame, scanFrameLeft } from './ocrRules';
import './ocr.css';

/**
 * One fixed name, so each reading overwrites the last picture. Readings must therefore not
 * overlap; OCRScanLogic sees to that with its busy flag.
 */
export const ocrImageName = 'ocrImage.png';

/** What the scanner page asks of the scanner. */
export interface ScalableOCRWidgetState {
  /** The strip inside the frame as PNG, or none. */
  takePNG(): Promise<Uint8Array | undefined>;
  /** Writes the PNG to the temporary file and answers what the recogniser reads in it. */
  recognizePNG(png: Uint8Array): Promise<string>;
  /**
   * Position and size are in the same pixels, counted from the view's top left corner; the camera
   * gets their quotient, so 97.5 in a width of 390 becomes 0.25.
   */
  onViewFinderTap(position: { x: number; y: number }, size: { width: number; height: number }): Promise<void>;
}

/**
 * Errors end here in the log; the view simply stays on its waiting box.
 */
function logCameraError(e: unknown): void {
  if (e instanceof CameraException && e.code === 'CameraAccessDenied')
    appPrint('User denied camera access.', PrintLevel.warning);
  else appPrint('Handle other errors.', PrintLevel.warning);
}

function distance(a: { clientX: number; clientY: number }, b: { clientX: number; clientY: number }): number {
  return Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY);
}

/** The camera view with the scan frame, pinch zoom and tap to focus. */
export function ScalableOCRWidget({
  textRecognizer,
  text,
  ref,
}: {
  textRecognizer: TextRecognizer;
  text?: string;
  ref?: Ref<ScalableOCRWidgetState>;
}) {
  const [controller, setController] = useState<CameraController | undefined>(undefined);
  // The scale of the video element, 1 whenever the camera zooms itself. Snapshots need it too, to
  // match what the user sees.
  const [cssZoom, setCssZoom] = useState(1);
  const boundary = useRef<HTMLDivElement>(null);
  // A ref and not state, so that fast touch events read the newest level at once and a pinch
  // causes no render by itself.
  const zoom = useRef(initialZoom);
  // Set only during a two-finger pinch; each move is measured against this start and not against
  // the move before.
  const pinch = useRef<{ startZoom: number; startDistance: number } | undefined>(undefined);

  useEffect(() => {
    let alive = true;
    let opened: CameraController | undefined;
    // An effect may return only its cleanup, so the awaiting work runs in a function of its own.
    void (async () => {
      try {
        const camera = cameraFacility.get();
        const first = (await camera.availableCameras())[0];
        if (!first) throw new CameraException('CameraNotFound', 'no camera');
        const c = await camera.open(first, { resolution: 'high', enableAudio: false });
        // Closed while the camera was starting: it stops at once.
        if (!alive) return c.dispose();
        // Kept before the next await, so that an unmount during the orientation lock still finds
        // the camera to dispose.
        opened = c;
        await c.lockCaptureOrientation();
        // After an unmount the cleanup has already disposed this controller, so it must not become
        // state.
        if (alive) setController(c);
      } catch (e) {
        logCameraError(e);
      }
    })();
    return () => {
      alive = false;
      opened?.dispose();
      opened = undefined;
    };
  }, []);

  const applyZoom = useCallback(
    async (level: number) => {
      if (!controller) return;
      // A truthy answer means the camera did the zoom and the video stays unscaled; otherwise CSS
      // enlarges the preview by the level.
      const zoomed = await controller.setZoom(level);
      setCssZoom(zoomed ? 1 : level);
    },
    [controller],
  );

  // Brings a camera that has just opened to the wanted level, at first initialZoom.
  useEffect(() => {
    if (controller) void applyZoom(zoom.current);
  }, [controller, applyZoom]);

  // A callback ref because the video element appears only after the controller is set. Its
  // identity changes only with the controller, so other renders do not attach the preview again.
  const videoRef = useCallback(
    (video: HTMLVideoElement | null) => {
      if (video && controller) controller.attachPreview(video);
    },
    [controller],
  );

  const state: ScalableOCRWidgetState = {
    takePNG: async () => {
      const el = boundary.current;
      if (!el || !controller) return undefined;
      const box = el.getBoundingClientRect();
      // The crop is a fixed 240 × 50 pixels centred on the still's width, so the still is asked
      // for at the view's size and scale; a width of 390 puts the strip at x 75.
      const still = await controller.snapshot({ width: box.width, height: box.height, cssZoom });
      if (!still) return undefined;
      const png = await still.cropPNG(ocrCropRect(still.width));
      // An empty PNG counts as no picture, so callers have one case to check.
      return png && png.length > 0 ? png : undefined;
    },
    recognizePNG: async (png) => {
      const files = tempFilesFacility.get();
      const path = `${await files.temporaryDirectory()}/${ocrImageName}`;
      // Must finish before the recogniser is called, as that gets only the path.
      await files.writeBytes(path, png);
      return textRecognizer.recognizeImageFilePath(path);
    },
    onViewFinderTap: async (position, size) => {
      // An empty view would turn the division into NaN or Infinity.
      if (!controller || size.width <= 0 || size.height <= 0) return;
      await controller.setPointOfInterest(position.x / size.width, position.y / size.height);
    },
  };
  // Without a dependency list the handle is renewed after each render, so its functions see the
  // current controller and cssZoom.
  useImperativeHandle(ref, () => state);

  if (!controller) return <div className="ocr-scanner-waiting" data-testid="ocr-scanner-waiting" />;

  return (
    <div className="ocr-scanner" data-testid="ocr-scanner">
      <div ref={boundary} className="ocr-scanner-boundary">
        <video
          ref={videoRef}
          className="ocr-scanner-preview"
          style={cssZoom !== 1 ? { transform: `scale(${cssZoom})` } : undefined}
          autoPlay
          muted
          playsInline
          data-zoom={cssZoom}
        />
        <div
          className="ocr-scanner-touch"
          data-testid="ocr-scanner-touch"
          onClick={(e) => {
            // Click coordinates count from the window, so the layer's own corner is taken off.
            const r = e.currentTarget.getBoundingClientRect();
            void state.onViewFinderTap(
              { x: e.clientX - r.left, y: e.clientY - r.top },
              { width: r.width, height: r.height },
            );
          }}
          onTouchStart={(e) => {
            if (e.touches.length === 2)
              pinch.current = {
                startZoom: zoom.current,
                startDistance: distance(e.touches[0]!, e.touches[1]!),
              };
          }}
          onTouchMove={(e) => {
            const p = pinch.current;
            // Moves with one or three fingers are ignored, and two fingers that started on the
            // same spot would divide by zero.
            if (!p || e.touches.length !== 2 || p.startDistance <= 0) return;
            zoom.current = clampZoom(
              (p.startZoom * distance(e.touches[0]!, e.touches[1]!)) / p.startDistance,
            );
            void applyZoom(zoom.current);
          }}
          onTouchEnd={(e) => {
            // `touches` lists the fingers still down, so lifting one of two ends the pinch.
            if (e.touches.length < 2) pinch.current = undefined;
          }}
        />
      </div>
      <OCRMask />
      <div
        className="ocr-scanner-frame"
        style={{ top: scanFrame.top, width: scanFrame.width, height: scanFrame.height }}
      />
      {text ? (
        <div className="ocr-scanner-hint" style={MyTextStyle({ color: 0xffffffff, fontSize: 15 })}>
          {text}
        </div>
      ) : null}
    </div>
  );
}

/** Darkens everything but the frame. */
function OCRMask() {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    // The clip path takes plain pixel numbers, so the width has to be measured, and again on each
    // resize. The height needs no measuring because the path simply runs down to 100000.
    const measure = () => setWidth(el.getBoundingClientRect().width);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  const left = scanFrameLeft(width);
  const { top, width: w, height: h } = scanFrame;
  // Even-odd: the whole view with the frame cut out.
  const clip = `path(evenodd, "M0 0 H${width} V100000 H0 Z M${left} ${top} H${left + w} V${top + h} H${left} Z")`;
  return <div ref={ref} className="ocr-scanner-mask" style={{ clipPath: clip }} />;
}
