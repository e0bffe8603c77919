import { Injectable, inject } from '@angular/core';
import type * as Contract from 'contract/vip';
import { Backend } from './backend';
import type { Session } from '../session';
import type { Category } from './cang.api';
import { decode, isObject, shaped } from './outcome';

export type VipIndex = Contract.VipLevel;

/** A buying request of the shared list; `avatar` is a full address. */
export type BuyRequest = Contract.BuyRequest;

/** One of the caller's own pieces that may answer a buying request; `iconImg` is a full address. */
export type CandidatePiece = Contract.CandidatePiece;

/** One of the caller's pieces with its state in the consignment or the repair service. */
export type ServicePiece = Contract.ServicePiece & Partial<Contract.TrusteeshipPiece & Contract.RepairPiece>;

export type HomeDecorateService = Contract.HomeDecorateService;

/** The choices of the art-rental form. */
export type HomeDecorateChoices = Contract.HomeDecorateChoices;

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
const homeDecorateChoices = shaped(readHomeDecorateChoices, isObject);

function readHomeDecorateChoices(data: unknown): HomeDecorateChoices | null {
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
    return this.backend.post('vip/vipIndex', {}, decode.objectOf<VipIndex>(), { session });
  }

  getRequestBuyList(query: BuyListQuery) {
    const { pageIndex, pageSize } = query.page ?? {};
    const paging = query.page ? { pageIndex, pageSize } : {};
    return this.backend.post(
      'vip/getRequestBuyList',
      { ...paging, category_id: query.categoryId, sort: query.sort },
      decode.listOf<BuyRequest>(),
    );
  }

  addRequestBuy(session: Session, categoryId: number | string, title: string, introduction: string) {
    return this.backend.post('vip/addRequestBuy', { category_id: categoryId, title, introduction }, decode.ignore, {
      session,
    });
  }

  getResponseBuyList(session: Session, requestId: number | string) {
    return this.backend.post('vip/getResponseBuyList', { requestId }, decode.listOf<CandidatePiece>(), { session });
  }

  /** Answers with the candidate list as it stands after the offer. */
  sendResponseInfo(session: Session, requestId: number | string, responseIds: readonly (number | string)[]) {
    return this.backend.post(
      'vip/sendResponseInfo',
      { requestId, responseIds: joinIds(responseIds) },
      decode.listOf<CandidatePiece>(),
      { session },
    );
  }

  getTrusteeshipList(session: Session) {
    return this.backend.post('vip/getTrusteeshipList', {}, decode.listOf<ServicePiece>(), { session });
  }

  updTrusteeshipStatus(session: Session, ids: readonly (number | string)[]) {
    return this.backend.post('vip/updTrusteeshipStatus', { collection_ids: joinIds(ids) }, decode.ignore, { session });
  }

  getRepairList(session: Session) {
    return this.backend.post('vip/getRepairList', {}, decode.listOf<ServicePiece>(), { session });
  }

  updRepairStatus(session: Session, ids: readonly (number | string)[]) {
    return this.backend.post('vip/updRepairStatus', { collection_ids: joinIds(ids) }, decode.ignore, { session });
  }

  toHomeDecorate() {
    return this.backend.get('vip/toHomeDecorate', {}, homeDecorateChoices);
  }

  addHomeDecorate(session: Session, form: HomeDecorateForm) {
    return this.backend.post(
      'vip/addHomeDecorate',
      {
        put_position: form.put_position,
        start_money: form.start_money,
        end_money: form.end_money,
        category_id: form.category_id,
        service_id: joinIds(form.service_id),
        company_name: form.company_name,
        contact: form.contact,
        phone: form.phone,
      },
      decode.ignore,
      { session },
    );
  }

  addGraphy(session: Session, title: string, comment: string) {
    return this.backend.post('vip/addGraphy', { title, comment }, decode.ignore, { session });
  }

  addAdviser(session: Session, content: string, contact: string, phone: string) {
    return this.backend.post('vip/addAdviser', { content, contact, phone }, decode.ignore, { session });
  }
}
