/*
 * Tests `Transport` with the global `fetch` replaced by a mock, so no request leaves the test. The
 * first cases check the URL, method and body sent and the envelope returned. The others check
 * which replies reject with a `RequestFailure`, and what each reply does to the shared
 * `NetworkStatus`, which is a separate question: an HTTP 500 fails the request yet proves the
 * backend was reached.
 */
import { TestBed } from '@angular/core/testing';
import { Constant } from './constant';
import { NetworkStatus } from './network-status.service';
import { RequestFailure, Transport } from './transport';

describe('Transport', () => {
  let fetchMock: ReturnType<typeof vi.fn>;
  let service: Transport;

  beforeEach(() => {
    fetchMock = vi.fn();
    // `Transport` looks up `fetch` at each call, so the stub only has to be in place before the
    // first request.
    vi.stubGlobal('fetch', fetchMock);
    service = TestBed.inject(Transport);
  });

  afterEach(() => vi.unstubAllGlobals());

  // Builds a new `Response` each time, because a body can be read only once.
  const answer = (body: string, status = 200) =>
    new Response(body, { status, headers: { 'Content-Type': 'application/json' } });

  it('GETs APP_URL + path without a body and delivers the envelope', async () => {
    fetchMock.mockResolvedValue(answer('{"success":true,"status":0,"data":{"n":1},"errMsg":""}'));
    const res = await service.get('sc/api/home/homeIndex?token=null');
    expect(res).toEqual({ success: true, status: 0, data: { n: 1 }, errMsg: '' });
    const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit];
    expect(url).toBe(Constant.APP_URL + 'sc/api/home/homeIndex?token=null');
    expect(init.method).toBe('GET');
    expect(init.body).toBeUndefined();
  });

  it('POSTs APP_URL + path with "{}" as body; the parameters stay in the query', async () => {
    fetchMock.mockResolvedValue(answer('{"success":false,"status":-2,"errMsg":"请登录"}'));
    const res = await service.post('sc/api/login/login?account=13800000000&password=x&versionName=w-1.0.0');
    // A refusal inside the envelope still resolves; only the HTTP status or an unreadable body
    // makes the call reject.
    expect(res.status).toBe(-2);
    const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit];
    expect(url).toBe(Constant.APP_URL + 'sc/api/login/login?account=13800000000&password=x&versionName=w-1.0.0');
    expect(init.method).toBe('POST');
    expect(init.body).toBe('{}');
  });

  // The 500 and 404 replies carry a body saying success, which shows that the status is checked
  // before the body is read.
  it.each([
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['HTTP 500', () => Promise.resolve(answer('{"success":true}', 500))],
    ['HTTP 404', () => Promise.resolve(answer('{"success":true}', 404))],
    ['a body that is not JSON', () => Promise.resolve(answer('<html>proxy error</html>'))],
    ['an empty body', () => Promise.resolve(answer(''))],
  ])('fails on %s', async (_case, reply) => {
    // `reply` is a function, so the GET and the POST each get their own `Response` or rejection.
    fetchMock.mockImplementation(reply);
    await expect(service.get('sc/api/home/homeIndex?')).rejects.toBeInstanceOf(RequestFailure);
    fetchMock.mockImplementation(reply);
    await expect(service.post('sc/api/home/homeIndex?')).rejects.toBeInstanceOf(RequestFailure);
  });

  // 201 lies in the accepted range of 200 to 299, and an envelope with only `success` passes
  // through as it is.
  it('accepts any 2xx status', async () => {
    fetchMock.mockResolvedValue(answer('{"success":true}', 201));
    await expect(service.get('sc/api/x/y?')).resolves.toEqual({ success: true });
  });

  // The service worker answers a request it could not send with 504, as a gateway that cannot reach the
  // backend does; either way the shell says the network is down.
  it.each([
    ['no connection', true, () => Promise.reject(new TypeError('Failed to fetch'))],
    ['HTTP 504 (no way to the backend)', true, () => Promise.resolve(answer('', 504))],
    ['HTTP 500', false, () => Promise.resolve(answer('{"success":true}', 500))],
    ['a body that is not JSON', false, () => Promise.resolve(answer('<html>proxy error</html>'))],
    ['an answer', false, () => Promise.resolve(answer('{"success":false,"status":-1,"errMsg":"x"}'))],
  ])('after %s the network counts as unreachable: %s', async (_case, offline, reply) => {
    // The same root instance that `Transport` injected, so its signal shows what the request
    // reported.
    const network = TestBed.inject(NetworkStatus);
    // From the opposite state, so that each case shows the request changed it.
    if (offline) network.answered();
    else network.noAnswer();
    fetchMock.mockImplementation(reply);
    // Failing replies reject, which is expected here and ignored; the network state is set before
    // the rejection. For 504 that is `noAnswer()`, for 500 `answered()`, and both then throw.
    await service.get('sc/api/home/homeIndex?').catch(() => undefined);
    expect(network.offline()).toBe(offline);
  });
});
