/*
 * Runs `LoadingService.around` against a fake `LoadingController` on fake timers. The indicator,
 * the call and the handler write to one `events` list, so the order of steps can be compared
 * directly. The cases cover an answer followed by the wait, a call without answer, and a rejection
 * from either callback, after which the indicator must still go.
 */
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { RequestFailure } from './transport';
import { Outcome } from './api/outcome';
import { LoadingService } from './loading.service';

function setup() {
  const events: string[] = [];
  const indicator = {
    present: vi.fn(async () => void events.push('present')),
    dismiss: vi.fn(async () => void events.push('dismiss')),
  };
  const loadings = { create: vi.fn(async () => indicator) };
  TestBed.configureTestingModule({ providers: [{ provide: LoadingController, useValue: loadings }] });
  return { service: TestBed.inject(LoadingService), events, indicator };
}

/**
 * Any kind other than 'failed' counts as an answer, so this refusal still gets the wait.
 */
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
    // One millisecond short of the 1000 ms wait the handler has not run; the next millisecond
    // releases it. 'call' comes before 'present' because `around` does not await the indicator
    // before calling.
    await vi.advanceTimersByTimeAsync(999);
    expect(events).toEqual(['call', 'present']);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(events).toEqual(['call', 'present', 'handle refused', 'dismiss']);
  });

  it('does not wait after a call that brought no answer', async () => {
    const { service, events } = setup();
    // No timer is advanced here, so a wait by mistake would leave this await pending until the
    // test times out.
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
    // The error still reaches the caller; the `finally` dismisses without swallowing it.
    await expect(service.around(call, handle)).rejects.toThrow('bug');
    expect(indicator.dismiss).toHaveBeenCalledTimes(1);
  });
});
