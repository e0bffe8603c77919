import { Capacitor } from '@capacitor/core';

/** Width of every photo the app sends; narrower photos keep their size. */
export const PHOTO_WIDTH = 1080;
/** JPEG quality, 0 to 100. */
export const PHOTO_QUALITY = 80;
/** Most photos one album pick gives. */
export const ALBUM_PICK_LIMIT = 6;

/** What a screen puts in an <img> to show a photo from its local path (a file path when installed). */
export function localPhotoSrc(path: string): string {
  return Capacitor.convertFileSrc(path);
}

/**
 * Opens the browser's file picker for pictures and gives the files chosen; none when the person cancels.
 * `capture` asks for the camera where the browser offers it (phones); elsewhere it is a plain picker.
 */
export function chooseFiles(
  options: { multiple: boolean; capture: boolean },
  doc: Document = document,
): Promise<File[]> {
  return new Promise((resolve) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = options.multiple;
    if (options.capture) input.setAttribute('capture', 'environment');
    input.hidden = true;
    const done = (files: File[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => done([...(input.files ?? [])]), { once: true });
    input.addEventListener('cancel', () => done([]), { once: true });
    doc.body.appendChild(input);
    input.click();
  });
}

/**
 * A photo as the app sends it: JPEG, at most PHOTO_WIDTH wide, turned upright by its EXIF orientation, so a
 * phone on a mobile network does not upload a 12 MP original. Transparent parts become white.
 */
export async function scaledJpeg(file: Blob, width = PHOTO_WIDTH, quality = PHOTO_QUALITY / 100): Promise<Blob> {
  const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  try {
    const scale = Math.min(1, width / bitmap.width);
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(bitmap.width * scale));
    canvas.height = Math.max(1, Math.round(bitmap.height * scale));
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d canvas');
    context.fillStyle = '#fff';
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('cannot encode JPEG'))), 'image/jpeg', quality),
    );
  } finally {
    bitmap.close();
  }
}

export type Scaler = (file: Blob) => Promise<Blob>;

/**
 * Local addresses (blob: URLs) of the files, scaled one at a time to bound memory. A file the browser cannot
 * decode (HEIC in Chromium, for one) goes as it is: the server reads more formats and re-encodes it anyway.
 */
export async function webPhotoPaths(files: readonly File[], scale: Scaler = scaledJpeg): Promise<string[]> {
  const paths: string[] = [];
  for (const file of files) {
    let blob: Blob = file;
    try {
      blob = await scale(file);
    } catch {
      // sent unscaled
    }
    paths.push(URL.createObjectURL(blob));
  }
  return paths;
}
