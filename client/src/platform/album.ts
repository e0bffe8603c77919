import { InjectionToken } from '@angular/core';
import { ALBUM_PICK_LIMIT, chooseFiles, PHOTO_QUALITY, Scaler, scaledJpeg, webPhotoPaths } from './photo-files';

/** Picks up to ALBUM_PICK_LIMIT photos: their local paths in the picker's order; none when cancelled or failed. */
export interface PhotoAlbum {
  pickImages(): Promise<string[]>;
}

export const ALBUM = new InjectionToken<PhotoAlbum>('PhotoAlbum');

/** The browser build: a file input taking several files, of which the first six are kept, scaled here. */
export class WebAlbum implements PhotoAlbum {
  constructor(
    private readonly doc: Document = document,
    private readonly scale: Scaler = scaledJpeg,
  ) {}

  async pickImages(): Promise<string[]> {
    const files = await chooseFiles({ multiple: true, capture: false }, this.doc);
    return webPhotoPaths(files.slice(0, ALBUM_PICK_LIMIT), this.scale);
  }
}

/** Installed: the system's photo picker through the Capacitor camera plugin. */
export class NativeAlbum implements PhotoAlbum {
  async pickImages(): Promise<string[]> {
    const { Camera, MediaTypeSelection } = await import('@capacitor/camera');
    try {
      const { results } = await Camera.chooseFromGallery({
        mediaType: MediaTypeSelection.Photo,
        allowMultipleSelection: true,
        limit: ALBUM_PICK_LIMIT,
        quality: PHOTO_QUALITY,
      });
      // Older Android versions ignore the limit.
      return results
        .flatMap((r) => ((r.uri ?? r.webPath) ? [(r.uri ?? r.webPath) as string] : []))
        .slice(0, ALBUM_PICK_LIMIT);
    } catch {
      return [];
    }
  }
}
