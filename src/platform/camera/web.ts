/*
 * Drives a camera through the browser's media APIs. WebCamera.open turns a camera description into
 * a MediaStream and wraps it in a controller, which owns the stream until `dispose`. The
 * controller shows the stream in a video element, and snapshots are drawn from that same element,
 * so attachPreview has to come before `snapshot`. Zoom and focus go to the video track where it
 * supports them; otherwise setZoom answers false and the caller passes its own enlargement to
 * `snapshot` as `cssZoom`.
 */
import { previewSourceRect } from './previewGeometry';
import {
  CameraException,
  type CameraController,
  type CameraDescription,
  type CameraFacility,
  type CameraOptions,
  type CameraSnapshot,
  type CropRect,
  type PreviewLook,
} from './types';

/** The "high" preset: 720p. */
const high = { width: 1280, height: 720 };

type ZoomCapabilities = MediaTrackCapabilities & {
  zoom?: { min: number; max: number };
  pointsOfInterest?: unknown;
};

function canvasOf(width: number, height: number) {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

function pngOf(canvas: HTMLCanvasElement): Promise<Uint8Array | undefined> {
  return new Promise((resolve) => {
    canvas.toBlob((blob) => {
      // The browser gives null when it cannot encode the canvas, for instance one with a zero
      // side. That and a failed read both resolve to undefined, so callers need no catch.
      if (!blob) return resolve(undefined);
      blob.arrayBuffer().then(
        (b) => resolve(new Uint8Array(b)),
        () => resolve(undefined),
      );
    }, 'image/png');
  });
}

class WebCameraController implements CameraController {
  private video: HTMLVideoElement | undefined;
  private disposed = false;

  constructor(private readonly stream: MediaStream) {}

  private get track(): MediaStreamTrack | undefined {
    return this.stream.getVideoTracks()[0];
  }

  private get capabilities(): ZoomCapabilities {
    // Not every browser has getCapabilities; an empty object then reads as "no zoom, no focus
    // point".
    return (this.track?.getCapabilities?.() ?? {}) as ZoomCapabilities;
  }

  get zoomRange(): { min: number; max: number } | undefined {
    const zoom = this.capabilities.zoom;
    // A range with equal ends offers nothing to zoom, so it counts as no zoom at all.
    return zoom && zoom.max > zoom.min ? { min: zoom.min, max: zoom.max } : undefined;
  }

  attachPreview(video: HTMLVideoElement): void {
    if (this.disposed) return;
    this.video = video;
    // Assigning srcObject reloads the element even for the same stream, so it is skipped when
    // nothing changed.
    if (video.srcObject !== this.stream) video.srcObject = this.stream;
    video.muted = true;
    video.playsInline = true;
    // play() rejects when autoplay is blocked or a new load interrupts it; without the catch that
    // would surface as an unhandled rejection.
    void video.play().catch(() => undefined);
  }

  async setZoom(level: number): Promise<boolean> {
    const range = this.zoomRange;
    const track = this.track;
    if (!range || !track) return false;
    // Clamped to the track's limits: with a range of 1 to 5, level 8 becomes 5 and level 0.5
    // becomes 1.
    const zoom = Math.min(range.max, Math.max(range.min, level));
    try {
      await track.applyConstraints({ advanced: [{ zoom } as MediaTrackConstraintSet] });
      return true;
    } catch {
      return false;
    }
  }

  async setPointOfInterest(x: number, y: number): Promise<void> {
    const track = this.track;
    // A track may list the feature in its capabilities or only in its current settings; either is
    // enough to try.
    if (
      !track ||
      !('pointsOfInterest' in this.capabilities || 'pointsOfInterest' in (track.getSettings?.() ?? {}))
    )
      return;
    try {
      await track.applyConstraints({
        advanced: [{ pointsOfInterest: [{ x, y }] } as MediaTrackConstraintSet],
      });
    } catch {
      // The camera turned the point down; the picture stays as it is.
    }
  }

  async lockCaptureOrientation(): Promise<void> {
    // A browser's picture follows the page, which the app keeps upright.
  }

  async snapshot(look: PreviewLook): Promise<CameraSnapshot | undefined> {
    const video = this.video;
    // The video's dimensions are 0 until its metadata has loaded, and there is no frame to draw
    // before then.
    if (this.disposed || !video || video.videoWidth === 0 || video.videoHeight === 0) return undefined;
    const width = Math.round(look.width);
    const height = Math.round(look.height);
    if (width <= 0 || height <= 0) return undefined;
    const canvas = canvasOf(width, height);
    const ctx = canvas.getContext('2d');
    if (!ctx) return undefined;
    // Takes the part of the frame the user sees. A 1280×720 video in a 360×640 view at zoom 1 is
    // scaled by 640/720, so the source is 405×720 at x 437.5, y 0; at zoom 2 it is 202.5×360 at x
    // 538.75, y 180.
    const src = previewSourceRect(video.videoWidth, video.videoHeight, width, height, look.cssZoom);
    ctx.drawImage(video, src.x, src.y, src.width, src.height, 0, 0, width, height);
    return {
      width,
      height,
      // Cuts from the canvas drawn above, not from the live video, so later crops show the same
      // moment, even after `dispose`.
      cropPNG: async (rect: CropRect) => {
        const part = canvasOf(rect.width, rect.height);
        const pctx = part.getContext('2d');
        if (!pctx) return undefined;
        pctx.drawImage(canvas, rect.x, rect.y, rect.width, rect.height, 0, 0, rect.width, rect.height);
        return pngOf(part);
      },
    };
  }

  dispose(): void {
    this.disposed = true;
    for (const t of this.stream.getTracks()) t.stop();
    // The element is cleared only while it still shows this stream; another controller may have
    // taken it over since.
    if (this.video && this.video.srcObject === this.stream) this.video.srcObject = null;
    this.video = undefined;
  }
}

/**
 * Maps what getUserMedia threw to the app's exception. A refusal gets the fixed code
 * "CameraAccessDenied"; other errors keep their own name as code, or "CameraError" when they have
 * none.
 */
function exceptionOf(e: unknown): CameraException {
  const name = (e as { name?: unknown })?.name;
  if (name === 'NotAllowedError' || name === 'SecurityError')
    return new CameraException('CameraAccessDenied', String((e as Error).message ?? e));
  return new CameraException(
    typeof name === 'string' ? name : 'CameraError',
    String((e as Error)?.message ?? e),
  );
}

/** The browser's cameras through getUserMedia. */
export class WebCamera implements CameraFacility {
  async availableCameras(): Promise<CameraDescription[]> {
    const media = globalThis.navigator?.mediaDevices;
    if (!media?.enumerateDevices) return [];
    const devices = await media.enumerateDevices();
    return devices.filter((d) => d.kind === 'videoinput').map((d) => ({ id: d.deviceId, label: d.label }));
  }

  async open(camera: CameraDescription, options: CameraOptions): Promise<CameraController> {
    const media = globalThis.navigator?.mediaDevices;
    if (!media?.getUserMedia)
      throw new CameraException('CameraNotAvailable', 'no camera access in this page');
    try {
      // An empty id cannot be matched, so a rear camera is requested instead, as a preference that
      // a device with only a front camera can still meet. A known id is `exact`: if that camera is
      // gone, the call fails.
      const stream = await media.getUserMedia({
        audio: options.enableAudio,
        video: {
          ...(camera.id ? { deviceId: { exact: camera.id } } : { facingMode: { ideal: 'environment' } }),
          width: { ideal: high.width },
          height: { ideal: high.height },
        },
      });
      return new WebCameraController(stream);
    } catch (e) {
      throw exceptionOf(e);
    }
  }
}
