import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';

export interface UploadOptions {
  /** Form field name of the file part. */
  fileKey: string;
  fileName: string;
  mimeType: string;
  /** Text fields sent beside the file. */
  params: Record<string, string>;
}

export interface UploadResult {
  responseCode: number;
  response: string;
}

/** Multipart upload of one local file. Rejects with the platform's error when the transfer itself fails. */
export interface Uploader {
  upload(url: string, filePath: string, options: UploadOptions): Promise<UploadResult>;
}

export const UPLOADER = new InjectionToken<Uploader>('Uploader');

/**
 * Reads the local file through `fetch` and posts it as FormData, so the body has a known length and is not
 * sent in chunks.
 */
async function postFile(fileUrl: string, url: string, options: UploadOptions): Promise<UploadResult> {
  const source = await fetch(fileUrl);
  if (!source.ok) throw new Error(`cannot read ${fileUrl}: ${source.status}`);
  const bytes = await source.arrayBuffer();
  const form = new FormData();
  for (const [name, value] of Object.entries(options.params)) form.append(name, value);
  form.append(options.fileKey, new Blob([bytes], { type: options.mimeType }), options.fileName);
  const response = await fetch(url, { method: 'POST', body: form });
  return { responseCode: response.status, response: await response.text() };
}

/** The browser build: the path is a blob: or data: URL from the file picker. */
export class WebUploader implements Uploader {
  upload(url: string, filePath: string, options: UploadOptions): Promise<UploadResult> {
    return postFile(filePath, url, options);
  }
}

/** Installed: camera and album give file paths, which the WebView reads through Capacitor's file URL. */
export class NativeUploader implements Uploader {
  upload(url: string, filePath: string, options: UploadOptions): Promise<UploadResult> {
    return postFile(Capacitor.convertFileSrc(filePath), url, options);
  }
}
