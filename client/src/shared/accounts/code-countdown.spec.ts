/*
 * Runs the countdown on fake timers, so a minute passes at once and each tick can be looked at. It
 * covers one full run from rest back to rest, and a second start both during a run and after it.
 */
import { CodeCountdown } from './code-countdown';

describe('CodeCountdown', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('counts 60 s down to 1 s, disabled meanwhile, then is ready again', () => {
    const countdown = new CodeCountdown();
    expect([countdown.label(), countdown.isDisabled()]).toEqual(['获取验证码', false]);
    expect(countdown.start()).toBe(true);
    const seen = [countdown.label()];
    for (let i = 0; i < 59; i++) {
      vi.advanceTimersByTime(1000);
      seen.push(countdown.label());
      expect(countdown.isDisabled()).toBe(true);
    }
    // The first label is read before any time passes and 59 more follow, one per tick: 60 labels,
    // from "60 s" to "1 s".
    expect(seen).toEqual(Array.from({ length: 60 }, (_, i) => `${60 - i} s`));
    expect(countdown.code()).toBe('');
    vi.advanceTimersByTime(1000);
    expect([countdown.label(), countdown.code(), countdown.second(), countdown.isDisabled()]).toEqual([
      '获取验证码',
      '获取验证码',
      '',
      false,
    ]);
    // The interval must be cleared at zero, or it would go on ticking below it.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a second start during the countdown changes nothing; after it a new one starts', () => {
    const countdown = new CodeCountdown();
    countdown.start();
    vi.advanceTimersByTime(30_000);
    expect(countdown.start()).toBe(false);
    expect(countdown.label()).toBe('30 s');
    vi.advanceTimersByTime(30_000);
    expect(countdown.start()).toBe(true);
    expect(countdown.label()).toBe('60 s');
  });
});
