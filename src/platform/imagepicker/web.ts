/*
 * Gets one picture from the user, through a file input in a browser or the Capacitor camera plugin
 * on a native platform. Both ways end in the same `PickedFile` shape. A cancel becomes undefined,
 * while other plugin errors reach the caller.
 */
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import { browserPickPath, chooseFiles, type PickedFile } from '../fileinput';
import type { ImagePickerFacility, ImageSource } from './types';

/** The camera plugin reports a closed picker as an error with one of these texts. */
function isUserCancel(e: unknown): boolean {
  const m = e instanceof Error ? e.message : String(e);
  return /cancel/i.test(m) || /no image picked/i.test(m);
}

/** A file input in the browser; the camera plugin on a phone. */
export class WebImagePicker implements ImagePickerFacility {
  async pickImage(source: ImageSource): Promise<PickedFile | undefined> {
    if (Capacitor.isNativePlatform()) return this.pickNative(source);
    const [file] = await chooseFiles({
      accept: 'image/*',
      capture: source === 'camera' ? 'environment' : undefined,
    });
    if (!file) return undefined;
    return { path: browserPickPath(file.name), name: file.name, blob: file };
  }

  private async pickNative(source: ImageSource): Promise<PickedFile | undefined> {
    let photo;
    try {
      photo = await Camera.getPhoto({
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        resultType: CameraResultType.Uri,
        quality: 100,
        correctOrientation: false,
      });
    } catch (e) {
      if (isUserCancel(e)) return undefined;
      throw e;
    }
    // `webPath` comes first because it is the form the web view can load with `fetch` below.
    const where = photo.webPath ?? photo.path;
    if (!where) return undefined;
    const blob = await (await fetch(where)).blob();
    // The last path segment is the name: `/a/b/cat.png` gives `cat.png`. A path ending in a slash
    // gives an empty string, which `||` replaces with a name such as `image.jpeg`, where `??`
    // would keep it.
    const name = (photo.path ?? where).split('/').pop() || `image.${photo.format || 'jpeg'}`;
    return { path: photo.path ?? where, name, blob };
  }
}
