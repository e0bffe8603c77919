import type { Kysely, Migration } from 'kysely';

// The sweep of unreferenced uploads asks, for each old upload, whether a piece or an avatar uses it.
export const publishing: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema.createIndex('images_created').on('images').column('created_at').execute();
    await db.schema.createIndex('collection_pictures_image').on('collection_pictures').column('image_key').execute();
    await db.schema.createIndex('users_avatar').on('users').column('avatar_key').execute();
  },
};
