import { DiskStorage } from './disk-storage.js';
import { S3Storage } from './s3-storage.js';
import type { PictureStorage } from './storage.js';
import type { ImageStoreSettings } from './store-settings.js';

/** The storage the settings name; `imageDir` is the disk store's directory. */
export function pictureStorage(settings: ImageStoreSettings, imageDir: string): PictureStorage {
  return settings.kind === 's3' ? new S3Storage(settings) : new DiskStorage(imageDir);
}
