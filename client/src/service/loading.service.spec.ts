/*
 * Runs LoadingService against a fake LoadingController and checks when the indicator appears, when
 * it goes, and what happens between. The fake indicator, the call and the handler write to one
 * shared event list, so a test can compare their order. Time is faked, so a wait passes only when
 * a test advances it. The second group covers the indicator's options and its early dismissal when
 * the user goes back while a call is still pending.
 */
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { RequestFailure } from './transport';
import { Outcome } from './api/outcome';
import { LoadingService } from './loading.service';

function setup() {
  const events: string[] = [];
  // Dismissing resolves the promise that `onWillDismiss` returns, and that is what makes the
  // service take its click and back-key listeners off `document`. Without it they would outlive
  // the test.
  let dismissed: () => void = () => undefined;
  const willDismiss = new Promise<void>((resolve) => (dismissed = resolve));
  const indicator = {
    present: vi.fn(async () => void events.push('present')),
    dismiss: vi.fn(async () => {
      events.push('dismiss');
      dismissed();
    }),
    onWillDismiss: () => willDismiss,
  };
  const loadings = { create: vi.fn(async () => indicator) };
  TestBed.configureTestingModule({ providers: [{ provide: LoadingController, useValue: loadings }] });
  return { service: TestBed.inject(LoadingService), events, indicator };
}

const answered: Outcome<string> = { kind: 'refused', data: '', errMsg: '余额不足', status: 1, accepted: false };
const noAnswer: Outcome<string> = { kind: 'failed', failure: new RequestFailure('offline') };

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('LoadingService.around', () => {
  it('sends the call while the indicator shows, waits after an answer, handles, then dismisses', async () => {
    const { service, events } = setup();
    const done = service.around(
      async () => (events.push('call'), answered),
      (outcome) => void events.push(`handle ${outcome.kind}`),
      { waitAfterAnswer: 1000 },
    );
    // "call" comes before "present" because the request starts while the indicator is still being
    // created. At 999 ms the handler has not run; the next millisecond completes the wait of 1000.
    await vi.advanceTimersByTimeAsync(999);
    expect(events).toEqual(['call', 'present']);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(events).toEqual(['call', 'present', 'handle refused', 'dismiss']);
  });

  it('does not wait after a call that brought no answer', async () => {
    const { service, events } = setup();
    // No timer is advanced here: if a wait were started after a failed call, this await would
    // never settle.
    await service.around(
      async () => noAnswer,
      (o) => void events.push(`handle ${o.kind}`),
      { waitAfterAnswer: 1000 },
    );
    expect(events).toContain('handle failed');
    expect(events.at(-1)).toBe('dismiss');
  });

  it.each([
    ['the call rejects', () => Promise.reject(new Error('bug')), () => undefined],
    ['the handler throws', async () => answered, () => Promise.reject(new Error('bug'))],
  ])('dismisses the indicator when %s', async (_case, call, handle) => {
    const { service, indicator } = setup();
    await expect(service.around(call, handle)).rejects.toThrow('bug');
    expect(indicator.dismiss).toHaveBeenCalledTimes(1);
  });
});

describe('LoadingService and leaving the screen', () => {
  it('asks for an indicator that leaves the title bar free and has a name', async () => {
    const { service } = setup();
    const loadings = TestBed.inject(LoadingController) as unknown as { create: ReturnType<typeof vi.fn> };
    void service.open();
    await vi.advanceTimersByTimeAsync(0);
    expect(loadings.create).toHaveBeenCalledWith({
      cssClass: 'below-title-bar',
      htmlAttributes: { 'aria-label': '加载中' },
    });
  });

  it('goes as soon as the screen it covers is left, however long the answer takes', async () => {
    const { service, events } = setup();
    let answer: (o: Outcome<string>) => void = () => undefined;
    const done = service.around(
      () => new Promise<Outcome<string>>((resolve) => (answer = resolve)),
      () => void events.push('handle'),
    );
    // Advancing by zero lets the pending promises run, so the indicator exists and its listeners
    // are attached before the click.
    await vi.advanceTimersByTimeAsync(0);
    const back = document.createElement('ion-back-button');
    // The service listens on `document`, so the button must be in the page for its click to get
    // there.
    document.body.append(back);
    back.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(events).toEqual(['present', 'dismiss']);
    answer(noAnswer);
    await done;
    // A later back key finds no indicator of this call any more.
    document.dispatchEvent(new CustomEvent('ionBackButton'));
    // Two dismissals: one from the back button, one from `around` when it finishes. The back key
    // adds no third, because the first dismissal removed the listeners.
    expect(events.filter((e) => e === 'dismiss').length).toBe(2);
    back.remove();
  });

  it('goes on the back key too', async () => {
    const { service, events } = setup();
    void service.around(
      () => new Promise<Outcome<string>>(() => undefined),
      () => undefined,
    );
    await vi.advanceTimersByTimeAsync(0);
    document.dispatchEvent(new CustomEvent('ionBackButton'));
    expect(events).toEqual(['present', 'dismiss']);
  });
});
