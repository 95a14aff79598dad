export interface CameraDescription {
  /** Empty while the browser hides the ids (before access is granted). */
  id: string;
  label: string;
}

/** A camera failure by code: "CameraAccessDenied" when the user refused access. */
export class CameraException extends Error {
  constructor(
    readonly code: string,
    message?: string,
  ) {
    super(message ?? code);
    this.name = 'CameraException';
  }
}

/** How the preview is shown: its size in CSS pixels and the scale drawn over it. */
export interface PreviewLook {
  width: number;
  height: number;
  /** The preview's own enlargement, where the camera could not zoom itself. */
  cssZoom: number;
}

export interface CropRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A still of the preview as it looked, one pixel per CSS pixel. */
export interface CameraSnapshot {
  width: number;
  height: number;
  /** The part of the still as PNG; undefined when it has no data. */
  cropPNG(rect: CropRect): Promise<Uint8Array | undefined>;
}

export interface CameraController {
  /** Shows the live picture in the element. */
  attachPreview(video: HTMLVideoElement): void;
  /** The zoom the camera itself offers, or undefined when it has none. */
  readonly zoomRange: { min: number; max: number } | undefined;
  /** True when the camera zoomed itself (within its range); false leaves the zoom to the preview. */
  setZoom(level: number): Promise<boolean>;
  /** Exposure and focus at a point of the picture, each coordinate 0 … 1; ignored where unsupported. */
  setPointOfInterest(x: number, y: number): Promise<void>;
  lockCaptureOrientation(): Promise<void>;
  snapshot(look: PreviewLook): Promise<CameraSnapshot | undefined>;
  /** Stops the camera; the controller is of no use afterwards. */
  dispose(): void;
}

export interface CameraOptions {
  resolution: 'high';
  enableAudio: boolean;
}

export interface CameraFacility {
  availableCameras(): Promise<CameraDescription[]>;
  open(camera: CameraDescription, options: CameraOptions): Promise<CameraController>;
}
