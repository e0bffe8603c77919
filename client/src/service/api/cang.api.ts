import { Injectable, inject } from '@angular/core';
import type { Category as CategoryRecord, PublishCategory as PublishCategoryRecord } from 'contract/categories';
import type * as Contract from 'contract/cang';
import type { QueryOf, SentQuery } from 'contract/operations';
import { Backend } from './backend';
import type { Session } from '../session';
import { decode, isObject, shaped } from './outcome';

export type Category = CategoryRecord;

/** A category of the publish screen, with its photo checklist (empty when the server sent none). */
export type PublishCategory = PublishCategoryRecord;

/** What the publish screen needs first. */
export type PublishInit = Contract.PublishInit;

/** A new appraisal: its id and the hours its verdict is promised within. */
export type Published = Contract.Published;

/** How an appraisal is paid: a free appraisal, or the fee in gold. */
export type Zhifu = 'mian' | 'jin';

/**
 * The fields of a piece as the publish screen sends them (empty when never filled in); `imgs` are the picture
 * keys in the order of the photos, joined for the wire. Every other key of the publication is one the screen
 * must give, so that a field added to it fails the type check until the screen sends it.
 */
export type PieceFields = Required<Omit<QueryOf<'cang/addCollection'>, 'category_id' | 'imgs' | PaymentKeys>> &
  Pick<SentQuery<'cang/addCollection'>, 'category_id'> & { imgs: readonly (string | null)[] };

/** What an appraisal's publication adds to the piece: how it is paid, and the tap's request id. */
type PaymentKeys = 'zhifu' | 'clientRequestId';

/** The publish screen's first data; its category list and each checklist are always lists, whatever the server sent. */
const publishInit = shaped(readPublishInit, isObject);

function readPublishInit(data: unknown): PublishInit | null {
  const init = decode.objectOf<PublishInit>()(data);
  return init && { ...init, categoryList: decode.listOf<PublishCategory>()(init.categoryList).map(withShots) };
}

function withShots(category: PublishCategory): PublishCategory {
  const shots: unknown = category.shots;
  return { ...category, shots: Array.isArray(shots) ? shots.filter((s) => typeof s === 'string') : [] };
}

/** Publishing: the screen's initial data and the two kinds of publication. */
@Injectable({ providedIn: 'root' })
export class CangApi {
  private readonly backend = inject(Backend);

  releaseAppraisal(session: Session) {
    return this.backend.post('cang/releaseAppraisal', {}, publishInit, { session });
  }

  /** The payment choice travels after `imgs`, then `clientRequestId`: one per tap, so a repeat is paid once. */
  addAppraisal(session: Session, piece: PieceFields, zhifu: Zhifu, clientRequestId: string) {
    return this.backend.post(
      'cang/addAppraisal',
      { ...fields(piece), zhifu, clientRequestId },
      decode.objectOf<Partial<Published>>(),
      { session },
    );
  }

  addCollection(session: Session, piece: PieceFields) {
    return this.backend.post('cang/addCollection', fields(piece), decode.ignore, { session });
  }
}

function fields(piece: PieceFields) {
  return { category_id: piece.category_id, title: piece.title, content: piece.content, imgs: piece.imgs.join(',') };
}
