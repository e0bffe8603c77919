import { Type } from '@sinclair/typebox';
import { Answer, Token } from './envelope.js';

// The addresses of the two shops (/sc/api/shop).

export const RedirectQuery = Type.Object({ token: Token, dbredirect: Type.String({ maxLength: 2000 }) });
export const ShopAnswer = Answer(Type.Object({ shopUrl: Type.String() }));
