import { Type } from '@sinclair/typebox';
import { Token } from './envelope.js';

// The share report and the pages a shared link opens in a browser (/sc/api/html); the pages answer HTML.

export const ShareStatQuery = Type.Object({ token: Token, share_type: Type.String({ maxLength: 32 }) });

// Whatever a recipient's link holds is taken as text: a malformed or overlong value is a page that does not exist.
export const SharedPieceQuery = Type.Object({ id: Type.Optional(Type.String()) });
export const SharedInviteQuery = Type.Object({ inviteCode: Type.Optional(Type.String()) });
