/*
 * Mounts a PieceCard and checks which clicks and keys it reports through `tapped`, which parts
 * become buttons, and when the avatar picture and the pin mark show. `setup` sets the inputs,
 * attaches the element to the document and collects the taps next to a click listener on the body,
 * so a test sees both what the card emitted and what got past it. The pin cases create their own
 * fixture, as `setup` sets no `variant`.
 */
import { TestBed } from '@angular/core/testing';
import { CollectionRecord } from '../collection-record';
import { PieceCard, PiecePart, PieceTap } from './piece-card';

/**
 * Two pictures, so that a tap on the second must report index 1 and cannot pass with a fixed 0.
 */
const record: CollectionRecord = {
  id: 7,
  userId: 3,
  userName: '李四',
  avatar: 'av/3',
  title: '铜镜',
  categoryName: '铜器',
  imgList: [{ url: 'http://img/a.jpg' }, { url: 'http://img/b.jpg' }],
  introduction: '家传',
  insertDate: '2026-02-03 04:05:06',
};

function setup(tappable: readonly PiecePart[], piece: CollectionRecord = record) {
  const fixture = TestBed.createComponent(PieceCard);
  fixture.componentRef.setInput('record', piece);
  fixture.componentRef.setInput('badge', 'appraised');
  fixture.componentRef.setInput('tappable', tappable);
  fixture.detectChanges();
  const el: HTMLElement = fixture.nativeElement;
  // Focus, computed styles and bubbling up to the body need an element that is attached to the
  // document.
  document.body.appendChild(el);
  const taps: PieceTap[] = [];
  // An output does not replay earlier events, so the subscription has to stand before the first
  // click.
  fixture.componentInstance.tapped.subscribe((tap) => taps.push(tap));
  // What reaches the screen around the card.
  const outside = vi.fn();
  document.body.addEventListener('click', outside);
  // The body outlives a test; without this, old cards and listeners would pile up in it for the
  // tests that follow.
  onTestFinished(() => {
    document.body.removeEventListener('click', outside);
    el.remove();
  });
  // The `!` hides a missing element from the type checker; a wrong selector shows as a null error
  // at the first use.
  const at = (selector: string) => el.querySelector<HTMLElement>(selector)!;
  return { el, taps, outside, at };
}

const WHOLE: readonly PiecePart[] = ['card'];
const PARTS: readonly PiecePart[] = ['avatar', 'picture', 'badge'];

describe('PieceCard taps', () => {
  it.each([
    // a card that opens as a whole: anything in it but the date
    [WHOLE, '.name', { part: 'card' }],
    [WHOLE, '.cell:nth-child(2) img', { part: 'card' }],
    [WHOLE, '.intro', { part: 'card' }],
    [WHOLE, '.date', null],
    // a card whose parts open things: the innermost tappable part takes it, the rest nothing
    [PARTS, '.avatar img', { part: 'avatar' }],
    [PARTS, '.cell:nth-child(2) img', { part: 'picture', index: 1 }],
    [PARTS, '.cell:nth-child(1)', { part: 'picture', index: 0 }],
    [PARTS, '.badge', { part: 'badge' }],
    [PARTS, '.name', null],
    [PARTS, '.date', null],
    // both: a tappable part wins over the card around it
    [[...WHOLE, 'picture'], '.cell:nth-child(2) img', { part: 'picture', index: 1 }],
    [[...WHOLE, 'picture'], '.title', { part: 'card' }],
  ] as const)('tappable %j: a click on %s taps %j', (tappable, selector, expected) => {
    const { taps, outside, at } = setup(tappable);
    at(selector).click();
    expect(taps).toEqual(expected ? [expected] : []);
    // a tap is the card's own; the date takes its click too; an untapped part lets it go on
    const kept = expected !== null || selector === '.date';
    // With the parts tappable, '.name' expects null and is not the date, so the body must see the
    // click once. '.date' expects null too, yet its click must not get out.
    expect(outside).toHaveBeenCalledTimes(kept ? 0 : 1);
  });
});

describe('PieceCard keyboard', () => {
  it('puts exactly the tappable parts in the tab order as buttons', () => {
    const { el } = setup(PARTS);
    const buttons = [...el.querySelectorAll<HTMLElement>('[role="button"]')];
    // The query returns elements in document order, so this also fixes the order in which Tab
    // reaches the parts.
    expect(buttons.map((b) => b.classList[0])).toEqual(['avatar', 'badge', 'cell', 'cell']);
    expect(buttons.every((b) => b.tabIndex === 0)).toBe(true);
    // Counts every element with a tabindex, so one left on a part that is not a button would fail
    // here.
    expect(el.querySelectorAll('[tabindex]').length).toBe(buttons.length);
    expect(el.querySelector('.avatar')?.getAttribute('aria-label')).toBe('李四的头像');
  });

  it('the whole card is one button when it opens as a whole', () => {
    const { el } = setup(WHOLE);
    expect([...el.querySelectorAll('[role="button"]')].map((b) => b.classList[0])).toEqual(['piece']);
    // The label belongs to the avatar as a button; inside a card that is one button it must be
    // gone.
    expect(el.querySelector('.avatar')?.hasAttribute('aria-label')).toBe(false);
  });

  it.each([
    ['Enter', '.cell:nth-child(2)', [{ part: 'picture', index: 1 }]],
    ['Enter', '.avatar', [{ part: 'avatar' }]],
    [' ', '.avatar', [{ part: 'avatar' }]],
    // a part that is not a button does not answer the key
    ['Enter', '.name', []],
    [' ', '.name', []],
  ])('%j pressed and let go on %s taps %j', (key, selector, expected) => {
    const { taps, at } = setup(PARTS);
    const target = at(selector);
    target.focus();
    // It must bubble to reach a handler on a surrounding element, and be cancelable or
    // `defaultPrevented` would stay false whatever the card does.
    const down = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
    target.dispatchEvent(down);
    target.dispatchEvent(new KeyboardEvent('keyup', { key, bubbles: true }));
    // Compared after both press and release, so a key that counted on each would show up as two
    // taps.
    expect(taps).toEqual(expected);
    // Space on a button does not scroll the page as well.
    expect(down.defaultPrevented).toBe(key === ' ' && expected.length > 0);
  });
});

describe('PieceCard avatar', () => {
  it.each([
    ['av/3', true],
    [null, false],
    ['', false],
  ])('avatar %j: a picture shows: %s', (avatar, shows) => {
    const { at } = setup([], { ...record, avatar });
    // The img element is expected even without an avatar: it then has no `src` and is hidden by
    // style.
    const img = at('.avatar img');
    expect(img.hasAttribute('src')).toBe(shows);
    expect(getComputedStyle(img).display).toBe(shows ? 'block' : 'none');
  });
});

describe('PieceCard pin mark', () => {
  // The mark needs both the list variant and a `pinned` of exactly true; the string 'true' does
  // not count.
  it.each([
    [true, 'list', true],
    [true, 'detail', false],
    [undefined, 'list', false],
    ['true', 'list', false],
  ] as const)('pinned %j in a %s card: the mark shows: %s', (pinned, variant, shows) => {
    const fixture = TestBed.createComponent(PieceCard);
    fixture.componentRef.setInput('record', { ...record, pinned });
    fixture.componentRef.setInput('variant', variant);
    fixture.detectChanges();
    const mark = (fixture.nativeElement as HTMLElement).querySelector('.name .pin');
    expect(mark?.textContent ?? null).toBe(shows ? '置顶' : null);
  });
});
