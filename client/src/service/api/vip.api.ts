import { Injectable, inject } from '@angular/core';
import { Backend, QueryPairs } from './backend';
import type { Session } from '../session';
import type { Category } from './cang.api';
import { decode } from './outcome';

export interface VipIndex {
  /** The caller's level, from 0; a guest has 0. */
  vipLevel: number;
}

/** A buying request of the shared list; `avatar` is a full address. */
export interface BuyRequest {
  requestId: number | string;
  avatar: string;
  userName: string;
  title: string;
  categoryName: string;
  introduction: string;
  responseCount: number;
  /** "yyyy-MM-dd HH:mm:ss". */
  createTime: string;
}

/** One of the caller's own pieces that may answer a buying request; `iconImg` is a full address. */
export interface CandidatePiece {
  collectionId: number | string;
  title: string;
  categoryName: string;
  iconImg: string;
}

/** One of the caller's pieces with its state in the consignment or the repair service. */
export interface ServicePiece {
  id: number | string;
  title: string;
  categoryName: string;
  /** Full address of the first picture. */
  iconImg: string;
  /** Consignment state (consignment list only): 0 none, 3 under review, 1 consigned, -1 refused. */
  trusteeship?: number;
  /** Repair state (repair list only): 0 none, 1 submitted, 2 repaired, -1 cannot be repaired. */
  repair?: number;
}

export interface HomeDecorateService {
  id: number | string;
  serviceName: string;
}

/** The choices of the art-rental form. */
export interface HomeDecorateChoices {
  collectionCategoryBeanList: Category[];
  homeDecorateServiceBeanList: HomeDecorateService[];
}

/** The art-rental application, in the order the endpoint takes its keys. */
export interface HomeDecorateForm {
  put_position: string;
  start_money: string;
  end_money: string;
  category_id: number | string;
  /** Ticked service ids, in the order ticked. */
  service_id: readonly (number | string)[];
  company_name: string;
  contact: string;
  phone: string;
}

/** The filters and paging of the buying-request list. */
export interface BuyListQuery {
  categoryId: number | string;
  sort: 'desc' | 'aesc';
  /** Absent for a first page: that page is asked for without paging keys. */
  page?: { pageIndex: number; pageSize: number };
}

/** The rental form's choices; both are always lists, whatever the server sent. */
function homeDecorateChoices(data: unknown): HomeDecorateChoices | null {
  const choices = decode.objectOf<HomeDecorateChoices>()(data);
  return (
    choices && {
      collectionCategoryBeanList: decode.listOf<Category>()(choices.collectionCategoryBeanList),
      homeDecorateServiceBeanList: decode.listOf<HomeDecorateService>()(choices.homeDecorateServiceBeanList),
    }
  );
}

/** Ids joined by "," without spaces, in the order given. */
export const joinIds = (ids: readonly (number | string)[]): string => ids.join(',');

/** The VIP zone: the caller's level and every service behind it. */
@Injectable({ providedIn: 'root' })
export class VipApi {
  private readonly backend = inject(Backend);

  vipIndex(session: Session) {
    return this.backend.post('sc/api/vip/vipIndex', [], decode.objectOf<VipIndex>(), { session });
  }

  getRequestBuyList(query: BuyListQuery) {
    const paging: QueryPairs = query.page
      ? [
          ['pageIndex', query.page.pageIndex],
          ['pageSize', query.page.pageSize],
        ]
      : [];
    return this.backend.post(
      'sc/api/vip/getRequestBuyList',
      [...paging, ['category_id', query.categoryId], ['sort', query.sort]],
      decode.listOf<BuyRequest>(),
    );
  }

  addRequestBuy(session: Session, categoryId: number | string, title: string, introduction: string) {
    return this.backend.post(
      'sc/api/vip/addRequestBuy',
      [
        ['category_id', categoryId],
        ['title', title],
        ['introduction', introduction],
      ],
      decode.ignore,
      { session },
    );
  }

  getResponseBuyList(session: Session, requestId: number | string) {
    return this.backend.post(
      'sc/api/vip/getResponseBuyList',
      [['requestId', requestId]],
      decode.listOf<CandidatePiece>(),
      { session },
    );
  }

  /** Answers with the candidate list as it stands after the offer. */
  sendResponseInfo(session: Session, requestId: number | string, responseIds: readonly (number | string)[]) {
    return this.backend.post(
      'sc/api/vip/sendResponseInfo',
      [
        ['requestId', requestId],
        ['responseIds', joinIds(responseIds)],
      ],
      decode.listOf<CandidatePiece>(),
      { session },
    );
  }

  getTrusteeshipList(session: Session) {
    return this.backend.post('sc/api/vip/getTrusteeshipList', [], decode.listOf<ServicePiece>(), { session });
  }

  updTrusteeshipStatus(session: Session, ids: readonly (number | string)[]) {
    return this.backend.post('sc/api/vip/updTrusteeshipStatus', [['collection_ids', joinIds(ids)]], decode.ignore, {
      session,
    });
  }

  getRepairList(session: Session) {
    return this.backend.post('sc/api/vip/getRepairList', [], decode.listOf<ServicePiece>(), { session });
  }

  updRepairStatus(session: Session, ids: readonly (number | string)[]) {
    return this.backend.post('sc/api/vip/updRepairStatus', [['collection_ids', joinIds(ids)]], decode.ignore, {
      session,
    });
  }

  toHomeDecorate() {
    return this.backend.get('sc/api/vip/toHomeDecorate', [], homeDecorateChoices);
  }

  addHomeDecorate(session: Session, form: HomeDecorateForm) {
    return this.backend.post(
      'sc/api/vip/addHomeDecorate',
      [
        ['put_position', form.put_position],
        ['start_money', form.start_money],
        ['end_money', form.end_money],
        ['category_id', form.category_id],
        ['service_id', joinIds(form.service_id)],
        ['company_name', form.company_name],
        ['contact', form.contact],
        ['phone', form.phone],
      ],
      decode.ignore,
      { session },
    );
  }

  addGraphy(session: Session, title: string, comment: string) {
    return this.backend.post(
      'sc/api/vip/addGraphy',
      [
        ['title', title],
        ['comment', comment],
      ],
      decode.ignore,
      { session },
    );
  }

  addAdviser(session: Session, content: string, contact: string, phone: string) {
    return this.backend.post(
      'sc/api/vip/addAdviser',
      [
        ['content', content],
        ['contact', contact],
        ['phone', phone],
      ],
      decode.ignore,
      { session },
    );
  }
}
