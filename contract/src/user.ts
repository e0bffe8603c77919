import { Type, type Static } from '@sinclair/typebox';
import { ClientRequestId } from './client-requests.js';
import { Answer, Token } from './envelope.js';

// What a user does as themselves (/sc/api/user): rewarding an appraiser, the daily sign-in, the profile, follows.

export const RewardQuery = Type.Object({
  token: Token,
  collection_id: Type.Integer({ minimum: 1 }),
  // 0 is what the detail of a piece without verdict names; the rule on verdicts answers it.
  famous_id: Type.Integer({ minimum: 0 }),
  amount: Type.Integer({ minimum: 1 }),
  clientRequestId: ClientRequestId,
});

// Longer texts are refused by the rule on profiles with its own message; this only bounds the request.
export const UserInfoQuery = Type.Object({
  token: Token,
  user_name: Type.Optional(Type.String({ maxLength: 1000 })),
  signature: Type.Optional(Type.String({ maxLength: 1000 })),
});
export const AvatarQuery = Type.Object({ token: Token, avatar: Type.String({ maxLength: 100 }) });

export const ProfileQuery = Type.Object({ userId: Type.Integer({ minimum: 1 }), token: Type.Optional(Token) });
export const Profile = Type.Object({
  /** Full address, or "" without an avatar. */
  avatar: Type.String(),
  userName: Type.String(),
  fansCount: Type.Integer(),
  followCount: Type.Integer(),
  userId: Type.Integer(),
  /** The caller follows this user; false for a guest. */
  follow: Type.Boolean(),
  /** The caller blocked this user; false for a guest. */
  blocked: Type.Boolean(),
  vipLevel: Type.Integer(),
  /** Only on the caller's own profile: a balance is nobody else's business. */
  gold: Type.Optional(Type.Integer()),
});
export type Profile = Static<typeof Profile>;
export const ProfileAnswer = Answer(Profile);

export const FollowQuery = Type.Object({ token: Token, followId: Type.Integer({ minimum: 1 }) });
export const UserListQuery = Type.Object({ userId: Type.Integer({ minimum: 1 }) });
/** A row of a follow or fan list. */
export const PersonRow = Type.Object({ userId: Type.Integer(), avatar: Type.String(), name: Type.String() });
export type PersonRow = Static<typeof PersonRow>;
export const PeopleAnswer = Answer(Type.Array(PersonRow));

export const BlockQuery = Type.Object({ token: Token, userId: Type.Integer({ minimum: 1 }) });
/** The caller's blocked users, the latest first. */
export const BlockedAnswer = Answer(Type.Array(PersonRow));
