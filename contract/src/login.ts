import { Type, type Static } from '@sinclair/typebox';
import { Answer } from './envelope.js';

// Signing in and out, and setting a new password (/sc/api/login).

export const LoginQuery = Type.Object({
  account: Type.String({ minLength: 1, maxLength: 32 }),
  /** The client's MD5 hex digest of the password. */
  password: Type.String({ minLength: 1, maxLength: 128 }),
  versionName: Type.Optional(Type.String({ maxLength: 64 })),
});

/** What the client keeps as `login_data`. */
export const LoginData = Type.Object({
  token: Type.String(),
  phone: Type.String(),
  userId: Type.Integer(),
  userName: Type.String(),
  avatar: Type.String(),
  signature: Type.String(),
  isAppraiser: Type.Boolean(),
  famous: Type.Boolean(),
  gold: Type.Integer(),
  vipLevel: Type.Integer(),
  inviteCode: Type.String(),
});
export type LoginData = Static<typeof LoginData>;
export const LoginAnswer = Answer(LoginData);

export const ResetQuery = Type.Object({
  account: Type.String({ maxLength: 32 }),
  /** The digest of the new password. */
  password: Type.String({ maxLength: 128 }),
  /** From a checked reset code (the forgotten-password path) … */
  resetGrant: Type.Optional(Type.String({ maxLength: 128 })),
  /** … or the session of the same account (the settings path), with the digest of its current password. */
  token: Type.Optional(Type.String({ maxLength: 128 })),
  currentPassword: Type.Optional(Type.String({ maxLength: 128 })),
});

export const LogoutQuery = Type.Object({ token: Type.Optional(Type.String({ maxLength: 256 })) });
