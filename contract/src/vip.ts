import { Type, type Static } from '@sinclair/typebox';
import { Category } from './categories.js';
import { Answer, Token } from './envelope.js';
import { MAX_PAGE_SIZE } from './pieces.js';

// The VIP zone (/sc/api/vip): the caller's level and the services it opens.

// Typed texts arrive whole and are judged by the domain's rules (with messages naming them); the schema
// only bounds what is read. Missing texts count as empty.
const text = () => Type.String({ maxLength: 4000, default: '' });

export const VipTokenQuery = Type.Object({ token: Type.Optional(Token) });
/** The caller's level, from 0; a guest has 0. */
export const VipLevel = Type.Object({ vipLevel: Type.Integer() });
export type VipLevel = Static<typeof VipLevel>;
export const VipLevelAnswer = Answer(VipLevel);

export const BuyListQuery = Type.Object({
  pageIndex: Type.Optional(Type.Integer({ minimum: 0, maximum: 1_000_000 })),
  pageSize: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_PAGE_SIZE })),
  category_id: Type.Integer(),
  sort: Type.String({ maxLength: 10 }),
});
export const BuyRequest = Type.Object({
  requestId: Type.Integer(),
  /** The requester, who cannot answer his own request. */
  userId: Type.Integer(),
  avatar: Type.String(),
  userName: Type.String(),
  title: Type.String(),
  categoryName: Type.String(),
  introduction: Type.String(),
  responseCount: Type.Integer(),
  /** "yyyy-MM-dd HH:mm:ss". */
  createTime: Type.String(),
});
export type BuyRequest = Static<typeof BuyRequest>;
export const BuyRequestsAnswer = Answer(Type.Array(BuyRequest));

export const AddBuyRequestQuery = Type.Object({
  token: Token,
  category_id: Type.Optional(Type.Integer()),
  title: text(),
  introduction: text(),
});
export const PostedAnswer = Answer(Type.Object({ requestId: Type.Integer() }));

export const CandidatesQuery = Type.Object({ token: Token, requestId: Type.Integer({ minimum: 1 }) });
export const RespondQuery = Type.Object({
  token: Token,
  requestId: Type.Integer({ minimum: 1 }),
  responseIds: text(),
});
/** One of the caller's pieces that may answer a buying request. */
export const CandidatePiece = Type.Object({
  collectionId: Type.Integer(),
  title: Type.String(),
  categoryName: Type.String(),
  iconImg: Type.String(),
});
export type CandidatePiece = Static<typeof CandidatePiece>;
export const CandidatesAnswer = Answer(Type.Array(CandidatePiece));

/** One of the caller's pieces as the consignment and repair lists show it. */
const servicePieceFields = {
  id: Type.Integer(),
  title: Type.String(),
  categoryName: Type.String(),
  /** Full address of the first picture. */
  iconImg: Type.String(),
};
export const ServicePiece = Type.Object(servicePieceFields);
export type ServicePiece = Static<typeof ServicePiece>;
/** `trusteeship`, the consignment state: 0 none, 3 under review, 1 consigned, -1 refused. */
export const TrusteeshipPiece = Type.Object({ ...servicePieceFields, trusteeship: Type.Integer() });
export type TrusteeshipPiece = Static<typeof TrusteeshipPiece>;
/** `repair`, the repair state: 0 none, 1 submitted, 2 repaired, -1 cannot be repaired. */
export const RepairPiece = Type.Object({ ...servicePieceFields, repair: Type.Integer() });
export type RepairPiece = Static<typeof RepairPiece>;
export const TrusteeshipAnswer = Answer(Type.Array(TrusteeshipPiece));
export const RepairAnswer = Answer(Type.Array(RepairPiece));
export const SubmitPiecesQuery = Type.Object({ token: Token, collection_ids: text() });

export const HomeDecorateService = Type.Object({ id: Type.Integer(), serviceName: Type.String() });
export type HomeDecorateService = Static<typeof HomeDecorateService>;
export const HomeDecorateChoices = Type.Object({
  collectionCategoryBeanList: Type.Array(Category),
  homeDecorateServiceBeanList: Type.Array(HomeDecorateService),
});
export type HomeDecorateChoices = Static<typeof HomeDecorateChoices>;
export const HomeDecorateChoicesAnswer = Answer(HomeDecorateChoices);

export const HomeDecorateQuery = Type.Object({
  token: Token,
  put_position: text(),
  start_money: text(),
  end_money: text(),
  category_id: Type.Optional(Type.Integer()),
  service_id: text(),
  company_name: text(),
  contact: text(),
  phone: text(),
});
export const GraphyQuery = Type.Object({ token: Token, title: text(), comment: text() });
export const AdviserQuery = Type.Object({ token: Token, content: text(), contact: text(), phone: text() });
