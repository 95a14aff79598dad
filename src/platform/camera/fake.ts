/*
 * Imitates a camera without hardware: FakeCamera hands out controllers, and each controller
 * records what it was asked and answers from fields the test sets. An `open` started after `hold`
 * waits until `release`; one already past the gate is not affected.
 */
import type {
  CameraController,
  CameraDescription,
  CameraFacility,
  CameraOptions,
  CameraSnapshot,
  CropRect,
  PreviewLook,
} from './types';

/** A still the test decides: its width and the bytes any crop answers. */
export interface FakeStill {
  width: number;
  height: number;
  png: Uint8Array | undefined;
}

export class FakeCameraController implements CameraController {
  readonly zooms: number[] = [];
  readonly points: [number, number][] = [];
  readonly looks: PreviewLook[] = [];
  readonly crops: CropRect[] = [];
  attached: HTMLVideoElement | undefined;
  disposed = false;
  orientationLocked = false;
  /** The next snapshots: a still, none, or an error thrown. */
  readonly stills: (FakeStill | undefined | Error)[] = [];
  defaultStill: FakeStill | undefined = { width: 390, height: 600, png: new Uint8Array([137, 80, 78, 71]) };

  constructor(public zoomRange: { min: number; max: number } | undefined = undefined) {}

  attachPreview(video: HTMLVideoElement): void {
    this.attached = video;
  }

  async setZoom(level: number): Promise<boolean> {
    this.zooms.push(level);
    // The level is recorded as asked, without clamping; the answer is true only when the test gave
    // a zoom range.
    return this.zoomRange !== undefined;
  }

  async setPointOfInterest(x: number, y: number): Promise<void> {
    this.points.push([x, y]);
  }

  async lockCaptureOrientation(): Promise<void> {
    this.orientationLocked = true;
  }

  async snapshot(look: PreviewLook): Promise<CameraSnapshot | undefined> {
    this.looks.push(look);
    // The length is tested, not the shifted value, so a queued undefined means "no still" and does
    // not fall back to the default.
    const s = this.stills.length > 0 ? this.stills.shift() : this.defaultStill;
    if (s instanceof Error) throw s;
    if (!s) return undefined;
    return {
      width: s.width,
      height: s.height,
      // The rectangle is only recorded; any crop of this still answers the same bytes.
      cropPNG: async (rect) => {
        this.crops.push(rect);
        return s.png;
      },
    };
  }

  dispose(): void {
    this.disposed = true;
  }
}

/** Cameras the test lists; `open` can fail or wait until released. */
export class FakeCamera implements CameraFacility {
  readonly opened: { camera: CameraDescription; options: CameraOptions; controller: FakeCameraController }[] =
    [];
  cameras: CameraDescription[] = [{ id: 'back', label: '后置摄像头' }];
  openError: Error | undefined;
  zoomRange: { min: number; max: number } | undefined;
  private gate: { promise: Promise<void>; open: () => void } | undefined;

  hold(): void {
    let open!: () => void;
    // The promise executor runs at once, so `open` is already assigned when the second property
    // reads it. Swapping the two properties would store undefined.
    this.gate = { promise: new Promise<void>((r) => (open = r)), open };
  }

  release(): void {
    this.gate?.open();
    this.gate = undefined;
  }

  get last(): FakeCameraController | undefined {
    return this.opened[this.opened.length - 1]?.controller;
  }

  async availableCameras(): Promise<CameraDescription[]> {
    return [...this.cameras];
  }

  async open(camera: CameraDescription, options: CameraOptions): Promise<CameraController> {
    const controller = new FakeCameraController(this.zoomRange);
    // Recorded before the gate and the error, so `last` also finds the controller of an open that
    // is waiting or has failed.
    this.opened.push({ camera, options, controller });
    if (this.gate) await this.gate.promise;
    // Read after the gate, so a test can still choose the failure while the open is held.
    if (this.openError) throw this.openError;
    return controller;
  }
}
