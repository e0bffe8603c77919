/*
 * Plays the person in front of the browser's file picker for the web album and camera. A test
 * starts a pick, finds the hidden file input in the document, answers it with files or a cancel,
 * and then awaits the result. The input must therefore be attached before the pick call returns
 * its promise. Image scaling and blob addresses are replaced by fakes, so no real picture is
 * decoded.
 */
import { WebAlbum } from './album';
import { WebCamera } from './camera';

/** Answers the file input the source opened, as the browser would after a pick (or a cancel). */
function answerPicker(files: File[] | 'cancel'): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type=file]');
  if (!input) throw new Error('no file input opened');
  if (files === 'cancel') {
    input.dispatchEvent(new Event('cancel'));
  } else {
    // An input's files property has no setter that takes a plain array, so an own property shadows
    // it. It must be in place before the change event, whose handler reads it.
    Object.defineProperty(input, 'files', { value: files });
    input.dispatchEvent(new Event('change'));
  }
  return input;
}

/**
 * The content equals the name, so a blob's text tells which file it came from.
 */
const file = (name: string) => new File([name], name, { type: 'image/jpeg' });

describe('web photo sources', () => {
  let urls: Blob[];
  beforeEach(() => {
    urls = [];
    // Recorded before numbering, so the first blob gets blob:1 and sits at urls[0].
    URL.createObjectURL = vi.fn((blob: Blob) => {
      urls.push(blob);
      return `blob:${urls.length}`;
    });
  });

  it('the album takes several pictures, keeps the first six of a pick, scaled, in the picked order', async () => {
    const scale = vi.fn(async (f: Blob) => new Blob([`scaled ${await f.text()}`], { type: 'image/jpeg' }));
    const picked = new WebAlbum(document, scale).pickImages();
    const input = document.querySelector<HTMLInputElement>('input[type=file]');
    expect([input?.multiple, input?.accept, input?.hasAttribute('capture')]).toEqual([true, 'image/*', false]);
    // Of p0 to p7, p0 to p5 are kept.
    const files = Array.from({ length: 8 }, (_, i) => file(`p${i}`));
    answerPicker(files);
    expect(await picked).toEqual(['blob:1', 'blob:2', 'blob:3', 'blob:4', 'blob:5', 'blob:6']);
    expect(await Promise.all(urls.map((u) => u.text()))).toEqual(files.slice(0, 6).map((f) => `scaled ${f.name}`));
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('a cancelled pick gives nothing', async () => {
    const album = new WebAlbum(document, vi.fn());
    const picked = album.pickImages();
    answerPicker('cancel');
    expect(await picked).toEqual([]);
    // The album's input must be gone by now, as answerPicker takes the first file input in the
    // document.
    const camera = new WebCamera(document, vi.fn());
    const taken = camera.takePhoto();
    answerPicker('cancel');
    expect(await taken).toBeNull();
  });

  it('the camera asks for capture; a photo the browser cannot decode goes unscaled', async () => {
    const camera = new WebCamera(document, async () => Promise.reject(new Error('cannot decode')));
    const taken = camera.takePhoto();
    const input = document.querySelector<HTMLInputElement>('input[type=file]');
    expect([input?.multiple, input?.getAttribute('capture')]).toEqual([false, 'environment']);
    const photo = file('heic');
    answerPicker([photo]);
    expect(await taken).toBe('blob:1');
    // Compares identity: the very file picked is used, not a copy.
    expect(urls[0]).toBe(photo);
  });
});
