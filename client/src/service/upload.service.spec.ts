/*
 * Checks how image uploads are sent, how their answers become keys and how a failure comes out. A
 * fake uploader takes the platform's place and records each transfer together with the functions
 * that settle its promise. A test calls the service, finishes or fails the recorded calls in the
 * order it wants, and then looks at the service's promise. Uploader and service are new for each
 * test, so an index into the recorded calls is the position of the path in that test's list.
 */
import { TestBed } from '@angular/core/testing';
import { UPLOADER, UploadOptions, UploadResult, Uploader } from '../platform/uploader';
import { Constant } from './constant';
import { UPLOAD_FAILED, UploadService } from './upload.service';

interface Call {
  url: string;
  filePath: string;
  options: UploadOptions;
  finish(result: UploadResult): void;
  fail(error: Error): void;
}

/** An uploader whose transfers finish when the test says so. */
class FakeUploader implements Uploader {
  readonly calls: Call[] = [];

  upload(url: string, filePath: string, options: UploadOptions): Promise<UploadResult> {
    // A promise runs its executor synchronously, so the call is recorded before `upload` returns
    // and a test can read it without awaiting anything.
    return new Promise((resolve, reject) => this.calls.push({ url, filePath, options, finish: resolve, fail: reject }));
  }
}

const ok = (data: unknown): UploadResult => ({ responseCode: 200, response: JSON.stringify({ success: true, data }) });
const params = { ftype: 'image', utype: 'goods' };

describe('UploadService', () => {
  let uploader: FakeUploader;
  let service: UploadService;

  beforeEach(() => {
    uploader = new FakeUploader();
    // This must come before the inject below: the service asks for its uploader while it is being
    // constructed.
    TestBed.configureTestingModule({ providers: [{ provide: UPLOADER, useValue: uploader }] });
    service = TestBed.inject(UploadService);
  });

  /** The promise's outcome after the pending callbacks have run, without waiting for it to settle. */
  async function outcome<T>(promise: Promise<T>): Promise<{ value?: T; error?: unknown; settled: boolean }> {
    const state: { value?: T; error?: unknown; settled: boolean } = { settled: false };
    promise.then(
      (value) => Object.assign(state, { value, settled: true }),
      (error: unknown) => Object.assign(state, { error, settled: true }),
    );
    // A settled upload needs a few microtask turns to get through `uploadImage` and `Promise.all`
    // to the handlers above; five cover that. No timer is involved, so a promise that is still
    // pending is reported as unsettled instead of hanging the test.
    for (let i = 0; i < 5; i++) await Promise.resolve();
    return state;
  }

  it('starts every upload at once with the form the server expects', () => {
    // Nothing finishes these transfers, so the promise stays pending and is deliberately not
    // awaited.
    void service.uploadImages(params, ['blob:a', 'blob:b', 'blob:c']);
    expect(uploader.calls.map((c) => c.filePath)).toEqual(['blob:a', 'blob:b', 'blob:c']);
    for (const call of uploader.calls) {
      expect(call.url).toBe(Constant.APP_URL + 'sc/api/cang/upload');
      expect(call.options).toEqual({ fileKey: 'file', fileName: 'avatar.jpg', mimeType: 'image/jpeg', params });
    }
  });

  it('delivers the keys in the order of the paths when the uploads finish in reverse', async () => {
    const result = service.uploadImages(params, ['p1', 'p2', 'p3']);
    const [a, b, c] = uploader.calls;
    c.finish(ok('k3'));
    b.finish(ok('k2'));
    // Two of three are back, but `Promise.all` still waits for the first path.
    expect((await outcome(result)).settled).toBe(false);
    a.finish(ok('k1'));
    await expect(result).resolves.toEqual(['k1', 'k2', 'k3']);
  });

  it('decides by the response code alone: a 200 with success false still gives its key', async () => {
    const result = service.uploadImage(params, 'p1');
    uploader.calls[0].finish({ responseCode: 200, response: '{"success":false,"data":"k1"}' });
    await expect(result).resolves.toBe('k1');
  });

  it('gives a null entry for a 200 answer whose data is null', async () => {
    const result = service.uploadImages(params, ['p1', 'p2']);
    uploader.calls[0].finish(ok(null));
    uploader.calls[1].finish(ok('k2'));
    await expect(result).resolves.toEqual([null, 'k2']);
  });

  it('fails once with "上传图片失败!" when one of three is answered 500, whatever the others do', async () => {
    const result = service.uploadImages(params, ['p1', 'p2', 'p3']);
    uploader.calls[0].finish(ok('k1'));
    uploader.calls[1].finish({ responseCode: 500, response: '{"success":false}' });
    const first = await outcome(result);
    // The third transfer is still open here, so the rejection did not wait for it.
    expect(first.settled).toBe(true);
    expect((first.error as Error).message).toBe(UPLOAD_FAILED);
    // The later outcomes change nothing.
    uploader.calls[2].finish(ok('k3'));
    await expect(result).rejects.toThrow(UPLOAD_FAILED);
  });

  it.each([
    ['a body that is not JSON', { responseCode: 200, response: '<html>busy</html>' }],
    ['a JSON body that is not an answer', { responseCode: 200, response: '"k1"' }],
    ['a 201', { responseCode: 201, response: JSON.stringify({ data: 'k1' }) }],
  ])('fails with "上传图片失败!" on %s', async (_case, reply) => {
    // The three replies fail at different steps: the HTML makes `JSON.parse` throw, `"k1"` parses
    // to a string and not an object, and the 201 is turned down before its body is read.
    const result = service.uploadImage(params, 'p1');
    uploader.calls[0].finish(reply);
    await expect(result).rejects.toThrow(UPLOAD_FAILED);
  });

  it("passes a transfer error on as the platform's own error", async () => {
    const result = service.uploadImages(params, ['p1', 'p2']);
    const error = new TypeError('Failed to fetch');
    uploader.calls[1].fail(error);
    // `toBe` asks for the same object: the error must not be wrapped in an `UploadFailure`. The
    // first transfer never finishes, which does not hold the rejection back.
    await expect(result).rejects.toBe(error);
  });

  it('finishes an empty list at once with an empty list and sends nothing', async () => {
    await expect(service.uploadImages(params, [])).resolves.toEqual([]);
    expect(uploader.calls).toHaveLength(0);
  });
});
