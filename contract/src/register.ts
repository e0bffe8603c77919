import { Type, type Static } from '@sinclair/typebox';
import { Answer } from './envelope.js';

// Creating an account (/sc/api/register).

// Empty values pass the schema and are refused by the rules with words a user understands.
export const RegisterQuery = Type.Object({
  phone: Type.String({ maxLength: 32 }),
  user_name: Type.String({ maxLength: 200 }),
  /** The client's MD5 hex digest of the password. */
  password: Type.String({ maxLength: 128 }),
  /** The SMS code (the key is the client's). */
  inviteCode: Type.String({ maxLength: 32 }),
  /** Another user's invitation code; sent only when the newcomer typed one. */
  invitationCode: Type.Optional(Type.String({ maxLength: 32 })),
});

/** The caller's own invitation code with the words and picture of its share. */
export const Invitation = Type.Object({
  inviteCode: Type.String(),
  shareTitle: Type.String(),
  shareBody: Type.String(),
  shareImg: Type.String(),
});
export type Invitation = Static<typeof Invitation>;
export const InvitationAnswer = Answer(Invitation);
