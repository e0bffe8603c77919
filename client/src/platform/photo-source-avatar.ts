import { InjectionToken } from '@angular/core';

/**
 * One picture for the avatar, from the camera or the album: a local address the uploader can read, or null
 * when nothing was picked. Rejects with the platform's error (a cancelled camera is an error there too).
 */
export interface AvatarPhotoSource {
  takePhoto(): Promise<string | null>;
  pickImage(): Promise<string | null>;
}

export const AVATAR_PHOTO_SOURCE = new InjectionToken<AvatarPhotoSource>('AvatarPhotoSource');

/**
 * Capacitor's camera, loaded on first use. Installed: quality 50, the camera's own crop, orientation corrected.
 * In the browser the same calls open a file picker (`webUseInput`), where quality and crop do not apply.
 */
export class CameraAvatarPhotoSource implements AvatarPhotoSource {
  async takePhoto(): Promise<string | null> {
    const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
    const photo = await Camera.getPhoto({
      quality: 50,
      resultType: CameraResultType.Uri,
      source: CameraSource.Camera,
      allowEditing: true,
      correctOrientation: true,
      webUseInput: true,
    });
    return photo.webPath ?? null;
  }

  async pickImage(): Promise<string | null> {
    const { Camera } = await import('@capacitor/camera');
    const picked = await Camera.pickImages({ quality: 50, limit: 1 });
    return picked.photos[0]?.webPath ?? null;
  }
}
