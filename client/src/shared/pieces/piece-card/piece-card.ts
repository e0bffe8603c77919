import { DOCUMENT } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  Directive,
  ElementRef,
  Renderer2,
  computed,
  inject,
  input,
  output,
} from '@angular/core';
import { CollectionRecord } from '../collection-record';
import { avatarThumbnail, formatDate, pictureThumbnail, picturesOf, titleLine } from '../piece-format';

/** The parts of a card a tap can mean something on; `card` is the card as a whole. */
export type PiecePart = 'card' | 'avatar' | 'name' | 'title' | 'picture' | 'badge' | 'intro';

export interface PieceTap {
  part: PiecePart;
  /** Position of the tapped picture. */
  index?: number;
}

export type PieceBadge = 'appraised' | 'pending';

const BADGES: Record<PieceBadge, { src: string; alt: string }> = {
  appraised: { src: 'assets/img/yijiandin.png', alt: '已鉴定' },
  pending: { src: 'assets/img/weijiandin.png', alt: '未鉴定' },
};

const PARTS: ReadonlySet<string> = new Set<PiecePart>(['card', 'avatar', 'name', 'title', 'picture', 'badge', 'intro']);
const isPart = (name: string | null): name is PiecePart => name !== null && PARTS.has(name);

interface PartAttributes {
  /** `button` on a tappable part. */
  role: Record<PiecePart, 'button' | null>;
  /** In the tab order when tappable. */
  tab: Record<PiecePart, 0 | null>;
}

/** Screens pass their tappable lists as constants: cards with the same list share one set of attributes. */
const partsByList = new WeakMap<readonly PiecePart[], PartAttributes>();

function partsOf(tappable: readonly PiecePart[]): PartAttributes {
  let parts = partsByList.get(tappable);
  if (!parts) {
    const entries = [...PARTS].map((part) => [part, tappable.includes(part as PiecePart)] as const);
    parts = {
      role: Object.fromEntries(entries.map(([part, on]) => [part, on ? 'button' : null])) as PartAttributes['role'],
      tab: Object.fromEntries(entries.map(([part, on]) => [part, on ? 0 : null])) as PartAttributes['tab'],
    };
    partsByList.set(tappable, parts);
  }
  return parts;
}

/** Documents whose keys already work the cards' parts. */
const keysWired = new WeakSet<Document>();

const isFocusedPart = (target: EventTarget | null): target is HTMLElement =>
  target instanceof HTMLElement && target.matches('[data-part][role="button"]');

/**
 * Enter or Space on a focused part taps it, as a button's would: Enter at once, Space when it is let go, and
 * Space does not scroll the page meanwhile. One listener per key event for the whole document rather than one
 * per part: a list holds hundreds of parts.
 */
function wireKeys(doc: Document): void {
  if (keysWired.has(doc)) return;
  keysWired.add(doc);
  doc.addEventListener('keydown', (event) => {
    if (!isFocusedPart(event.target)) return;
    if (event.key === 'Enter') event.target.click();
    else if (event.key === ' ') event.preventDefault();
  });
  doc.addEventListener('keyup', (event) => {
    if (event.key === ' ' && isFocusedPart(event.target)) event.target.click();
  });
}

/** A tap on one of a list's cards, with the card's record. */
export interface ListTap {
  record: CollectionRecord;
  tap: PieceTap;
}

/**
 * One click listener for all the cards inside this element (a list's container), in place of one per card: it
 * hands a card's tap on with the card's record. Cards outside such an element listen for themselves.
 */
@Directive({
  selector: '[pieceTaps]',
  host: { '(click)': 'onClick($event)' },
})
export class PieceTaps {
  private readonly cards = new WeakMap<Element, PieceCard>();
  readonly pieceTap = output<ListTap>();

  add(host: Element, card: PieceCard): void {
    this.cards.set(host, card);
  }

  onClick(event: Event): void {
    const host = event.target instanceof Element ? event.target.closest('piece-card') : null;
    const card = host ? this.cards.get(host) : undefined;
    const tap = card?.onClick(event);
    if (card && tap) this.pieceTap.emit({ record: card.record(), tap });
  }
}

/**
 * A published piece as every list and detail shows it: avatar, name, title line, pictures, badge,
 * introduction and date. The screen decides which parts react to a tap and what a tap does.
 *
 * Lists hold hundreds of these, so a card is plain elements and listens to nothing itself inside a list
 * (`pieceTaps`); elsewhere it has one click listener on its host. The part tapped is found from the event's
 * target; a tappable part is a focusable `role="button"`.
 */
@Component({
  selector: 'piece-card',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './piece-card.html',
  styleUrl: './piece-card.scss',
})
export class PieceCard {
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;

  readonly record = input.required<CollectionRecord>();
  /** `list`: thumbnails and the badge beside the name; `detail`: full pictures and the badge by the date. */
  readonly variant = input<'list' | 'detail'>('list');
  readonly badge = input<PieceBadge | null>(null);
  /** Without the head only the introduction and the date show (a piece in a state the app does not know). */
  readonly head = input(true);
  readonly tappable = input<readonly PiecePart[]>([]);
  /** What a tappable avatar is called for assistive technology, when it leads somewhere a name should say. */
  readonly avatarLabel = input<string>();

  readonly tapped = output<PieceTap>();

  /**
   * What the card shows, worked out in one go; the template reads this alone: one reactive node per card, one
   * dependency for its view, and the card's inner blocks read no signal of their own.
   */
  readonly shown = computed(() => {
    const record = this.record();
    const full = this.variant() === 'detail';
    const badge = this.badge();
    const head = this.head();
    const avatarAlt = `${record.userName ?? ''}的头像`;
    const parts = partsOf(this.tappable());
    const picture = record.title ?? '藏品';
    return {
      ...parts,
      detail: full,
      head,
      appraised: badge === 'appraised',
      pending: badge === 'pending',
      name: record.userName,
      /** Bought a place on top of the exchange feed (置顶): a small mark in the list. */
      pinned: !full && record.pinned === true,
      introduction: record.introduction,
      avatar: avatarThumbnail(record.avatar),
      avatarAlt,
      /** Only a tappable avatar is named: it then leads somewhere. */
      avatarName: parts.role.avatar ? (this.avatarLabel() ?? avatarAlt) : null,
      title: titleLine(record),
      date: formatDate(record.insertDate),
      pictures: picturesOf(record).map((img, i) => ({
        src: full ? img.url : pictureThumbnail(img),
        alt: `${picture}图片${i + 1}`,
      })),
      badge: badge ? BADGES[badge] : null,
    };
  });

  constructor() {
    wireKeys(inject(DOCUMENT));
    const list = inject(PieceTaps, { optional: true });
    if (list) {
      list.add(this.host, this);
    } else {
      const stop = inject(Renderer2).listen(this.host, 'click', (event: Event) => void this.onClick(event));
      inject(DestroyRef).onDestroy(stop);
    }
  }

  can(part: PiecePart): boolean {
    return this.tappable().includes(part);
  }

  /**
   * The innermost tappable part around the target takes the tap, and the card as a whole does not also take
   * it; a part that is not tappable leaves it to the part around it. The date (`data-no-tap`) stops a tap.
   * Emits the tap and returns it; null when the click taps nothing.
   */
  onClick(event: Event): PieceTap | null {
    for (let el = event.target as Element | null; el && el !== this.host; el = el.parentElement) {
      if (el.hasAttribute('data-no-tap')) {
        event.stopPropagation();
        return null;
      }
      const part = el.getAttribute('data-part');
      if (!isPart(part) || !this.can(part)) continue;
      event.stopPropagation();
      const index = el.getAttribute('data-index');
      const tap: PieceTap = index === null ? { part } : { part, index: Number(index) };
      this.tapped.emit(tap);
      return tap;
    }
    return null;
  }
}
