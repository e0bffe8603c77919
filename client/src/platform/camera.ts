import { InjectionToken } from '@angular/core';
import { chooseFiles, PHOTO_QUALITY, PHOTO_WIDTH, Scaler, scaledJpeg, webPhotoPaths } from './photo-files';

/** Takes one photo: its local path, or null when the person cancelled or the camera failed. */
export interface PhotoCamera {
  takePhoto(): Promise<string | null>;
}

export const CAMERA = new InjectionToken<PhotoCamera>('PhotoCamera');

/** The browser build: a file input asking for the camera where there is one, the photo scaled here. */
export class WebCamera implements PhotoCamera {
  constructor(
    private readonly doc: Document = document,
    private readonly scale: Scaler = scaledJpeg,
  ) {}

  async takePhoto(): Promise<string | null> {
    const [file] = await chooseFiles({ multiple: false, capture: true }, this.doc);
    if (!file) return null;
    return (await webPhotoPaths([file], this.scale))[0] ?? null;
  }
}

/** Installed: the Capacitor camera, which scales, encodes and turns the photo upright itself. */
export class NativeCamera implements PhotoCamera {
  async takePhoto(): Promise<string | null> {
    const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
    try {
      // getPhoto, though deprecated, is the call that takes a width alone and keeps the proportions.
      const photo = await Camera.getPhoto({
        source: CameraSource.Camera,
        resultType: CameraResultType.Uri,
        quality: PHOTO_QUALITY,
        width: PHOTO_WIDTH,
        correctOrientation: true,
        saveToGallery: false,
      });
      return photo.path ?? photo.webPath ?? null;
    } catch {
      // cancelled or refused: nothing changes
      return null;
    }
  }
}
