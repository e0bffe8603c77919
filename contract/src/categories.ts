import { Type, type Static } from '@sinclair/typebox';

/** A category of pieces, as the publishing screen and the service forms offer them. */
export const Category = Type.Object({ id: Type.Integer(), categoryName: Type.String() });
export type Category = Static<typeof Category>;
