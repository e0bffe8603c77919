import { Type, type Static } from '@sinclair/typebox';

/** A category of pieces, as the publishing screen and the service forms offer them. */
export const Category = Type.Object({ id: Type.Integer(), categoryName: Type.String() });
export type Category = Static<typeof Category>;

/** A category as the publishing screen gets it: with the shots an appraiser needs of a piece of it, in order. */
export const PublishCategory = Type.Object({ ...Category.properties, shots: Type.Array(Type.String()) });
export type PublishCategory = Static<typeof PublishCategory>;
