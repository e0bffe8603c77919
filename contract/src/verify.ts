import { Type, type Static } from '@sinclair/typebox';
import { Answer } from './envelope.js';

// SMS codes for registration and password reset (/sc/api/verify).

export const CodeQuery = Type.Object({ phone: Type.String({ maxLength: 32 }) });
export const ValidateCodeQuery = Type.Object({
  phone: Type.String({ maxLength: 32 }),
  verifyCode: Type.String({ maxLength: 32 }),
});
/** The grant the change screen sends with the new password. */
export const ResetGrant = Type.Object({ resetGrant: Type.String() });
export type ResetGrant = Static<typeof ResetGrant>;
export const ResetGrantAnswer = Answer(ResetGrant);
