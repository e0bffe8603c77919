/*
 * Renders two account fields in one host component and checks what reaches the Ionic elements and
 * what comes back. The phone field gets little beyond its required inputs, while the code field
 * also sets the optional ones, so each test can compare an option's absence with its presence.
 * Values travel both ways through the host's signals, and taps and Enter are counted in plain
 * fields. Input events are dispatched by hand on the ion-input element, so no native typing is
 * involved.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AccountField } from './account-field';
import { CodeCountdown } from './code-countdown';

@Component({
  imports: [AccountField],
  template: `
    <account-field kind="phone" label="手机号" placeholder="手机号" [text]="phone"></account-field>
    <account-field
      kind="code"
      label="验证码"
      placeholder="验证码"
      [hideLabel]="true"
      [clear]="true"
      [maxLength]="10"
      [text]="code"
      [countdown]="countdown"
      (codeTap)="taps = taps + 1"
      (enter)="enters = enters + 1"
    ></account-field>
  `,
})
class TwoFields {
  readonly phone = signal('');
  readonly code = signal('');
  /**
   * The real countdown, not a stub: the code field only reads it, and the test has to start it.
   */
  readonly countdown = new CodeCountdown();
  taps = 0;
  enters = 0;
}

/**
 * The items are destructured in template order, phone first and code second, so reordering the
 * fields in the template would swap them.
 */
function setup() {
  const fixture = TestBed.createComponent(TwoFields);
  fixture.detectChanges();
  const el: HTMLElement = fixture.nativeElement;
  const [phoneItem, codeItem] = [...el.querySelectorAll('ion-item')];
  const input = (item: Element) => item.querySelector('ion-input') as HTMLIonInputElement;
  return { fixture, host: fixture.componentInstance, phoneItem, codeItem, input };
}

describe('AccountField', () => {
  afterEach(() => vi.useRealTimers());

  it('names its input by the label, shown before it or not at all', () => {
    const { phoneItem, codeItem, input } = setup();
    expect([phoneItem.textContent?.trim(), input(phoneItem).getAttribute('aria-label')]).toEqual(['手机号', '手机号']);
    expect([codeItem.querySelector('ion-label'), input(codeItem).getAttribute('aria-label')]).toEqual([null, '验证码']);
    expect(codeItem.textContent?.trim()).toBe('获取验证码');
  });

  it('tells the keyboard its kind; a length limit and the clear button only where asked for', () => {
    const { phoneItem, codeItem, input } = setup();
    // An attribute bound to null is removed, so getAttribute gives null for the phone's missing
    // length limit.
    const shown = (item: Element) =>
      ['type', 'inputmode', 'autocomplete', 'maxlength', 'placeholder'].map((name) => input(item).getAttribute(name));
    expect(shown(phoneItem)).toEqual(['tel', 'numeric', 'tel', null, '手机号']);
    expect(shown(codeItem)).toEqual(['text', 'numeric', 'one-time-code', '10', '验证码']);
    expect([input(phoneItem).clearInput, input(codeItem).clearInput]).toEqual([false, true]);
  });

  it('typing fills the bound value, and a value set elsewhere shows in the input', () => {
    const { fixture, host, phoneItem, input } = setup();
    input(phoneItem).dispatchEvent(new CustomEvent('ionInput', { detail: { value: '13800000001' } }));
    expect(host.phone()).toBe('13800000001');
    // A cleared input reports null.
    input(phoneItem).dispatchEvent(new CustomEvent('ionInput', { detail: { value: null } }));
    expect(host.phone()).toBe('');
    host.phone.set('13900000009');
    fixture.detectChanges();
    expect(input(phoneItem).value).toBe('13900000009');
  });

  it('ends with the code button only when given a countdown; it follows the countdown and reports taps', () => {
    const { fixture, host, phoneItem, codeItem, input } = setup();
    // Fake timers must be in place before the countdown starts, or its interval would run on the
    // real clock and the jump below would not move it.
    vi.useFakeTimers();
    expect(phoneItem.querySelector('ion-button')).toBeNull();
    expect([phoneItem.classList.contains('code-row'), codeItem.classList.contains('code-row')]).toEqual([false, true]);
    const button = codeItem.querySelector('ion-button.code-button') as HTMLIonButtonElement;
    expect([button.getAttribute('slot'), button.textContent?.trim(), button.disabled]).toEqual([
      'end',
      '获取验证码',
      false,
    ]);
    // The click only raises codeTap, which the host counts; it starts no countdown, so the next
    // line does.
    button.click();
    host.countdown.start();
    fixture.detectChanges();
    expect([button.textContent?.trim(), button.disabled, host.taps]).toEqual(['60 s', true, 1]);
    // Sixty ticks: the first 59 lower the text to "1 s", and the 60th brings the button back to
    // rest.
    vi.advanceTimersByTime(60_000);
    fixture.detectChanges();
    expect([button.textContent?.trim(), button.disabled]).toEqual(['获取验证码', false]);
    input(codeItem).dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter' }));
    expect(host.enters).toBe(1);
  });
});
