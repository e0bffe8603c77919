import { NgTemplateOutlet } from '@angular/common';
import { Component, Directive, computed, inject, input, output } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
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

/** Makes a part of the card answer taps (and the Enter key) when the screen wants that part tappable. */
@Directive({
  selector: '[partTap]',
  host: {
    '[class.tappable]': 'active()',
    '[attr.role]': "active() ? 'button' : null",
    '[attr.tabindex]': 'active() ? 0 : null',
    '(click)': 'fire($event)',
    '(keydown.enter)': 'fire($event)',
  },
})
export class PartTap {
  private readonly card = inject(PieceCard);
  readonly partTap = input.required<PiecePart>();
  readonly partIndex = input<number>();

  active(): boolean {
    return this.card.can(this.partTap());
  }

  fire(event: Event): void {
    this.card.tap(this.partTap(), event, this.partIndex());
  }
}

/**
 * A published piece as every list and detail shows it: avatar, name, title line, pictures, badge,
 * introduction and date. The screen decides which parts react to a tap and what a tap does.
 */
@Component({
  selector: 'piece-card',
  templateUrl: './piece-card.html',
  styleUrl: './piece-card.scss',
  imports: [IonCard, NgTemplateOutlet, PartTap],
})
export class PieceCard {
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

  readonly avatar = computed(() => avatarThumbnail(this.record().avatar));
  readonly titleText = computed(() => titleLine(this.record()));
  readonly date = computed(() => formatDate(this.record().insertDate));
  readonly pictures = computed(() => {
    const full = this.variant() === 'detail';
    return picturesOf(this.record()).map((img) => (full ? img.url : pictureThumbnail(img)));
  });
  readonly badgeImage = computed(() => {
    const badge = this.badge();
    return badge ? BADGES[badge] : null;
  });
  readonly avatarAlt = computed(() => `${this.record().userName ?? ''}的头像`);
  readonly avatarName = computed(() => this.avatarLabel() ?? this.avatarAlt());

  can(part: PiecePart): boolean {
    return this.tappable().includes(part);
  }

  tap(part: PiecePart, event: Event, index?: number): void {
    if (!this.can(part)) return;
    // A part's tap is its own: the card as a whole does not also take it.
    event.stopPropagation();
    this.tapped.emit(index === undefined ? { part } : { part, index });
  }

  pictureAlt(index: number): string {
    return `${this.record().title ?? '藏品'}图片${index + 1}`;
  }
}
