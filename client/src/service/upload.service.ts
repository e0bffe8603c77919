import { Injectable, inject } from '@angular/core';
import { UPLOADER, UploadResult } from '../platform/uploader';
import { Constant } from './constant';

/** Extra form fields sent with every file of one call (the callers set `ftype` and `utype`). */
export type ImageParam = Record<string, string>;

/** The key of a stored image; null when the server answered 200 without one. */
export type ImageKey = string | null;

export const UPLOAD_FAILED = '上传图片失败!';

/** An upload the server did not accept (not 200, or a body that is not an answer). */
export class UploadFailure extends Error {
  constructor(readonly responseCode: number) {
    super(UPLOAD_FAILED);
    this.name = 'UploadFailure';
  }
}

/** Sends photos to the backend, one multipart request each, and delivers the keys it stored them under. */
@Injectable({ providedIn: 'root' })
export class UploadService {
  private readonly uploader = inject(UPLOADER);

  /**
   * All uploads start at once; the keys come back in the order of the paths. The first failure rejects at
   * once and later outcomes are ignored (nothing is cancelled). An empty list resolves with an empty list.
   */
  uploadImages(params: ImageParam, filePaths: readonly string[]): Promise<ImageKey[]> {
    return Promise.all(filePaths.map((path) => this.uploadImage(params, path)));
  }

  async uploadImage(params: ImageParam, filePath: string): Promise<ImageKey> {
    const result = await this.uploader.upload(Constant.APP_URL + 'sc/api/cang/upload', filePath, {
      fileKey: 'file',
      fileName: 'avatar.jpg',
      mimeType: 'image/jpeg',
      params: { ...params },
    });
    return keyOf(result);
  }
}

/** The response code alone decides; `success` of the envelope is not looked at. */
function keyOf({ responseCode, response }: UploadResult): ImageKey {
  if (responseCode !== 200) throw new UploadFailure(responseCode);
  let body: unknown;
  try {
    body = JSON.parse(response);
  } catch {
    throw new UploadFailure(responseCode);
  }
  if (body === null || typeof body !== 'object' || Array.isArray(body)) throw new UploadFailure(responseCode);
  const data = (body as { data?: unknown }).data;
  return data == null ? null : String(data);
}
